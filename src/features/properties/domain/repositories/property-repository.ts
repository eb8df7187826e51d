import type { Observable } from 'rxjs';
import type { PropertyListingStatus } from '@/core/enums/enums';
import type { PropertyFilterQuery } from '@/core/filters/property-filter-query';
import type { ProjectEntity } from '../entities/project-entity';
import type { PropertyEntity } from '../entities/property-entity';
import type { PropertyMediaEntity } from '../entities/property-media-entity';

/**
 * Listings, projects and their photos of the current workspace (read at each call). Writes are
 * local first; the sync follows a short pause after the last write, photos go up from a queue.
 */
export interface IPropertyRepository {
  getAllProperties(): Observable<PropertyEntity[]>;
  getFilteredProperties(query: PropertyFilterQuery): Observable<PropertyEntity[]>;
  watchPropertyById(id: string): Observable<PropertyEntity | null>;
  watchPropertiesByProject(projectId: string): Observable<PropertyEntity[]>;
  saveProperty(property: PropertyEntity): Promise<void>;
  updateProperty(property: PropertyEntity): Promise<void>;
  updateListingStatus(id: string, status: PropertyListingStatus): Promise<void>;
  removeProperty(id: string): Promise<void>;
  restoreProperty(id: string): Promise<void>;

  getAllProjects(): Observable<ProjectEntity[]>;
  watchProjectById(id: string): Observable<ProjectEntity | null>;
  saveProject(project: ProjectEntity): Promise<void>;

  getMediaForProperty(propertyId: string): Promise<PropertyMediaEntity[]>;
  watchMediaForProperty(propertyId: string): Observable<PropertyMediaEntity[]>;
  attachMedia(media: PropertyMediaEntity): Promise<void>;
  removeMedia(mediaId: string): Promise<void>;
  processPendingUploads(): Promise<void>;
  /** Whether a photo on this device still waits for its upload; false while nobody is signed in. */
  hasPendingUploads(): Promise<boolean>;

  /** One sync pass through the sync engine, whose state shows it; never rejects (a failure is the engine's to show and retry). */
  synchronizeData(): Promise<void>;
}
