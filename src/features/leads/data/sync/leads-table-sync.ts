/*
 * Ties the leads table to the sync engine: reads unsynced rows, turns them into upload JSON, marks
 * them synced and upserts received objects.
 */
import { tableSync } from '@/sync/table-sync';
import { LeadModel } from '../models/lead-model';

/** The leads of a sync pass. */
export const leadsTableSync = tableSync({
  key: 'leads',
  rows: (db) => db.leadsDao.getUnSyncedLeads(),
  upload: LeadModel.toRemoteJson,
  mark: (db, marks) => db.leadsDao.markLeadsAsSynced(marks),
  apply: (db, objects, unstored) =>
    db.leadsDao.upsertLeadValues(
      objects.map(LeadModel.jsonValues),
      unstored,
    ),
});
