import type { Observable } from 'rxjs';
import type { PropertyListingStatus } from '@/core/enums/enums';
import type { SyncTrigger } from '@/sync/sync-engine-notifier';
import type { PropertyFilterQuery } from '@/core/filters/property-filter-query';
import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import type { PropertyMediaEntity } from '@/features/properties/domain/entities/property-media-entity';
import type { IPropertyRepository } from '@/features/properties/domain/repositories/property-repository';
import type { PropertyLocalDataSource } from '../datasources/property-local-data-source';
import type { PropertyRemoteDataSource } from '../datasources/property-remote-data-source';

/** A burst of writes leads to one sync run, this long after its last write. */
export const PROPERTY_SYNC_DEBOUNCE_MS = 500;

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

export class PropertyRepositoryImpl implements IPropertyRepository {
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** True while an upload pass (or the start-up recovery) holds the queue. */
  _isUploading = false;
  /** Another pass was asked for while one ran; it starts when that one ends. */
  _uploadRequested = false;

  constructor(
    readonly localDataSource: PropertyLocalDataSource,
    readonly remoteDataSource: PropertyRemoteDataSource,
    readonly syncEngine: SyncTrigger,
    private readonly tenantIdGetter: () => string,
  ) {}

  /** The current workspace, read anew at every use; throws when nobody is signed in. */
  private get _tenantId(): string {
    return this.tenantIdGetter();
  }

  getAllProperties(): Observable<PropertyEntity[]> {
    return this.localDataSource.watchAllProperties(this._tenantId);
  }

  getFilteredProperties(query: PropertyFilterQuery): Observable<PropertyEntity[]> {
    return this.localDataSource.watchFilteredProperties(query, this._tenantId);
  }

  watchPropertyById(id: string): Observable<PropertyEntity | null> {
    return this.localDataSource.watchPropertyById(id, this._tenantId);
  }

  watchPropertiesByProject(projectId: string): Observable<PropertyEntity[]> {
    return this.localDataSource.watchPropertiesByProject(projectId, this._tenantId);
  }

  async saveProperty(property: PropertyEntity): Promise<void> {
    await this.localDataSource.saveProperty(property.copyWith({ isSynced: false, updatedAtLocal: new Date() }));
    this._triggerDebouncedSync();
  }

  async updateProperty(property: PropertyEntity): Promise<void> {
    await this.localDataSource.updateProperty(property.copyWith({ isSynced: false, updatedAtLocal: new Date() }));
    this._triggerDebouncedSync();
  }

  async updateListingStatus(id: string, status: PropertyListingStatus): Promise<void> {
    await this.localDataSource.updateListingStatus(id, this._tenantId, status);
    this._triggerDebouncedSync();
  }

  async removeProperty(id: string): Promise<void> {
    await this.localDataSource.removeProperty(id, this._tenantId);
    this._triggerDebouncedSync();
  }

  async restoreProperty(id: string): Promise<void> {
    await this.localDataSource.restoreProperty(id, this._tenantId);
    this._triggerDebouncedSync();
  }

  getAllProjects(): Observable<ProjectEntity[]> {
    return this.localDataSource.watchAllProjects(this._tenantId);
  }

  watchProjectById(id: string): Observable<ProjectEntity | null> {
    return this.localDataSource.watchProjectById(id, this._tenantId);
  }

  async saveProject(project: ProjectEntity): Promise<void> {
    await this.localDataSource.saveProject(project.copyWith({ isSynced: false, updatedAtLocal: new Date() }));
    this._triggerDebouncedSync();
  }

  getMediaForProperty(propertyId: string): Promise<PropertyMediaEntity[]> {
    return this.localDataSource.getMediaForProperty(propertyId, this._tenantId);
  }

  watchMediaForProperty(propertyId: string): Observable<PropertyMediaEntity[]> {
    return this.localDataSource.watchMediaForProperty(propertyId, this._tenantId);
  }

  async attachMedia(media: PropertyMediaEntity): Promise<void> {
    await this.localDataSource.addMedia(
      media.copyWith({ isSynced: false, uploadStatus: 'pending', updatedAtLocal: new Date() }),
    );
    this.processPendingUploads().catch((error: unknown) => {
      console.warn('⚠️ [AttachMedia] Upload deferred', errorKind(error));
    });
  }

  /** Any workspace's photo by id. */
  async removeMedia(mediaId: string): Promise<void> {
    await this.localDataSource.removeMedia(mediaId);
    this._triggerDebouncedSync();
  }

  /**
   * One pass of the upload queue: the workspace's pending and failed photos, one at a time.
   * While a pass runs, a call only asks for one more pass after it. Fails only when the photos
   * cannot be read or a failed status cannot be written.
   */
  async processPendingUploads(): Promise<void> {
    if (this._isUploading) {
      this._uploadRequested = true;
      return;
    }
    this._isUploading = true;
    this._uploadRequested = false;
    try {
      await this.uploadPass();
    } finally {
      this.releaseUploadQueue();
    }
  }

  async hasPendingUploads(): Promise<boolean> {
    const tenantId = this.currentTenantOrNull();
    if (tenantId === null) return false;
    const pending = await this.localDataSource.getPendingMediaUploads(tenantId);
    return pending.some((photo) => photo.filePath !== null && photo.filePath.trim() !== '');
  }

  /**
   * Puts photos cut off mid-upload (the app stopped during their upload) back to pending, so a
   * later pass offers them again. Takes the queue like a pass does: never while one runs.
   */
  async recoverInterruptedUploads(): Promise<void> {
    if (this._isUploading) return;
    this._isUploading = true;
    try {
      await this.localDataSource.resetInterruptedUploads();
    } finally {
      this.releaseUploadQueue();
    }
  }

  private releaseUploadQueue(): void {
    this._isUploading = false;
    if (this._uploadRequested) {
      this._uploadRequested = false;
      this.processPendingUploads().catch(() => undefined);
    }
  }

  private currentTenantOrNull(): string | null {
    try {
      return this._tenantId;
    } catch {
      return null;
    }
  }

  private async uploadPass(): Promise<void> {
    const tenantId = this._tenantId;
    // This pass holds the queue, so a photo still marked uploading was left by a pass that never ended.
    await this.localDataSource.resetInterruptedUploads();
    const pending = await this.localDataSource.getPendingMediaUploads(tenantId);
    for (const photo of pending) {
      const filePath = photo.filePath;
      if (filePath === null || filePath.trim() === '') continue;
      // A sign-out or a switch of workspace ends the pass: uploads carry only the signed-in workspace's rows.
      if (this.currentTenantOrNull() !== tenantId) return;
      try {
        await this.localDataSource.updateMediaUploadStatus(photo.id, 'uploading');
        const remoteUrl = await this.remoteDataSource.uploadMediaFile(filePath, photo.id, photo.propertyId, tenantId);
        if (remoteUrl !== null && remoteUrl !== '') {
          await this.localDataSource.setMediaRemoteUrl(photo.id, remoteUrl);
          this._triggerDebouncedSync();
        } else {
          await this.localDataSource.updateMediaUploadStatus(photo.id, 'failed');
        }
      } catch (error) {
        console.error(`❌ [Upload Error] mediaId=${photo.id}`, errorKind(error));
        await this.localDataSource.updateMediaUploadStatus(photo.id, 'failed');
      }
    }
  }

  synchronizeData(): Promise<void> {
    return this.syncEngine.syncNow();
  }

  /** Restarts the pause before the next sync run. */
  _triggerDebouncedSync(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      this.synchronizeData().catch((error: unknown) => {
        console.warn('⚠️ [PropertySync Error]', errorKind(error));
      });
    }, PROPERTY_SYNC_DEBOUNCE_MS);
  }
}
