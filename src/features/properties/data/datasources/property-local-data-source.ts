/*
 * Stands between the property repository and the database access object, so that code above it
 * handles entities and never rows. Reads turn each row into an entity through the model classes;
 * writes turn an entity into a partial-update record first, or pass plain ids and statuses
 * straight on. The watch methods return streams, while the two get methods answer once. It holds
 * no state beyond the access object, and a failed database call rejects to the caller.
 */
import type { Observable } from 'rxjs';
import { mapEachOnce, mapOnce } from '@/core/utils/map-each-once';
import type { MediaUploadStatus, PropertyListingStatus } from '@/core/enums/enums';
import type { PropertyDao } from '@/database/dao/property-dao';
import type { PropertyFilterQuery } from '@/core/filters/property-filter-query';
import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import type { PropertyMediaEntity } from '@/features/properties/domain/entities/property-media-entity';
import { ProjectModel } from '../models/project-model';
import { PropertyMediaModel } from '../models/property-media-model';
import { PropertyModel } from '../models/property-model';

/** The property repository's side of `PropertyDao`: entities in, entities out. */
export class PropertyLocalDataSource {
  constructor(readonly dao: PropertyDao) {}

  watchAllProperties(tenantId: string): Observable<PropertyEntity[]> {
    return this.dao.watchAllProperties(tenantId).pipe(mapEachOnce(PropertyModel.fromRow));
  }

  watchFilteredProperties(query: PropertyFilterQuery, tenantId: string): Observable<PropertyEntity[]> {
    return this.dao.watchFilteredProperties(query, tenantId).pipe(mapEachOnce(PropertyModel.fromRow));
  }

  watchPropertyById(id: string, tenantId: string): Observable<PropertyEntity | null> {
    // The stream carries one row or null, not a list, hence `mapOnce` where the list streams use
    // `mapEachOnce`.
    return this.dao.watchPropertyById(id, tenantId).pipe(mapOnce(PropertyModel.fromRow));
  }

  watchPropertiesByProject(projectId: string, tenantId: string): Observable<PropertyEntity[]> {
    return this.dao.watchPropertiesByProject(projectId, tenantId).pipe(mapEachOnce(PropertyModel.fromRow));
  }

  async saveProperty(property: PropertyEntity): Promise<void> {
    await this.dao.insertProperty(PropertyModel.toCompanion(property));
  }

  async updateProperty(property: PropertyEntity): Promise<void> {
    await this.dao.updateProperty(PropertyModel.toCompanion(property));
  }

  async updateListingStatus(id: string, tenantId: string, status: PropertyListingStatus): Promise<void> {
    // Changes the status without needing the whole entity, unlike `updateProperty`.
    await this.dao.updatePropertyListingStatus(id, tenantId, status);
  }

  async removeProperty(id: string, tenantId: string): Promise<void> {
    // Marks the row instead of erasing it, which is what lets `restoreProperty` bring it back.
    await this.dao.markAsDeletedLocally(id, tenantId);
  }

  async restoreProperty(id: string, tenantId: string): Promise<void> {
    await this.dao.restoreDeletedLocally(id, tenantId);
  }

  watchAllProjects(tenantId: string): Observable<ProjectEntity[]> {
    return this.dao.watchAllProjects(tenantId).pipe(mapEachOnce(ProjectModel.fromRow));
  }

  watchProjectById(id: string, tenantId: string): Observable<ProjectEntity | null> {
    return this.dao.watchProjectById(id, tenantId).pipe(mapOnce(ProjectModel.fromRow));
  }

  async saveProject(project: ProjectEntity): Promise<void> {
    // One call serves new and existing projects, whereas properties have separate insert and
    // update paths. The record carries every column, with absent values as NULL, so pass a
    // complete entity.
    await this.dao.upsertProject(ProjectModel.toCompanion(project));
  }

  async getMediaForProperty(propertyId: string, tenantId: string): Promise<PropertyMediaEntity[]> {
    // `map` also hands over the index and the array, so an optional second parameter on `fromRow`
    // would silently receive the index.
    return (await this.dao.getMediaForProperty(propertyId, tenantId)).map(PropertyMediaModel.fromRow);
  }

  watchMediaForProperty(propertyId: string, tenantId: string): Observable<PropertyMediaEntity[]> {
    return this.dao.watchMediaForProperty(propertyId, tenantId).pipe(mapEachOnce(PropertyMediaModel.fromRow));
  }

  async addMedia(media: PropertyMediaEntity): Promise<void> {
    await this.dao.addMedia(PropertyMediaModel.toCompanion(media));
  }

  async removeMedia(mediaId: string): Promise<void> {
    // Found by media id alone, without a tenant, as are the status and remote address updates
    // below.
    await this.dao.softDeleteMedia(mediaId);
  }

  async getPendingMediaUploads(tenantId: string): Promise<PropertyMediaEntity[]> {
    // A single snapshot: uploads that become pending later need another call.
    return (await this.dao.getPendingMediaUploads(tenantId)).map(PropertyMediaModel.fromRow);
  }

  async updateMediaUploadStatus(mediaId: string, status: MediaUploadStatus): Promise<void> {
    await this.dao.updateMediaUploadStatus(mediaId, status);
  }

  async setMediaRemoteUrl(mediaId: string, remoteUrl: string): Promise<void> {
    await this.dao.setMediaRemoteUrl(mediaId, remoteUrl);
  }

  /** Photos whose upload was cut off go back to pending; the number of rows changed. */
  resetInterruptedUploads(): Promise<number> {
    // Takes no tenant, unlike the query for pending uploads.
    return this.dao.resetInterruptedUploads();
  }
}
