/*
 * Guards the member order and the index conversion of the domain enumerations, because a moved
 * member would give stored numbers another meaning. Selected indexes are checked in both
 * directions, and LeadStatus is compared as a whole list.
 */
import { describe, expect, it } from 'vitest';
import {
  allEnums, AppLanguage, FacingDirection, FollowUpFilter, LeadStatus, MediaUploadStatus, ParkingType, PropertySubType,
  StandardAmenity,
} from './enums';

describe('domain enums', () => {
  it('declares all 29 enumerations with unique members', () => {
    expect(allEnums).toHaveLength(29);
    // A Set drops duplicates, so a repeated member makes its size smaller than the list.
    for (const e of allEnums) expect(new Set(e.values).size).toBe(e.values.length);
  });

  // The index is the stored and wire format, so these pin the order.
  it.each([
    [LeadStatus, 3, 'notConnected'],
    [LeadStatus, 8, 'numberIssue'],
    [FacingDirection, 2, 'northEast'],
    [FacingDirection, 4, 'south'],
    [ParkingType, 0, 'none'],
    [MediaUploadStatus, 3, 'failed'],
    [FollowUpFilter, 0, 'overdue'],
    [FollowUpFilter, 3, 'noDateSet'],
    [PropertySubType, 14, 'other'],
    [StandardAmenity, 26, 'petFriendlyZone'],
  ] as const)('%s index %i is %s', (type, index, member) => {
    expect(type.fromIndex(index)).toBe(member);
    // The rows mix several enumerations, whose indexOf methods accept different members, so the
    // cast widens the parameter to a string.
    expect((type.indexOf as (m: string) => number)(member)).toBe(index);
  });

  it('gives the stored orders in full for the pipeline', () => {
    expect(LeadStatus.values).toEqual([
      'newLead', 'callback', 'interested', 'notConnected', 'meeting', 'negotiation', 'won', 'lost', 'numberIssue',
    ]);
    expect(StandardAmenity.values).toHaveLength(27);
  });

  // LeadStatus ends at index 8, so 9 is the first one past it; 1.5 and NaN fail the integer check.
  it.each([-1, 9, 1.5, Number.NaN])('refuses index %s with a range error, never a default', (index) => {
    expect(() => LeadStatus.fromIndex(index)).toThrow(RangeError);
  });

  it('writes the text form as Enum.member', () => {
    expect(AppLanguage.textOf(AppLanguage.fromIndex(1))).toBe('AppLanguage.hindi');
    expect(LeadStatus.textOf(LeadStatus.notConnected)).toBe('LeadStatus.notConnected');
  });
});
