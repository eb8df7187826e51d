import { LeadEntity, type LeadEntityData } from '../features/leads/domain/entities/lead-entity';

const created = new Date('2026-03-01T09:00:00+05:30');

/**
 * For tests: a lead of "tenant-a" kept by "agent-1", in status interested with no follow-up,
 * budget or requirement; `fields` overrides any of that.
 */
export function leadFixture(id: string, fields: Partial<LeadEntityData> = {}): LeadEntity {
  return new LeadEntity({
    id,
    tenantId: 'tenant-a',
    isSynced: false,
    isDeleted: false,
    createdAtLocal: created,
    createdAtServer: null,
    updatedAtLocal: created,
    fullName: `Lead ${id}`,
    phoneNumber: '9876543210',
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
    leadSource: 'MANUAL',
    usagePurpose: null,
    timeline: null,
    workflowStatus: 'interested',
    nextFollowUpAt: null,
    assignedAgentId: 'agent-1',
    linkedPropertyId: null,
    lastMessagePreview: null,
    lastMessageAt: null,
    unreadMessagesCount: 0,
    ...fields,
  });
}
