/*
 * Builds a lead from a few required fields by laying the given ones over a full set of defaults.
 */
import type { LeadStatus } from '@/core/enums/enums';
import { LeadEntity, type LeadEntityData } from './lead-entity';

/**
 * `Partial` makes the lead's fields optional; the six repeated here as required are exactly those
 * without a default in `newLead`.
 */
export interface NewLeadFields extends Partial<LeadEntityData> {
  readonly id: string;
  readonly tenantId: string;
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly leadSource: string;
  readonly workflowStatus: LeadStatus;
  /** Its creation, change and last-message time. */
  readonly at: Date;
}

/** A lead made on this device: unsynced, not deleted, nothing read, every field not given empty. */
export function newLead({ at, ...fields }: NewLeadFields): LeadEntity {
  // `fields` is spread last so that a given value beats its default, for example a `lastMessageAt`
  // other than `at`.
  return new LeadEntity({
    isSynced: false,
    isDeleted: false,
    createdAtLocal: at,
    createdAtServer: null,
    updatedAtLocal: at,
    emailAddress: null,
    avatarUrl: null,
    requirementsNotes: null,
    budgetMin: null,
    budgetMax: null,
    transactionType: null,
    propertyCategoryWanted: null,
    propertySubTypeWanted: null,
    propertySubTypeOtherLabel: null,
    bhkWanted: null,
    localityWanted: null,
    usagePurpose: null,
    timeline: null,
    nextFollowUpAt: null,
    assignedAgentId: null,
    linkedPropertyId: null,
    lastMessagePreview: null,
    lastMessageAt: at,
    unreadMessagesCount: 0,
    ...fields,
  });
}
