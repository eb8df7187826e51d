import type { Observable } from 'rxjs';
import type { AppDatabase } from '../app-database';
import { updateStatement, type RowShape } from '../tables/table-info';
import { UsersCompanion, type User, type Users, type UsersTable } from '../tables/users-table';
import { unchangedRowCondition } from './unchanged-row';

/** Queries of the users table. Runs on the database's connection and shares its transactions. */
export class UsersDao {
  constructor(readonly db: AppDatabase) {}

  private get users(): UsersTable {
    return this.db.users;
  }

  // Text, not the query builder: the start reads the signed-in user before anything else.
  private byIdQuery(id: string) {
    return { sql: 'SELECT * FROM users WHERE id = ? AND is_deleted = ?', parameters: [id, 0] };
  }

  /** The user that is not deleted, or null. */
  async getById(id: string): Promise<User | null> {
    const rows = await this.db.select(this.byIdQuery(id));
    return rows[0] === undefined ? null : this.users.map(rows[0]);
  }

  /** As `getById`, now and after every write to the table. */
  watchById(id: string): Observable<User | null> {
    return this.db.watch(this.byIdQuery(id), (rows) => (rows[0] === undefined ? null : this.users.map(rows[0])), ['users']);
  }

  /** Active, not deleted members of the workspace, by full name in the database's text order. */
  watchTeamMembersByTenant(tenantId: string): Observable<User[]> {
    return this.db.watch(
      (qb) =>
        qb
          .selectFrom('users')
          .selectAll()
          .where('tenant_id', '=', tenantId)
          .where('is_active', '=', 1)
          .where('is_deleted', '=', 0)
          .orderBy('full_name', 'asc'),
      (rows) => rows.map((row) => this.users.map(row)),
    );
  }

  /** Insert or replace: columns the companion leaves absent get their defaults. Nothing is stamped. */
  async upsertUser(companion: UsersCompanion): Promise<number> {
    const result = await this.db.execute(this.users.insertStatement(companion, 'insertOrReplace'), ['users']);
    return result.lastInsertRowid;
  }

  /** The given columns, stamped with now and marked unsynced; true when a row changed. */
  async updateUserFields(id: string, companion: UsersCompanion): Promise<boolean> {
    return (await this.updateWhereId(id, companion.copyWith(new Date()))) > 0;
  }

  /** The workspace's unsynced users, deleted ones included. */
  async getUnsyncedUsers(tenantId: string): Promise<User[]> {
    const rows = await this.db.select((qb) => qb.selectFrom('users').selectAll().where('tenant_id', '=', tenantId).where('is_synced', '=', 0));
    return rows.map((row) => this.users.map(row));
  }

  /** Sets the synced flag only. */
  markAsSynced(id: string): Promise<number> {
    return this.updateWhereId(id, UsersCompanion.insert({ isSynced: true }));
  }

  /** Sets the synced flag only while the stored row still holds exactly `sent`: an edit made meanwhile stays pending. */
  async markAsSyncedIfUnchanged(sent: RowShape<(typeof Users)['columns']>): Promise<number> {
    const stmt = updateStatement(this.users, UsersCompanion.insert({ isSynced: true }), unchangedRowCondition(this.users, sent));
    return stmt === null ? 0 : (await this.db.execute(stmt, ['users'])).changes;
  }

  /** Sets the avatar address only: the time stamp and synced flag stay as they are. */
  setAvatarUrl(id: string, avatarUrl: string): Promise<number> {
    return this.updateWhereId(id, UsersCompanion.insert({ avatarUrl }));
  }

  private async updateWhereId(id: string, companion: UsersCompanion): Promise<number> {
    const stmt = updateStatement(this.users, companion, { sql: '"id" = ?', parameters: [id] });
    return stmt === null ? 0 : (await this.db.execute(stmt, ['users'])).changes;
  }
}
