import type { ApiClient } from '@/core/network/api-client';
import { isJsonObject } from '@/core/network/http-answer';
import { isAppMediaPath, type FilesPort } from '@/core/platform/files/files-port';

/** Attachment uploads to the backend. */
export class MessageRemoteDataSource {
  constructor(
    readonly apiClient: ApiClient,
    private readonly files: FilesPort,
  ) {}

  /**
   * Sends the file as the part "file" with the message's fields and returns the answer's
   * "remote_url" exactly as sent, or null for any failure. Only a file inside the app's own
   * media folders is ever read.
   */
  async uploadAttachment(localPath: string, messageId: string, tenantId: string): Promise<string | null> {
    if (!isAppMediaPath(this.files, localPath)) return null;
    try {
      const response = await this.apiClient.uploadFile(localPath, {
        message_id: messageId,
        tenant_id: tenantId,
        upload_type: 'message_attachment',
      });
      const body: unknown = response.data;
      if (!isJsonObject(body) || !('remote_url' in body)) return null;
      const url = body.remote_url;
      return typeof url === 'string' ? url : null;
    } catch {
      return null;
    }
  }
}
