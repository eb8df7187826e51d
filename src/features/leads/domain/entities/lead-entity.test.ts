/*
 * Pins the value semantics of a lead: construction, equality, hash and copying. The tests spread
 * one fully filled fixture, change one field or flag at a time, and compare the result with the
 * fixture. The two equality tables together name all thirty fields, so a field moved into or out
 * of equality makes one of them fail. The copy tests also spread both leads into plain objects,
 * because equality alone would miss a change in the eighteen fields it ignores.
 */
import { describe, expect, it } from 'vitest';
import { LeadEntity, type LeadCopyArgs, type LeadEntityData } from './lead-entity';

const at = (text: string) => new Date(text);

/**
 * Every field holds a non-null value, so clearing a field, or dropping it during a copy, shows up
 * as a difference. The constructor freezes the lead, which lets the tests share it.
 */
const lead = new LeadEntity({
  id: 'lead-1',
  tenantId: 'tenant-1',
  isSynced: true,
  isDeleted: false,
  createdAtLocal: at('2025-01-01T10:00:00Z'),
  createdAtServer: at('2025-01-01T10:00:05Z'),
  updatedAtLocal: at('2025-01-02T10:00:00Z'),
  fullName: 'Asha Rao',
  phoneNumber: '9876543210',
  emailAddress: 'asha@example.com',
  avatarUrl: 'https://cdn.example.com/a.png',
  requirementsNotes: 'Near metro',
  budgetMin: 5_000_000,
  budgetMax: 7_500_000,
  transactionType: 'buy',
  propertyCategoryWanted: 'residential',
  propertySubTypeWanted: 'apartment',
  propertySubTypeOtherLabel: 'Loft',
  bhkWanted: 'twoBhk',
  localityWanted: 'Baner',
  leadSource: 'MANUAL',
  usagePurpose: 'Self use',
  timeline: '3 months',
  workflowStatus: 'interested',
  nextFollowUpAt: at('2025-01-05T04:30:00Z'),
  assignedAgentId: 'agent-1',
  linkedPropertyId: 'p-1,p-2',
  lastMessagePreview: 'Called',
  lastMessageAt: at('2025-01-02T09:00:00Z'),
  unreadMessagesCount: 2,
});

describe('LeadEntity construction', () => {
  it('leaves unnamed nullable fields null and copies only its own fields', () => {
    // Eleven fields are given, so the other nineteen must come out null. The stray key goes in
    // through a spread, which passes the excess property check of TypeScript and leaves the
    // filtering to the constructor.
    const minimal = new LeadEntity({
      id: 'x',
      tenantId: 't',
      isSynced: false,
      isDeleted: false,
      createdAtLocal: at('2025-01-01T00:00:00Z'),
      updatedAtLocal: at('2025-01-01T00:00:00Z'),
      fullName: 'A',
      phoneNumber: '1',
      leadSource: 'MANUAL',
      workflowStatus: 'newLead',
      unreadMessagesCount: 0,
      ...{ stray: 'not a field' },
    });
    expect(minimal.emailAddress).toBeNull();
    expect(minimal.nextFollowUpAt).toBeNull();
    // Thirty is the length of `leadFields`: omitted fields still exist as keys, and `stray` is not
    // among them. A new field changes this number.
    expect(Object.keys(minimal)).toHaveLength(30);
    expect(Object.isFrozen(minimal)).toBe(true);
  });
});

describe('LeadEntity equality', () => {
  // These eighteen fields are free to differ between equal leads. Code that drops equal values
  // would therefore not notice a change in, say, `budgetMin` or `unreadMessagesCount`.
  it.each<[keyof LeadEntityData, unknown]>([
    ['createdAtLocal', at('2020-01-01T00:00:00Z')],
    ['createdAtServer', null],
    ['emailAddress', 'other@example.com'],
    ['avatarUrl', null],
    ['requirementsNotes', 'x'],
    ['budgetMin', 1],
    ['budgetMax', 1],
    ['transactionType', 'rent'],
    ['propertySubTypeOtherLabel', null],
    ['localityWanted', 'Aundh'],
    ['leadSource', 'EXCEL_IMPORT'],
    ['usagePurpose', null],
    ['timeline', null],
    ['assignedAgentId', 'agent-2'],
    ['linkedPropertyId', 'p-9'],
    ['lastMessagePreview', 'Other'],
    ['lastMessageAt', null],
    ['unreadMessagesCount', 9],
  ])('ignores %s', (field, value) => {
    const other = new LeadEntity({ ...lead, [field]: value });
    expect(other.equals(lead)).toBe(true);
    // Equal leads must share a hash, so an ignored field may not leak into it either.
    expect(other.hashCode).toBe(lead.hashCode);
  });

  // The twelve fields that decide equality; `nextFollowUpAt` appears twice, once for null against
  // a date and once for a shift of one second.
  it.each<[keyof LeadEntityData, unknown]>([
    ['id', 'lead-2'],
    ['tenantId', 'tenant-2'],
    ['isSynced', false],
    ['isDeleted', true],
    ['fullName', 'Asha R'],
    ['phoneNumber', '9876543211'],
    ['workflowStatus', 'won'],
    ['nextFollowUpAt', null],
    ['nextFollowUpAt', at('2025-01-05T04:30:01Z')],
    ['propertyCategoryWanted', 'commercial'],
    ['propertySubTypeWanted', null],
    ['bhkWanted', 'oneBhk'],
    ['updatedAtLocal', at('2025-01-02T10:00:01Z')],
  ])('compares %s', (field, value) => {
    expect(new LeadEntity({ ...lead, [field]: value }).equals(lead)).toBe(false);
  });

  it('compares dates by instant, not by object', () => {
    // A new Date object for the same millisecond: comparing by reference would call these leads
    // different.
    const same = new LeadEntity({ ...lead, updatedAtLocal: new Date(lead.updatedAtLocal.getTime()) });
    expect(same.equals(lead)).toBe(true);
  });

  it('is never equal to a plain object with the same fields', () => {
    // Equality needs a real `LeadEntity`, so matching field values are not enough.
    expect(lead.equals({ ...lead })).toBe(false);
  });
});

describe('LeadEntity.copyWith', () => {
  it('with nothing gives an equal lead with every field kept', () => {
    const copy = lead.copyWith();
    expect(copy.equals(lead)).toBe(true);
    // Spreading drops the class and compares all fields, including those that `equals` passes
    // over.
    expect({ ...copy }).toEqual({ ...lead });
  });

  it('replaces only the fields given; null keeps the old value', () => {
    // Null means "not given" here, as `budgetMin` staying at 5,000,000 shows; emptying a field
    // takes its clear flag.
    const copy = lead.copyWith({ isSynced: false, fullName: 'New', lastMessagePreview: null, budgetMin: null });
    expect(copy.isSynced).toBe(false);
    expect(copy.fullName).toBe('New');
    expect(copy.lastMessagePreview).toBe('Called');
    expect(copy.budgetMin).toBe(5_000_000);
    // With the two replaced fields put back, the copy must match the original, which proves that
    // nothing else moved.
    expect({ ...copy, isSynced: true, fullName: lead.fullName }).toEqual({ ...lead });
  });

  // One row for each of the fourteen clear flags, paired with a value that the flag has to beat.
  it.each<[keyof LeadCopyArgs, keyof LeadEntityData, unknown]>([
    ['clearEmailAddress', 'emailAddress', 'x@example.com'],
    ['clearRequirementsNotes', 'requirementsNotes', 'x'],
    ['clearBudgetMin', 'budgetMin', 1],
    ['clearBudgetMax', 'budgetMax', 1],
    ['clearTransactionType', 'transactionType', 'rent'],
    ['clearCategory', 'propertyCategoryWanted', 'commercial'],
    ['clearSubType', 'propertySubTypeWanted', 'other'],
    ['clearOtherSubTypeLabel', 'propertySubTypeOtherLabel', 'x'],
    ['clearBhk', 'bhkWanted', 'studio'],
    ['clearLocality', 'localityWanted', 'x'],
    ['clearUsagePurpose', 'usagePurpose', 'x'],
    ['clearTimeline', 'timeline', 'x'],
    ['clearNextFollowUpAt', 'nextFollowUpAt', at('2030-01-01T00:00:00Z')],
    ['clearLinkedPropertyId', 'linkedPropertyId', 'x'],
  ])('%s clears %s even when a value is given', (flag, field, value) => {
    const copy = lead.copyWith({ [field]: value, [flag]: true });
    expect(copy[field]).toBeNull();
    // Restoring the cleared field shows that the flag touched no other one.
    expect({ ...copy, [field]: lead[field] }).toEqual({ ...lead });
  });

  it('keeps the fields it has no argument for', () => {
    // The cast gets these keys past the compiler, since `LeadCopyArgs` has no such fields; at run
    // time they must be ignored.
    const copy = lead.copyWith({ ...({ id: 'z', tenantId: 'z', avatarUrl: 'z', leadSource: 'z' } as LeadCopyArgs) });
    expect([copy.id, copy.tenantId, copy.avatarUrl, copy.leadSource]).toEqual([
      lead.id,
      lead.tenantId,
      lead.avatarUrl,
      lead.leadSource,
    ]);
  });

  it('returns a plain entity', () => {
    expect(lead.copyWith()).toBeInstanceOf(LeadEntity);
  });
});
