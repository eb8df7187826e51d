import type { Observable } from 'rxjs';
import type { MessageEntity } from '../entities/message-entity';

/** The newest part of a lead's thread, oldest first, widened on request by pages of older messages. */
export interface MessageThreadWindow {
  readonly messages: readonly MessageEntity[];
  /** Whether older messages wait outside the window. */
  readonly hasOlder: boolean;
  /** Pages older messages in; a call while a page is on its way does nothing. */
  readonly loadOlder: () => void;
}

/** The timeline of each lead: its thread, the writes of the timeline and the attachment uploads. */
export interface IMessageRepository {
  /** The lead's thread in the current workspace, oldest first; entries released later stay hidden from this stream. */
  watchThreadForLead(leadId: string): Observable<MessageEntity[]>;
  /** The same thread as a window over its newest messages, as the timeline screen reads it. */
  watchThreadWindow(leadId: string): Observable<MessageThreadWindow>;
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
