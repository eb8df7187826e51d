/*
 * Declares the activity_logs table once, as a map of column builders, and derives the schema, the
 * row class, the partial-write class and the table class from it. The generics take their types
 * from that map, so a column changed there changes what the compiler accepts everywhere else. The
 * index statements repeat the SQL names as plain text, so a renamed column has to be changed there
 * by hand.
 */
import { ActivityType } from '@/core/enums/enums';
import { column } from './columns';
import { companionClass, defineSchema, newId, rowRecordClass, TableInfo } from './table-info';

/**
 * An insert has to supply only tenantId, agentId and type; the other columns are nullable, have an
 * SQL default or, like id, are filled by newId on the client. Dates keep whole seconds:
 * 1,700,000,000,900 ms is stored as 1700000000, so two events within one second can tie on
 * occurred_at.
 */
const columns = {
  id: column.text('id').withClientDefault(newId),
  tenantId: column.text('tenant_id'),
  agentId: column.text('agent_id'),
  leadId: column.text('lead_id').nullable(),
  messageId: column.text('message_id').nullable(),
  type: column.enumeration('type', ActivityType),
  occurredAt: column.dateTimeNow('occurred_at'),
  count: column.integer('count').nullable(),
  leadName: column.text('lead_name').nullable(),
  leadPhone: column.text('lead_phone').nullable(),
  selectedValue: column.text('selected_value').nullable(),
  followUpDate: column.dateTime('follow_up_date').nullable(),
  seenAt: column.dateTime('seen_at').nullable(),
  createdAtLocal: column.dateTimeNow('created_at_local'),
  createdAtServer: column.dateTime('created_at_server').nullable(),
  updatedAtLocal: column.dateTimeNow('updated_at_local'),
  isSynced: column.boolean('is_synced').withDefault(false),
};

export const ActivityLogs = defineSchema('activity_logs', columns);

export const ActivityLog = rowRecordClass('ActivityLog', ActivityLogs);
export type ActivityLog = InstanceType<typeof ActivityLog>;

export class ActivityLogsCompanion extends companionClass('ActivityLogsCompanion', ActivityLogs) {}

export class ActivityLogsTable extends TableInfo<typeof columns, ActivityLog> {
  constructor(db: unknown, alias: string | null = null) {
    super(ActivityLogs, ActivityLog, db, alias);
  }

  createAlias(alias: string): ActivityLogsTable {
    return new ActivityLogsTable(this.attachedDatabase, alias);
  }
}

/** Index statements of this table, in creation order. */
export const activityLogsIndexes = [
  { name: 'activity_feed_idx', sql: 'CREATE INDEX activity_feed_idx ON activity_logs (tenant_id, occurred_at)' },
  {
    name: 'activity_ring_idx',
    sql: 'CREATE INDEX activity_ring_idx ON activity_logs (tenant_id, agent_id, seen_at, occurred_at)',
  },
  {
    name: 'activity_lead_timeline_idx',
    sql: 'CREATE INDEX activity_lead_timeline_idx ON activity_logs (tenant_id, lead_id, occurred_at)',
  },
  { name: 'activity_sync_delta_idx', sql: 'CREATE INDEX activity_sync_delta_idx ON activity_logs (tenant_id, is_synced)' },
] as const;
