import { map, type Observable } from 'rxjs';
import { MediaUploadStatus, type PropertyListingStatus } from '@/core/enums/enums';
import type { Kysely } from 'kysely';
import type { AppDatabase, AppSchema } from '../app-database';
import { quoteIdentifier } from '../tables/columns';
import { Projects, ProjectsCompanion, type Project, type ProjectsTable } from '../tables/projects-table';
import { Properties, PropertiesCompanion, type PropertiesTable, type Property } from '../tables/properties-table';
import {
  PropertyMedia,
  PropertyMediaCompanion,
  type PropertyMediaData,
  type PropertyMediaTable,
} from '../tables/property-media-table';
import type { CompanionValues, Statement } from '../tables/table-info';
import type { PropertyFilterQuery } from '@/core/filters/property-filter-query';
import { markSynced, replaceRows, replaceRowsOfValues, selectUnsynced, type SyncMark } from './sync-family';

/** Queries of the properties, projects and property_media tables. Runs on the database's connection and shares its transactions. */
export class PropertyDao {
  constructor(readonly db: AppDatabase) {}

  // Sync family
  get projects(): ProjectsTable {
    return this.db.projects;
  }
  get properties(): PropertiesTable {
    return this.db.properties;
  }
  get propertyMedia(): PropertyMediaTable {
    return this.db.propertyMedia;
  }

  getUnSyncedProjects(): Promise<Project[]> {
    return selectUnsynced(this.db, this.projects);
  }
  upsertProjectCompanions(companions: readonly ProjectsCompanion[]): Promise<void> {
    return replaceRows(this.db, this.projects, companions);
  }
  /** `upsertProjectCompanions` of the records these values make, without making them; see `replaceRowsOfValues`. */
  upsertProjectValues(values: readonly CompanionValues<typeof Projects.columns>[], unstored = false): Promise<void> {
    return replaceRowsOfValues(this.db, this.projects, values, (v) => ProjectsCompanion.insert(v), unstored);
  }
  markProjectsAsSynced(pairs: readonly SyncMark[]): Promise<void> {
    return markSynced(this.db, this.projects, pairs);
  }

  getUnSyncedProperties(): Promise<Property[]> {
    return selectUnsynced(this.db, this.properties);
  }
  upsertPropertyCompanions(companions: readonly PropertiesCompanion[]): Promise<void> {
    return replaceRows(this.db, this.properties, companions);
  }
  /** `upsertPropertyCompanions` of the records these values make, without making them; see `replaceRowsOfValues`. */
  upsertPropertyValues(values: readonly CompanionValues<typeof Properties.columns>[], unstored = false): Promise<void> {
    return replaceRowsOfValues(this.db, this.properties, values, (v) => PropertiesCompanion.insert(v), unstored);
  }
  markPropertiesAsSynced(pairs: readonly SyncMark[]): Promise<void> {
    return markSynced(this.db, this.properties, pairs);
  }

  getUnSyncedPropertyMedia(): Promise<PropertyMediaData[]> {
    return selectUnsynced(this.db, this.propertyMedia);
  }
  upsertMediaCompanions(companions: readonly PropertyMediaCompanion[]): Promise<void> {
    return replaceRows(this.db, this.propertyMedia, companions);
  }
  /** `upsertMediaCompanions` of the records these values make, without making them; see `replaceRowsOfValues`. */
  upsertMediaValues(values: readonly CompanionValues<typeof PropertyMedia.columns>[], unstored = false): Promise<void> {
    return replaceRowsOfValues(this.db, this.propertyMedia, values, (v) => PropertyMediaCompanion.insert(v), unstored);
  }
  markMediaAsSynced(pairs: readonly SyncMark[]): Promise<void> {
    return markSynced(this.db, this.propertyMedia, pairs);
  }
  // End of sync family

  // Listings, projects and photos
  watchAllProperties(tenantId: string): Observable<Property[]> {
    return this.db.watchRows(this.properties, (qb) =>
      qb.selectFrom('properties').selectAll().where('tenant_id', '=', tenantId).where('is_deleted', '=', 0).orderBy('created_at_local', 'desc'),
    );
  }

  /** The tenant's listings matching the filter, in its sort order; no limit. */
  watchFilteredProperties(filter: PropertyFilterQuery, tenantId: string): Observable<Property[]> {
    return this.db.watchRows(this.properties, async (qb) => {
      // The filter's terms are written with the query builder's tag: they load with it.
      const { PropertyFilterBuilder } = await import('./property-filter-builder');
      const order = PropertyFilterBuilder.orderOf(filter.sortOption);
      return qb
        .selectFrom('properties')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where(PropertyFilterBuilder.buildWhereExpression(this.properties, filter))
        .orderBy(order.column, order.direction);
    });
  }

  watchPropertyById(propertyId: string, tenantId: string): Observable<Property | null> {
    return this.db
      .watchRows(this.properties, (qb) =>
        qb.selectFrom('properties').selectAll().where('id', '=', propertyId).where('tenant_id', '=', tenantId).where('is_deleted', '=', 0),
      )
      .pipe(map((rows) => rows[0] ?? null));
  }

  watchPropertiesByProject(projectId: string, tenantId: string): Observable<Property[]> {
    return this.db.watchRows(this.properties, (qb) =>
      qb
        .selectFrom('properties')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('project_id', '=', projectId)
        .where('is_deleted', '=', 0)
        .orderBy('floor_number', 'asc')
        .orderBy('unit_number', 'asc'),
    );
  }

  watchAllProjects(tenantId: string): Observable<Project[]> {
    return this.db.watchRows(this.projects, (qb) =>
      qb.selectFrom('projects').selectAll().where('tenant_id', '=', tenantId).where('is_deleted', '=', 0).orderBy('project_name', 'asc'),
    );
  }

  watchProjectById(projectId: string, tenantId: string): Observable<Project | null> {
    return this.db
      .watchRows(this.projects, (qb) =>
        qb.selectFrom('projects').selectAll().where('id', '=', projectId).where('tenant_id', '=', tenantId).where('is_deleted', '=', 0),
      )
      .pipe(map((rows) => rows[0] ?? null));
  }

  private mediaOfPropertyQuery(propertyId: string, tenantId: string) {
    return (qb: Kysely<AppSchema>) =>
      qb
        .selectFrom('property_media')
        .selectAll()
        .where('property_id', '=', propertyId)
        .where('tenant_id', '=', tenantId)
        .where('is_deleted', '=', 0)
        // Picked photos all carry sort order 0: the oldest first, by a key that is never tied, so the
        // live list and a one-off read (the brochure) put them in the same order.
        .orderBy('sort_order', 'asc')
        .orderBy('created_at_local', 'asc')
        .orderBy('id', 'asc');
  }

  async getMediaForProperty(propertyId: string, tenantId: string): Promise<PropertyMediaData[]> {
    const rows = await this.db.select(this.mediaOfPropertyQuery(propertyId, tenantId));
    return rows.map((row) => this.propertyMedia.map(row));
  }

  watchMediaForProperty(propertyId: string, tenantId: string): Observable<PropertyMediaData[]> {
    return this.db.watchRows(this.propertyMedia, this.mediaOfPropertyQuery(propertyId, tenantId));
  }

  /** Photos waiting for an upload: pending, or failed on an earlier pass. Rows left uploading are not offered. */
  async getPendingMediaUploads(tenantId: string): Promise<PropertyMediaData[]> {
    const rows = await this.db.select((qb) =>
      qb
        .selectFrom('property_media')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('is_deleted', '=', 0)
        .where('upload_status', 'in', [MediaUploadStatus.indexOf('pending'), MediaUploadStatus.indexOf('failed')]),
    );
    return rows.map((row) => this.propertyMedia.map(row));
  }

  private async upsertReturningRowId(statement: Statement, table: string): Promise<number> {
    const result = await this.db.execute(
      { sql: `${statement.sql} RETURNING rowid`, parameters: statement.parameters },
      [table],
    );
    return Number(result.rows[0]?.rowid ?? result.lastInsertRowid);
  }

  /** Inserts the listing, or updates the given columns of the row with its id. Stamps nothing. */
  insertProperty(companion: PropertiesCompanion): Promise<number> {
    return this.upsertReturningRowId(this.properties.insertStatement(companion, 'upsert'), 'properties');
  }

  upsertProject(companion: ProjectsCompanion): Promise<number> {
    return this.upsertReturningRowId(this.projects.insertStatement(companion, 'upsert'), 'projects');
  }

  addMedia(companion: PropertyMediaCompanion): Promise<number> {
    return this.upsertReturningRowId(this.propertyMedia.insertStatement(companion, 'upsert'), 'property_media');
  }

  /**
   * Replaces the row with the companion's id (no tenant condition): given columns are written,
   * absent ones go back to their schema default or, without one, stay as they were. Refused like
   * an insert when a required column is missing. Stamps nothing.
   */
  async updateProperty(companion: PropertiesCompanion): Promise<boolean> {
    this.properties.validateIntegrity(companion, true);
    if (!companion.id.present) return false;
    const given = companion.toColumns();
    const sets: string[] = [];
    const parameters: (string | number | null)[] = [];
    for (const column of this.properties.columns) {
      if (column.name === 'id') continue;
      if (given.has(column.name)) {
        sets.push(`${quoteIdentifier(column.name)} = ?`);
        parameters.push(given.get(column.name) ?? null);
      } else if (column.defaultSql !== null) {
        sets.push(`${quoteIdentifier(column.name)} = ${column.defaultSql}`);
      }
    }
    if (sets.length === 0) return false;
    const result = await this.db.execute(
      { sql: `UPDATE "properties" SET ${sets.join(', ')} WHERE "id" = ?`, parameters: [...parameters, companion.id.value] },
      ['properties'],
    );
    return result.changes > 0;
  }

  async updatePropertyListingStatus(
    propertyId: string,
    tenantId: string,
    status: PropertyListingStatus,
  ): Promise<number> {
    const columns = Properties.columns;
    const result = await this.db.execute((qb) =>
      qb
        .updateTable('properties')
        .set({
          listing_status: columns.listingStatus.encode(status) as number,
          updated_at_local: columns.updatedAtLocal.encode(new Date()) as number,
          is_synced: 0,
        })
        .where('id', '=', propertyId)
        .where('tenant_id', '=', tenantId),
    );
    return result.changes;
  }

  markAsDeletedLocally(propertyId: string, tenantId: string): Promise<number> {
    return this.setPropertyDeleted(propertyId, tenantId, true);
  }

  restoreDeletedLocally(propertyId: string, tenantId: string): Promise<number> {
    return this.setPropertyDeleted(propertyId, tenantId, false);
  }

  private async setPropertyDeleted(propertyId: string, tenantId: string, deleted: boolean): Promise<number> {
    const result = await this.db.execute((qb) =>
      qb
        .updateTable('properties')
        .set({
          is_deleted: deleted ? 1 : 0,
          updated_at_local: Properties.columns.updatedAtLocal.encode(new Date()) as number,
          is_synced: 0,
        })
        .where('id', '=', propertyId)
        .where('tenant_id', '=', tenantId),
    );
    return result.changes;
  }

  async softDeleteMedia(mediaId: string): Promise<number> {
    const result = await this.db.execute((qb) =>
      qb
        .updateTable('property_media')
        .set({ is_deleted: 1, updated_at_local: mediaNow(), is_synced: 0 })
        .where('id', '=', mediaId),
    );
    return result.changes;
  }

  /** The upload's address: completed, and marked for the next sync. */
  async setMediaRemoteUrl(mediaId: string, remoteUrl: string): Promise<number> {
    const result = await this.db.execute((qb) =>
      qb
        .updateTable('property_media')
        .set({
          remote_url: remoteUrl,
          upload_status: MediaUploadStatus.indexOf('completed'),
          updated_at_local: mediaNow(),
          is_synced: 0,
        })
        .where('id', '=', mediaId),
    );
    return result.changes;
  }

  /**
   * Upload bookkeeping of this device, not an edit: neither the synced flag nor the change stamp
   * moves, so the row is not sent for it and a newer server row still replaces it.
   */
  async updateMediaUploadStatus(mediaId: string, status: MediaUploadStatus): Promise<number> {
    const result = await this.db.execute((qb) =>
      qb
        .updateTable('property_media')
        .set({ upload_status: MediaUploadStatus.indexOf(status) })
        .where('id', '=', mediaId),
    );
    return result.changes;
  }

  /**
   * Puts this device's own photos left uploading (the app stopped during their upload) back to
   * pending, of every workspace: only rows with a local file and no address yet. A teammate's row
   * that arrived as uploading is theirs to finish and is left alone. Bookkeeping, as above. Call
   * only while no upload pass runs, or it would take a live upload's row.
   */
  async resetInterruptedUploads(): Promise<number> {
    const result = await this.db.execute((qb) =>
      qb
        .updateTable('property_media')
        .set({ upload_status: MediaUploadStatus.indexOf('pending') })
        .where('upload_status', '=', MediaUploadStatus.indexOf('uploading'))
        .where('is_deleted', '=', 0)
        .where('file_path', 'is not', null)
        .where('file_path', '!=', '')
        .where((eb) => eb.or([eb('remote_url', 'is', null), eb('remote_url', '=', '')])),
    );
    return result.changes;
  }
}

function mediaNow(): number {
  return PropertyMedia.columns.updatedAtLocal.encode(new Date()) as number;
}
