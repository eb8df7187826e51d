import { ActivityLogEntity, type ActivityLogEntityData } from '../features/activity/domain/entities/activity-log-entity';

/**
 * For tests: a synced call logged by "agent-1" of "tenant-a" at `occurredAt`, for no lead and
 * with no outcome; `fields` overrides any of that.
 */
export function activityFixture(
  id: string,
  occurredAt: Date,
  fields: Partial<ActivityLogEntityData> = {},
): ActivityLogEntity {
  return new ActivityLogEntity({
    id,
    tenantId: 'tenant-a',
    agentId: 'agent-1',
    leadId: null,
    messageId: null,
    type: 'callLogged',
    occurredAt,
    count: null,
    leadName: null,
    leadPhone: null,
    selectedValue: null,
    followUpDate: null,
    seenAt: null,
    createdAtLocal: occurredAt,
    createdAtServer: null,
    updatedAtLocal: occurredAt,
    isSynced: true,
    ...fields,
  });
}
