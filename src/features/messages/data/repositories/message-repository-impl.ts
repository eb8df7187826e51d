import type { Observable } from 'rxjs';
import type { SyncTrigger } from '@/sync/sync-engine-notifier';
import type { MessageEntity } from '@/features/messages/domain/entities/message-entity';
import type { IMessageRepository, MessageThreadWindow } from '@/features/messages/domain/repositories/message-repository';
import type { MessageLocalDataSource } from '../datasources/message-local-data-source';
import type { MessageRemoteDataSource } from '../datasources/message-remote-data-source';

/** The run's workspace was signed out of while it ran; the rest waits for a run of the new session. */
class WorkspaceChangedError extends Error {
  constructor() {
    super('The workspace changed during the upload run');
    this.name = 'WorkspaceChangedError';
  }
}

/**
 * The one message repository. Every write starts a sync at once, without waiting; attachments go
 * up in upload runs, one run at a time.
 */
export class MessageRepositoryImpl implements IMessageRepository {
  private activeUploadRun: Promise<void> | null = null;
  private queuedUploadRun: Promise<void> | null = null;

  constructor(
    readonly localDataSource: MessageLocalDataSource,
    readonly remoteDataSource: MessageRemoteDataSource,
    readonly syncEngine: SyncTrigger,
    private readonly tenantIdGetter: () => string,
  ) {}

  private get _tenantId(): string {
    return this.tenantIdGetter();
  }

  watchThreadForLead(leadId: string): Observable<MessageEntity[]> {
    return this.localDataSource.watchThreadForLead(leadId, this._tenantId);
  }

  watchThreadWindow(leadId: string): Observable<MessageThreadWindow> {
    return this.localDataSource.watchThreadWindow(leadId, this._tenantId);
  }

  async sendMessage(message: MessageEntity): Promise<void> {
    const copy = message.copyWith({ isSynced: false });
    await this.localDataSource.saveMessage(copy);
    this._triggerBackgroundSync();
    if (copy.attachmentLocalPath !== null) {
      this.processPendingUploads().catch(() => undefined);
    }
  }

  async markAllReadForLead(leadId: string): Promise<void> {
    await this.localDataSource.markAllReadForLead(this._tenantId, leadId);
    this._triggerBackgroundSync();
  }

  async removeMessage(messageId: string): Promise<void> {
    await this.localDataSource.deleteMessageLocally(messageId, this._tenantId);
    this._triggerBackgroundSync();
  }

  async completeInteractivePrompt(messageId: string, selectedValue: string): Promise<void> {
    await this.localDataSource.markActionCompleted(messageId, this._tenantId, selectedValue);
    this._triggerBackgroundSync();
  }

  synchronizeData(): Promise<void> {
    return this.syncEngine.syncNow();
  }

  /** Starts a sync without waiting; its failure is dropped (the next write or pass tries again). */
  _triggerBackgroundSync(): void {
    this.synchronizeData().catch(() => undefined);
  }

  /**
   * One run at a time: a call during a run asks for one more run after it (calls during that wait
   * share it), so no attachment is sent by two runs at once and each run sees the latest state.
   */
  processPendingUploads(): Promise<void> {
    if (this.queuedUploadRun !== null) return this.queuedUploadRun;
    if (this.activeUploadRun !== null) {
      const queued = this.activeUploadRun
        .catch(() => undefined)
        .then(() => {
          this.queuedUploadRun = null;
          return this.processPendingUploads();
        });
      this.queuedUploadRun = queued;
      return queued;
    }
    const run = this.uploadRun().finally(() => {
      this.activeUploadRun = null;
    });
    this.activeUploadRun = run;
    return run;
  }

  async hasPendingUploads(): Promise<boolean> {
    let tenantId: string;
    try {
      tenantId = this._tenantId;
    } catch {
      return false;
    }
    const pending = await this.localDataSource.getPendingAttachmentUploads(tenantId);
    return pending.some((m) => m.attachmentLocalPath !== null && m.attachmentUploadStatus !== 'completed');
  }

  /**
   * Takes every attachment of the workspace that is on the device and not completed, whether or
   * not a sync has since marked its row synced, so a failed upload is tried again by a later run.
   */
  private async uploadRun(): Promise<void> {
    const tenantId = this._tenantId;
    const pending = await this.localDataSource.getPendingAttachmentUploads(tenantId);
    try {
      for (const message of pending) {
        if (message.attachmentLocalPath === null || message.attachmentUploadStatus === 'completed') continue;
        await this.uploadOne(message.id, message.attachmentLocalPath, tenantId);
      }
    } catch (error) {
      console.debug('[MessageUpload] run ended early', error instanceof Error ? error.name : 'unknown');
      throw error;
    }
  }

  private async uploadOne(id: string, localPath: string, runTenantId: string): Promise<void> {
    // Read anew at each step; a run never carries one workspace's files into another's session.
    const tenant = (): string => {
      const current = this._tenantId;
      if (current !== runTenantId) throw new WorkspaceChangedError();
      return current;
    };
    try {
      await this.localDataSource.updateAttachmentUploadStatus(id, tenant(), 'uploading', null);
      const url = await this.remoteDataSource.uploadAttachment(localPath, id, tenant());
      if (url !== null && url.length > 0) {
        await this.localDataSource.updateAttachmentUploadStatus(id, tenant(), 'completed', url);
        this._triggerBackgroundSync();
        return;
      }
      await this.localDataSource.updateAttachmentUploadStatus(id, tenant(), 'failed', null);
    } catch (error) {
      if (error instanceof WorkspaceChangedError) throw error;
      // A failure of this write ends the run; the row stays as it was for the next run.
      await this.localDataSource.updateAttachmentUploadStatus(id, tenant(), 'failed', null);
    }
  }
}
