import { firstValueFrom, map, type Observable } from 'rxjs';
import { mapEachOnce, mapOnce } from '@/core/utils/map-each-once';
import { FollowUpNotificationScheduler } from '@/core/services/follow-up-notification-scheduler';
import type { SyncTrigger } from '@/sync/sync-engine-notifier';
import { LeadFilterQuery } from '@/core/filters/lead-filter-query';
import type { LeadEntity } from '@/features/leads/domain/entities/lead-entity';
import { LinkedListings } from '@/features/leads/domain/services/linked-listings';
import type { ILeadRepository, LeadListStart } from '@/features/leads/domain/repositories/i-lead-repository';
import type { LeadLocalDataSource } from '../datasources/lead-local-data-source';
import { LeadModel } from '../models/lead-model';

/**
 * Every lead read and write. Writes go to the local database only (the rows wait, unsynced, for
 * the next sync pass) and re-plan the lead's reminders in the background.
 */
export class LeadRepositoryImpl implements ILeadRepository {
  constructor(
    private readonly _localDataSource: LeadLocalDataSource,
    private readonly _syncEngine: SyncTrigger,
    private readonly _getTenantId: () => string,
  ) {}

  /** Read anew on every use: the repository outlives sign-ins. */
  private get _tenantId(): string {
    return this._getTenantId();
  }

  getAllLeads(): Observable<LeadEntity[]> {
    const tenantId = this._tenantId;
    return this._localDataSource.watchAllLeads(tenantId).pipe(mapEachOnce(toEntity));
  }

  getFilteredLeads(query: LeadFilterQuery): Observable<LeadEntity[]> {
    const tenantId = this._tenantId;
    return this._localDataSource.watchFilteredLeads(tenantId, query).pipe(mapEachOnce(toEntity));
  }

  getFilteredLeadsStart(query: LeadFilterQuery, size: number): Observable<LeadListStart> {
    const tenantId = this._tenantId;
    return this._localDataSource
      .watchFilteredLeadsStart(tenantId, query, size)
      .pipe(map(({ models, total }) => ({ leads: models.map(toEntity), total })));
  }

  getFirstFilteredLeads(query: LeadFilterQuery, size: number): Observable<LeadEntity[]> {
    return this._localDataSource.watchFirstFilteredLeads(this._tenantId, query, size).pipe(map((models) => models.map(toEntity)));
  }

  countFilteredLeads(queries: readonly LeadFilterQuery[]): Observable<number[]> {
    return this._localDataSource.watchLeadCounts(this._tenantId, queries);
  }

  getLeadsForProperty(propertyId: string): Observable<LeadEntity[]> {
    return this.getFilteredLeads(new LeadFilterQuery({ includeNoBudget: true, linkedPropertyId: propertyId }));
  }

  countLeadsByListing(): Observable<ReadonlyMap<string, number>> {
    return this._localDataSource.watchLinkedListingTexts(this._tenantId).pipe(map((texts) => LinkedListings.countByListing(texts)));
  }

  watchLeadById(id: string): Observable<LeadEntity | null> {
    const tenantId = this._tenantId;
    return this._localDataSource.watchLeadById(id, tenantId).pipe(mapOnce(toEntity));
  }

  async getLeadById(id: string): Promise<LeadEntity | null> {
    const model = await this._localDataSource.getLeadById(id, this._tenantId);
    return model?.toEntity() ?? null;
  }

  async saveLead(lead: LeadEntity): Promise<void> {
    await this._localDataSource.saveLead(LeadModel.fromEntity(lead.copyWith({ isSynced: false })));
    if (lead.nextFollowUpAt !== null) this._replan(lead);
  }

  async updateLead(lead: LeadEntity): Promise<void> {
    await this._localDataSource.updateLead(LeadModel.fromEntity(lead.copyWith({ isSynced: false })));
    // Always: with no follow-up left, the plan cancels the lead's reminders.
    this._replan(lead);
  }

  /** Only a lead of the current workspace that is not deleted yet is deleted; anything else is left alone. */
  async removeLead(id: string): Promise<void> {
    const lead = await this.getLeadById(id);
    if (lead === null) return;
    await this._localDataSource.markAsDeletedLocally(id);
    this._replan(lead.copyWith({ isDeleted: true }));
  }

  /**
   * The session and the workspace are checked before the write, so a stale id (of a workspace
   * signed out of) never brings another workspace's lead back.
   */
  async restoreLead(id: string): Promise<void> {
    const tenantId = this._tenantId;
    const existing = await firstValueFrom(this._localDataSource.watchLeadById(id, tenantId));
    if (existing === null) return;
    await this._localDataSource.restoreDeletedLocally(id);
    const restored = await this._localDataSource.getLeadById(id, tenantId);
    if (restored !== null && restored.nextFollowUpAt !== null) this._replan(restored.toEntity());
  }

  async saveLeadsBatch(leads: readonly LeadEntity[]): Promise<number> {
    if (leads.length === 0) return 0;
    const models = leads.map((lead) => LeadModel.fromEntity(lead.copyWith({ isSynced: false })));
    const written = await this._localDataSource.saveLeadsBatch(models);
    for (const lead of leads) {
      if (lead.nextFollowUpAt !== null) this._replan(lead);
    }
    return written;
  }

  synchronizeData(): Promise<void> {
    return this._syncEngine.syncNow();
  }

  /**
   * Starts the reminder plan without waiting and drops its failure. The scheduler runs the plans
   * of one lead in call order, so the last write's plan is the one that stands.
   */
  private _replan(lead: LeadEntity): void {
    try {
      FollowUpNotificationScheduler.syncForLeadUpdate(lead).catch(() => undefined);
    } catch {
      // A reminder that cannot be planned never fails the write.
    }
  }
}

function toEntity(model: LeadModel): LeadEntity {
  return model.toEntity();
}
