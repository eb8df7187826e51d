import type { LeadEntity, LeadEntityData } from '../features/leads/domain/entities/lead-entity';
import { newLead } from '../features/leads/domain/entities/new-lead';

const created = new Date('2026-03-01T09:00:00+05:30');

/**
 * For tests: a lead of "tenant-a" kept by "agent-1", in status interested with no follow-up,
 * budget, requirement or last message; `fields` overrides any of that.
 */
export function leadFixture(id: string, fields: Partial<LeadEntityData> = {}): LeadEntity {
  return newLead({
    id,
    tenantId: 'tenant-a',
    fullName: `Lead ${id}`,
    phoneNumber: '9876543210',
    leadSource: 'MANUAL',
    workflowStatus: 'interested',
    assignedAgentId: 'agent-1',
    at: created,
    lastMessageAt: null,
    ...fields,
  });
}
