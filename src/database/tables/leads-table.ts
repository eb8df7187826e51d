/*
 * Declares the leads table from one column map, which feeds the schema, the row class, the write
 * companion and the table class. Unlike a plain companion, the one here can also produce a stamped
 * copy of itself for field updates. The index statements all lead with tenant_id, so SQLite can
 * seek in them only when a query fixes the tenant first. Three of them continue with is_deleted,
 * and two end in a COALESCE expression that a query must repeat in the same form for SQLite to use
 * that part of the index.
 */
import { BhkType, LeadStatus, PropertyCategory, PropertySubType, TransactionType } from '@/core/enums/enums';
import { column } from './columns';
import { companionClass, defineSchema, newId, rowRecordClass, stampedCopy, TableInfo } from './table-info';

/**
 * An insert has to supply tenantId, fullName, phoneNumber and workflowStatus; the rest are
 * nullable, defaulted in SQL or, for id, filled on the client. withDefault writes the stored form
 * into the table definition: isSynced becomes "is_synced" INTEGER NOT NULL DEFAULT 0 CHECK
 * ("is_synced" IN (0, 1)), and leadSource gets DEFAULT 'MANUAL'. Each builder call returns a new
 * Column, so a modifier counts only if its result is what lands in this map.
 */
const columns = {
  id: column.text('id').withClientDefault(newId),
  tenantId: column.text('tenant_id'),
  createdAtLocal: column.dateTimeNow('created_at_local'),
  createdAtServer: column.dateTime('created_at_server').nullable(),
  updatedAtLocal: column.dateTimeNow('updated_at_local'),
  isSynced: column.boolean('is_synced').withDefault(false),
  isDeleted: column.boolean('is_deleted').withDefault(false),
  fullName: column.text('full_name'),
  phoneNumber: column.text('phone_number'),
  emailAddress: column.text('email_address').nullable(),
  avatarUrl: column.text('avatar_url').nullable(),
  requirementsNotes: column.text('requirements_notes').nullable(),
  budgetMin: column.real('budget_min').nullable(),
  budgetMax: column.real('budget_max').nullable(),
  transactionType: column.enumeration('transaction_type', TransactionType).nullable(),
  propertyCategoryWanted: column.enumeration('property_category_wanted', PropertyCategory).nullable(),
  propertySubTypeWanted: column.enumeration('property_sub_type_wanted', PropertySubType).nullable(),
  propertySubTypeOtherLabel: column.text('property_sub_type_other_label').nullable(),
  bhkWanted: column.enumeration('bhk_wanted', BhkType).nullable(),
  localityWanted: column.text('locality_wanted').nullable(),
  leadSource: column.text('lead_source').withDefault('MANUAL'),
  usagePurpose: column.text('usage_purpose').nullable(),
  timeline: column.text('timeline').nullable(),
  workflowStatus: column.enumeration('workflow_status', LeadStatus),
  nextFollowUpAt: column.dateTime('next_follow_up_at').nullable(),
  assignedAgentId: column.text('assigned_agent_id').nullable(),
  linkedPropertyId: column.text('linked_property_id').nullable(),
  lastMessagePreview: column.text('last_message_preview').nullable(),
  lastMessageAt: column.dateTime('last_message_at').nullable(),
  unreadMessagesCount: column.integer('unread_messages_count').withDefault(0),
};

export const Leads = defineSchema('leads', columns);

export const Lead = rowRecordClass('Lead', Leads);
/**
 * Shares its name with the class constant above, so Lead works both as a value handed to the table
 * and as the type of one row.
 */
export type Lead = InstanceType<typeof Lead>;

export class LeadsCompanion extends companionClass('LeadsCompanion', Leads) {
  /** Stamps a field update: new `updatedAtLocal`, and the row becomes unsynced. */
  copyWith(updatedAtLocal: Date): LeadsCompanion {
    // The SQL default fills updated_at_local only on insert, so an update has to carry its own
    // time. The factory makes the copy a LeadsCompanion again, which keeps this method available
    // on the result.
    return stampedCopy(this, (init) => new LeadsCompanion(init), updatedAtLocal, true);
  }
}

export class LeadsTable extends TableInfo<typeof columns, Lead> {
  constructor(db: unknown, alias: string | null = null) {
    super(Leads, Lead, db, alias);
  }

  createAlias(alias: string): LeadsTable {
    // Builds a second table object over the same database and leaves this one as it was, so both
    // names can be used in one query.
    return new LeadsTable(this.attachedDatabase, alias);
  }
}

/** Index statements of this table, in creation order. */
export const leadsIndexes = [
  { name: 'leads_tenant_sync_idx', sql: 'CREATE INDEX leads_tenant_sync_idx ON leads (tenant_id, is_synced)' },
  { name: 'leads_tenant_status_idx', sql: 'CREATE INDEX leads_tenant_status_idx ON leads (tenant_id, workflow_status)' },
  { name: 'leads_tenant_followup_idx', sql: 'CREATE INDEX leads_tenant_followup_idx ON leads (tenant_id, next_follow_up_at)' },
  { name: 'leads_tenant_phone_idx', sql: 'CREATE INDEX leads_tenant_phone_idx ON leads (tenant_id, phone_number)' },
  { name: 'leads_tenant_deleted_idx', sql: 'CREATE INDEX leads_tenant_deleted_idx ON leads (tenant_id, is_deleted)' },
  // The lead list's order: newest change first within the workspace's live leads.
  {
    name: 'leads_tenant_recent_idx',
    sql:
      'CREATE INDEX leads_tenant_recent_idx ON leads ' +
      '(tenant_id, is_deleted, COALESCE(updated_at_local, last_message_at, created_at_local))',
  },
  // Home's follow-up queue and counts, and the new-leads count: each read from the index alone,
  // whatever the workspace's size, since the live-lead condition is in it; the list's order
  // after the date picks a queue's first rows without reading the others.
  {
    name: 'leads_tenant_live_followup_idx',
    sql:
      'CREATE INDEX leads_tenant_live_followup_idx ON leads ' +
      '(tenant_id, is_deleted, next_follow_up_at, COALESCE(updated_at_local, last_message_at, created_at_local))',
  },
  {
    name: 'leads_tenant_live_status_idx',
    sql: 'CREATE INDEX leads_tenant_live_status_idx ON leads (tenant_id, is_deleted, workflow_status)',
  },
] as const;
