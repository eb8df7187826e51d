/*
 * Passes lead writes to the DAO as companions and hands the DAO's rows back as lead models, as
 * single values or as streams. It holds no state besides the DAO, so a caller sees exactly what
 * the database layer delivers. Soft delete, restore, counts and linked listing texts go through
 * unconverted.
 */
import { map, type Observable } from 'rxjs';
import { mapEachOnce, mapOnce } from '@/core/utils/map-each-once';
import type { LeadsDao } from '@/database/dao/leads-dao';
import type { LeadFilterQuery } from '@/core/filters/lead-filter-query';
import { LeadModel } from '../models/lead-model';

/** Between the repository and the DAO: models in, rows out as models. Errors reach the caller. */
export class LeadLocalDataSource {
  constructor(private readonly _leadsDao: LeadsDao) {}

  async saveLead(model: LeadModel): Promise<void> {
    await this._leadsDao.insertLead(model.toCompanion());
  }

  async updateLead(model: LeadModel): Promise<void> {
    await this._leadsDao.updateLeadFields(model.id, model.toCompanion());
  }

  markAsDeletedLocally(id: string): Promise<number> {
    return this._leadsDao.markAsDeletedLocally(id);
  }

  restoreDeletedLocally(id: string): Promise<number> {
    return this._leadsDao.restoreDeletedLocally(id);
  }

  async getLeadById(id: string, tenantId: string): Promise<LeadModel | null> {
    const row = await this._leadsDao.getLeadById(id, tenantId);
    // A lead the DAO does not find stays null, so fromRow is given real rows only.
    return row === null ? null : LeadModel.fromRow(row);
  }

  watchLeadById(id: string, tenantId: string): Observable<LeadModel | null> {
    // fromRow can be handed over as a bare function because its body names LeadModel and not this.
    return this._leadsDao.watchLeadById(id, tenantId).pipe(mapOnce(LeadModel.fromRow));
  }

  watchAllLeads(tenantId: string): Observable<LeadModel[]> {
    return this._leadsDao.watchAllLeads(tenantId).pipe(mapEachOnce(LeadModel.fromRow));
  }

  watchFilteredLeads(tenantId: string, query: LeadFilterQuery): Observable<LeadModel[]> {
    return this._leadsDao
      .watchFilteredLeads(tenantId, query)
      .pipe(mapEachOnce(LeadModel.fromRow));
  }

  watchFilteredLeadsStart(tenantId: string, query: LeadFilterQuery, size: number): Observable<{ models: LeadModel[]; total: number }> {
    // New models are built at each emission. The total is passed on as the DAO reports it and is
    // not the length of models.
    return this._leadsDao
      .watchFilteredLeadsStart(tenantId, query, size)
      .pipe(map(({ rows, total }) => ({ models: rows.map((row) => LeadModel.fromRow(row)), total })));
  }

  watchFirstFilteredLeads(tenantId: string, query: LeadFilterQuery, size: number): Observable<LeadModel[]> {
    return this._leadsDao.watchFirstFilteredLeads(tenantId, query, size).pipe(map((rows) => rows.map((row) => LeadModel.fromRow(row))));
  }

  watchLeadCounts(tenantId: string, queries: readonly LeadFilterQuery[]): Observable<number[]> {
    return this._leadsDao.watchLeadCounts(tenantId, queries);
  }

  watchLinkedListingTexts(tenantId: string): Observable<string[]> {
    return this._leadsDao.watchLinkedListingTexts(tenantId);
  }

  /** One transaction, each lead replacing any row of its id whole; nothing is written when one fails. */
  async saveLeadsBatch(models: readonly LeadModel[]): Promise<number> {
    if (models.length === 0) return 0;
    // The number returned afterwards counts the models passed in, not the rows left: three models
    // of which two share an id give 3, though two rows remain.
    await this._leadsDao.upsertLeadCompanions(models.map((model) => model.toCompanion()));
    return models.length;
  }
}
