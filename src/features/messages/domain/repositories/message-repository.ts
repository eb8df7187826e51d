import type { Observable } from 'rxjs';
import type { MessageEntity } from '../entities/message-entity';

/** The timeline of each lead: its thread, the writes of the timeline and the attachment uploads. */
export interface IMessageRepository {
  /** The lead's thread in the current workspace, oldest first; entries released later stay hidden from this stream. */
  watchThreadForLead(leadId: string): Observable<MessageEntity[]>;
  /** Stores the message unsynced, then starts a sync and, for an attachment, an upload run. */
  sendMessage(message: MessageEntity): Promise<void>;
  markAllReadForLead(leadId: string): Promise<void>;
  removeMessage(messageId: string): Promise<void>;
  completeInteractivePrompt(messageId: string, selectedValue: string): Promise<void>;
  /** One upload run over the workspace's attachments that are not yet up. */
  processPendingUploads(): Promise<void>;
  /** Whether an attachment on this device still waits for its upload; false while nobody is signed in. */
  hasPendingUploads(): Promise<boolean>;
  /** One sync pass through the sync engine, whose state shows it; never rejects (a failure is the engine's to show and retry). */
  synchronizeData(): Promise<void>;
}
