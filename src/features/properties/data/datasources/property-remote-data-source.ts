import type { ApiClient } from '@/core/network/api-client';
import { isJsonObject } from '@/core/network/http-answer';
import type { FilesPort } from '@/core/platform/files/files-port';
import { isPropertyMediaPath } from '@/core/platform/files/property-media-folder';

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

/** Sends listing photos to the backend's upload endpoint. */
export class PropertyRemoteDataSource {
  constructor(
    readonly apiClient: ApiClient,
    readonly files: FilesPort,
  ) {}

  /**
   * Uploads the photo file and returns its remote URL, or null: for a path outside the app's
   * photo folder (never read), a missing file (no request made), a failed request or an answer
   * without a usable address. Never throws.
   */
  async uploadMediaFile(filePath: string, mediaId: string, propertyId: string, tenantId: string): Promise<string | null> {
    try {
      if (!isPropertyMediaPath(this.files, filePath)) {
        console.warn('⚠️ [UploadMedia] Refused a file outside the photo folder', `mediaId=${mediaId}`);
        return null;
      }
      if (!(await this.files.exists(filePath))) {
        console.warn('⚠️ [UploadMedia] Local file does not exist', `mediaId=${mediaId}`);
        return null;
      }
      const fields: Record<string, string> = { media_id: mediaId, tenant_id: tenantId };
      if (propertyId.trim() !== '') fields.property_id = propertyId.trim();
      fields.upload_type = 'property_media';

      const response = await this.apiClient.uploadFile(filePath, fields);
      const answer: unknown = response.data;
      if (!isJsonObject(answer)) throw new TypeError('The upload answer is not a JSON object');
      const url = answer.remote_url ?? answer.url ?? answer.file_url ?? null;
      if (url === null) return null;
      if (typeof url !== 'string') throw new TypeError('The upload answer holds an address that is not text');
      return url.trim() === '' ? null : url.trim();
    } catch (error) {
      console.error(`❌ [UploadMedia Error] mediaId=${mediaId}`, errorKind(error));
      return null;
    }
  }
}
