import type { AppDatabase } from '../app-database';
import type { Lead, Leads, LeadsCompanion, LeadsTable } from '../tables/leads-table';
import { markSynced, replaceRows, replaceRowsOfValues, selectUnsynced, type SyncMark } from './sync-family';
import { map, type Observable } from 'rxjs';
import { LeadsCompanion as LeadsCompanionRecord } from '../tables/leads-table';
import { updateStatement, type CompanionValues } from '../tables/table-info';
import { LeadFilterBuilder, type LeadsSql } from './lead-filter-builder';
import { LeadFilterQuery } from '@/core/filters/lead-filter-query';

// Written on every update, changed or not, so the write always lands and its triggers fire.
const stampColumns = ['updated_at_local', 'is_synced'];

/** The lead list's order, newest change first; ties go to the newest row. */
const LIST_ORDER = 'COALESCE(leads.updated_at_local, leads.last_message_at, leads.created_at_local)';
const FIRST_ORDER = `ORDER BY ${LIST_ORDER} DESC, leads.rowid DESC`;

/**
 * The first `size` leads the condition takes, in the list's order, chosen from the index first
 * so only the rows shown are read; `extra` adds selected columns after the row's own.
 */
function firstLeads(where: LeadsSql, size: number, extra?: LeadsSql): LeadsSql {
  const columns = extra === undefined ? 'leads.*' : `leads.*, ${extra.sql}`;
  return {
    sql:
      `SELECT ${columns} FROM leads WHERE leads.rowid IN ` +
      `(SELECT leads.rowid AS first_rowid FROM leads WHERE ${where.sql} ${FIRST_ORDER} LIMIT ?) ${FIRST_ORDER}`,
    parameters: [...(extra?.parameters ?? []), ...where.parameters, size],
  };
}

const countOf = (where: LeadsSql): LeadsSql => ({ sql: `(SELECT count(*) FROM leads WHERE ${where.sql})`, parameters: where.parameters });

/** The first rows of a lead list, and how many the whole list holds. */
export interface LeadListStart {
  readonly rows: Lead[];
  readonly total: number;
}

/** Queries of the leads table. Runs on the database's connection and shares its transactions. */
export class LeadsDao {
  constructor(readonly db: AppDatabase) {}

  /** The tenant's leads that are not deleted, newest change first. */
  watchAllLeads(tenantId: string): Observable<Lead[]> {
    return this.watchFilteredLeads(tenantId, new LeadFilterQuery());
  }

  /** The follow-up bounds are those of the moment this is called; build it again to move them. */
  watchFilteredLeads(tenantId: string, query: LeadFilterQuery): Observable<Lead[]> {
    return this.db.watchRowsWhere(this.db.leads, LeadFilterBuilder.buildWhereSql(tenantId, query), [{ sql: LIST_ORDER, sign: -1 }]);
  }

  /**
   * The first `size` leads of `watchFilteredLeads`'s list, in its order, with the whole list's
   * count, in one read, live: what a screen draws while the whole list is still read.
   */
  watchFilteredLeadsStart(tenantId: string, query: LeadFilterQuery, size: number): Observable<LeadListStart> {
    const where = LeadFilterBuilder.buildWhereSql(tenantId, query);
    const total = countOf(where);
    return this.db.watch(
      firstLeads(where, size, { sql: `${total.sql} AS list_total`, parameters: total.parameters }),
      (rows) => ({ rows: rows.map((row) => this.db.leads.map(row)), total: Number(rows[0]?.list_total ?? 0) }),
      ['leads'],
    );
  }

  /** The first `size` leads of `watchFilteredLeads`'s list, in its order, without its count; live. */
  watchFirstFilteredLeads(tenantId: string, query: LeadFilterQuery, size: number): Observable<Lead[]> {
    const select = firstLeads(LeadFilterBuilder.buildWhereSql(tenantId, query), size);
    return this.db.watch(select, (rows) => rows.map((row) => this.db.leads.map(row)), ['leads']);
  }

  /**
   * How many leads each query lets through, in one read, live: one COUNT per query, so each is
   * read from the workspace's index of its column and costs what it counts, not every lead.
   * The follow-up bounds are those of the moment this is called.
   */
  watchLeadCounts(tenantId: string, queries: readonly LeadFilterQuery[]): Observable<number[]> {
    const now = new Date();
    const counts = queries.map((query) => countOf(LeadFilterBuilder.buildWhereSql(tenantId, query, now)));
    const select = {
      sql: `SELECT ${counts.map((count, i) => `${count.sql} AS count_${i}`).join(', ')}`,
      parameters: counts.flatMap((count) => count.parameters),
    };
    return this.db.watch(select, ([row]) => queries.map((_, i) => Number(row?.[`count_${i}`] ?? 0)), ['leads']);
  }

  /** The linked-listing text of every live lead that has one. */
  watchLinkedListingTexts(tenantId: string): Observable<string[]> {
    return this.db.watch(
      (qb) =>
        qb
          .selectFrom('leads')
          .select('linked_property_id')
          .where('tenant_id', '=', tenantId)
          .where('is_deleted', '=', 0)
          .where('linked_property_id', 'is not', null)
          .where('linked_property_id', '!=', ''),
      (rows) => rows.map((row) => row.linked_property_id as string),
      ['leads'],
    );
  }

  /** Deleted rows included, so an open profile sees its lead go. */
  watchLeadById(id: string, tenantId: string): Observable<Lead | null> {
    return this.db
      .watchRows(this.db.leads, (qb) => qb.selectFrom('leads').selectAll().where('id', '=', id).where('tenant_id', '=', tenantId))
      .pipe(map((rows) => rows[0] ?? null));
  }

  async getLeadById(id: string, tenantId: string): Promise<Lead | null> {
    const [row] = await this.db.select((qb) =>
      qb.selectFrom('leads').selectAll().where('id', '=', id).where('tenant_id', '=', tenantId).where('is_deleted', '=', 0),
    );
    return row === undefined ? null : this.db.leads.map(row);
  }

  /** Inserts, or updates the given columns of the row with that id (which keeps its rowid); returns the rowid. */
  async insertLead(companion: LeadsCompanion): Promise<number> {
    const statement = this.db.leads.insertStatement(companion, 'upsert');
    const result = await this.db.execute({ sql: `${statement.sql} RETURNING rowid`, parameters: statement.parameters }, [
      'leads',
    ]);
    return Number(result.rows[0]?.rowid ?? result.lastInsertRowid);
  }

  /**
   * Matches the id alone; always stamps now and marks the row unsynced, whatever the companion
   * held. Of the other columns only those that differ from the stored row are written, so a
   * whole lead saved after a one-field edit does not rewrite every index.
   */
  async updateLeadFields(id: string, companion: LeadsCompanion): Promise<boolean> {
    const record = companion.copyWith(new Date());
    const where = { sql: 'id = ?', parameters: [id] };
    return this.db.transaction(async (tx) => {
      const [row] = await tx.select({ sql: 'SELECT * FROM leads WHERE id = ?', parameters: [id] });
      if (row === undefined) return false;
      const statement = updateStatement(tx.leads, record, where, { row, always: stampColumns });
      if (statement === null) return false;
      return (await tx.execute(statement, ['leads'])).changes > 0;
    });
  }

  markAsDeletedLocally(id: string): Promise<number> {
    return this.setDeleted(id, true);
  }

  restoreDeletedLocally(id: string): Promise<number> {
    return this.setDeleted(id, false);
  }

  private async setDeleted(id: string, isDeleted: boolean): Promise<number> {
    const record = LeadsCompanionRecord.insert({ isDeleted, isSynced: false, updatedAtLocal: new Date() });
    const statement = updateStatement(this.db.leads, record, { sql: 'id = ?', parameters: [id] });
    if (statement === null) return 0;
    return (await this.db.execute(statement, ['leads'])).changes;
  }

  // Sync family
  get leads(): LeadsTable {
    return this.db.leads;
  }

  getUnSyncedLeads(): Promise<Lead[]> {
    return selectUnsynced(this.db, this.leads);
  }

  /** Also the lead import's batch save. */
  upsertLeadCompanions(companions: readonly LeadsCompanion[]): Promise<void> {
    return replaceRows(this.db, this.leads, companions);
  }

  /** `upsertLeadCompanions` of the records these values make, without making them; see `replaceRowsOfValues`. */
  upsertLeadValues(values: readonly CompanionValues<typeof Leads.columns>[], unstored = false): Promise<void> {
    return replaceRowsOfValues(this.db, this.leads, values, (v) => LeadsCompanionRecord.insert(v), unstored);
  }

  markLeadsAsSynced(pairs: readonly SyncMark[]): Promise<void> {
    return markSynced(this.db, this.leads, pairs);
  }
  // End of sync family
}
