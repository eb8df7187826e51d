import type { Observable } from 'rxjs';
import type { LeadFilterQuery } from '@/core/filters/lead-filter-query';
import type { LeadEntity } from '../entities/lead-entity';

/** The first leads of a list, in its order, and how many the whole list holds. */
export interface LeadListStart {
  readonly leads: LeadEntity[];
  readonly total: number;
}

/**
 * The one door to the leads. Reads are live queries of the current workspace (its id read when
 * the operation is called); writes return once the local row is written and never reach the
 * backend themselves. Without a session, an operation that needs the workspace fails with the
 * session error before it touches the database.
 */
export interface ILeadRepository {
  /** The workspace's leads that are not deleted, newest change first. */
  getAllLeads(): Observable<LeadEntity[]>;
  getFilteredLeads(query: LeadFilterQuery): Observable<LeadEntity[]>;
  /** The first `size` leads of `getFilteredLeads(query)`, with its count, read without the others; live. */
  getFilteredLeadsStart(query: LeadFilterQuery, size: number): Observable<LeadListStart>;
  /** The first `size` leads of `getFilteredLeads(query)` alone, without its count; live. */
  getFirstFilteredLeads(query: LeadFilterQuery, size: number): Observable<LeadEntity[]>;
  /** How many leads each query lets through (same order), counted in the database, live. */
  countFilteredLeads(queries: readonly LeadFilterQuery[]): Observable<number[]>;
  /** Leads whose comma list of linked listings holds this id. */
  getLeadsForProperty(propertyId: string): Observable<LeadEntity[]>;
  /** For each listing, how many leads `getLeadsForProperty` gives for it; one live read for all. */
  countLeadsByListing(): Observable<ReadonlyMap<string, number>>;
  /** Soft-deleted leads are still delivered, with `isDeleted` set. */
  watchLeadById(id: string): Observable<LeadEntity | null>;
  /** Not deleted, in the current workspace. */
  getLeadById(id: string): Promise<LeadEntity | null>;
  saveLead(lead: LeadEntity): Promise<void>;
  updateLead(lead: LeadEntity): Promise<void>;
  removeLead(id: string): Promise<void>;
  restoreLead(id: string): Promise<void>;
  /** All or nothing; resolves with the number of leads written. */
  saveLeadsBatch(leads: readonly LeadEntity[]): Promise<number>;
  /** One sync pass through the sync engine, whose state shows it; never rejects (a failure is the engine's to show and retry). */
  synchronizeData(): Promise<void>;
}
