import type { Observable } from 'rxjs';
import type { AppDatabase, BuiltQuery } from '../app-database';
import { TenantsCompanion, type Tenant, type Tenants, type TenantsTable } from '../tables/tenants-table';
import { updateStatement, type RowShape } from '../tables/table-info';
import { unchangedRowCondition } from './unchanged-row';

/** Queries of the tenants table. Runs on the database's connection and shares its transactions. */
export class TenantsDao {
  constructor(readonly db: AppDatabase) {}

  private get tenants(): TenantsTable {
    return this.db.tenants;
  }

  private byIdQuery(id: string): BuiltQuery {
    return (qb) => qb.selectFrom('tenants').selectAll().where('id', '=', id).where('is_deleted', '=', 0);
  }

  /** The workspace that is not deleted, or null. */
  async getTenantById(id: string): Promise<Tenant | null> {
    const rows = await this.db.select(this.byIdQuery(id));
    return rows[0] === undefined ? null : this.tenants.map(rows[0]);
  }

  /** As `getTenantById`, now and after every write to the table. */
  watchTenantById(id: string): Observable<Tenant | null> {
    return this.db.watch(this.byIdQuery(id), (rows) => (rows[0] === undefined ? null : this.tenants.map(rows[0])));
  }

  /** Insert or replace: columns the companion leaves absent get their defaults. Nothing is stamped. */
  async upsertTenant(companion: TenantsCompanion): Promise<number> {
    const result = await this.db.execute(this.tenants.insertStatement(companion, 'insertOrReplace'), ['tenants']);
    return result.lastInsertRowid;
  }

  /** The given columns, stamped with now and marked unsynced; true when a row changed. */
  async updateTenantFields(id: string, companion: TenantsCompanion): Promise<boolean> {
    return (await this.updateWhereId(id, companion.copyWith(new Date()))) > 0;
  }

  updateInviteCode(id: string, code: string): Promise<boolean> {
    return this.updateTenantFields(id, TenantsCompanion.insert({ inviteCode: code.trim().toUpperCase() }));
  }

  /** Every unsynced workspace on the device, deleted ones included. */
  async getUnsyncedTenants(): Promise<Tenant[]> {
    const rows = await this.db.select((qb) => qb.selectFrom('tenants').selectAll().where('is_synced', '=', 0));
    return rows.map((row) => this.tenants.map(row));
  }

  /** Sets the synced flag only. */
  markAsSynced(id: string): Promise<number> {
    return this.updateWhereId(id, TenantsCompanion.insert({ isSynced: true }));
  }

  /** Sets the synced flag only while the stored row still holds exactly `sent`: an edit made meanwhile stays pending. */
  async markAsSyncedIfUnchanged(sent: RowShape<(typeof Tenants)['columns']>): Promise<number> {
    const stmt = updateStatement(this.tenants, TenantsCompanion.insert({ isSynced: true }), unchangedRowCondition(this.tenants, sent));
    return stmt === null ? 0 : (await this.db.execute(stmt, ['tenants'])).changes;
  }

  /** Sets the logo address only: the time stamp and synced flag stay as they are. */
  setLogoUrl(id: string, logoUrl: string): Promise<number> {
    return this.updateWhereId(id, TenantsCompanion.insert({ logoUrl }));
  }

  private async updateWhereId(id: string, companion: TenantsCompanion): Promise<number> {
    const stmt = updateStatement(this.tenants, companion, { sql: '"id" = ?', parameters: [id] });
    return stmt === null ? 0 : (await this.db.execute(stmt, ['tenants'])).changes;
  }
}
