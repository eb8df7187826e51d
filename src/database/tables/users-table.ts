/*
 * Describes the users table, from which the row class, write companion and table object are
 * derived, and lists its indexes. Both indexes start with tenant_id, so they serve lookups within
 * one tenant; a search by is_synced alone cannot seek on users_sync_idx in the usual way.
 */
import { column } from './columns';
import { companionClass, defineSchema, newId, rowRecordClass, stampedCopy, TableInfo } from './table-info';

/**
 * phone_number is the one required value without a default, and it must be unique across all
 * tenants, not just within one. tenantId may be null, so a user row can exist before it belongs to
 * a tenant, while role falls back to 'agent'.
 */
const columns = {
  id: column.text('id').withClientDefault(newId),
  phoneNumber: column.text('phone_number').unique(),
  fullName: column.text('full_name').nullable(),
  emailAddress: column.text('email_address').nullable(),
  avatarUrl: column.text('avatar_url').nullable(),
  designation: column.text('designation').nullable(),
  personalReraNumber: column.text('personal_rera_number').nullable(),
  whatsappNumber: column.text('whatsapp_number').nullable(),
  lastLoginAt: column.dateTime('last_login_at').nullable(),
  invitedBy: column.text('invited_by').nullable(),
  tenantId: column.text('tenant_id').nullable(),
  role: column.text('role').withDefault('agent'),
  isSynced: column.boolean('is_synced').withDefault(false),
  isDeleted: column.boolean('is_deleted').withDefault(false),
  createdAtLocal: column.dateTimeNow('created_at_local'),
  createdAtServer: column.dateTime('created_at_server').nullable(),
  updatedAtLocal: column.dateTimeNow('updated_at_local'),
  isActive: column.boolean('is_active').withDefault(true),
};

export const Users = defineSchema('users', columns);

export const User = rowRecordClass('User', Users);
export type User = InstanceType<typeof User>;

export class UsersCompanion extends companionClass('UsersCompanion', Users) {
  /** Stamps a field update: new `updatedAtLocal`, and the row becomes unsynced. */
  copyWith(updatedAtLocal: Date): UsersCompanion {
    // True marks the copied row unsynced as well as restamping it, in contrast to
    // user_preferences, which passes false.
    return stampedCopy(this, (init) => new UsersCompanion(init), updatedAtLocal, true);
  }
}

export class UsersTable extends TableInfo<typeof columns, User> {
  constructor(db: unknown, alias: string | null = null) {
    super(Users, User, db, alias);
  }

  createAlias(alias: string): UsersTable {
    return new UsersTable(this.attachedDatabase, alias);
  }
}

/** Index statements of this table, in creation order. */
export const usersIndexes = [
  { name: 'users_tenant_idx', sql: 'CREATE INDEX users_tenant_idx ON users (tenant_id, is_active, is_deleted)' },
  { name: 'users_sync_idx', sql: 'CREATE INDEX users_sync_idx ON users (tenant_id, is_synced)' },
] as const;
