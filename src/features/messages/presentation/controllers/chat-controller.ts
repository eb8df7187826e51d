/*
 * Stores the rows of one lead's timeline and keeps the lead record in step with them. Messages,
 * photos, property cards and brochure notices share one path: store the row, copy a preview onto
 * the lead, then start a sync. Call logs and questions store a row and leave the lead alone. An
 * answered question goes through the call outcome use case first, and its code then decides which
 * question is stored next. The provider at the end builds the controllers, keyed by lead id, from
 * the repositories in the store.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { MessageKind, PromptType, type LeadStatus } from '@/core/enums/enums';
import { errorText } from '@/core/error/error-text';
import { appStoreOf, tenantIdGetter, userIdGetter, type AppStore } from '@/core/providers/core-providers';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { activityLogRepositoryProvider, type IActivityLogRepository } from '@/features/activity';
import { type ILeadRepository, leadRepositoryProvider } from '@/features/leads';
import type { MessageEntity } from '@/features/messages/domain/entities/message-entity';
import type { IMessageRepository } from '@/features/messages/domain/repositories/message-repository';
import {
  buildPropertyCardContent,
  buildTimelineRow,
  NEXT_QUESTION_DELAY_MS,
  OutcomeCode,
  TimelineText,
  type PropertyCardFields,
} from '@/features/messages/domain/timeline-row-conventions';
import { CallOutcomeError, LogCallOutcomeUseCase } from '@/features/messages/domain/usecases/log-call-outcome-use-case';
import { messageRepositoryProvider } from '../providers/message-data-providers';

/**
 * The two ids come as functions, so they are asked for when a row is built rather than fixed when
 * the controller is constructed.
 */
export interface ChatControllerDeps {
  readonly messageRepository: IMessageRepository;
  readonly leadRepository: ILeadRepository;
  readonly activityLogRepository: IActivityLogRepository;
  readonly tenantIdGetter: () => string;
  readonly userIdGetter: () => string;
}

export interface SubmitCallOutcomeOptions {
  readonly followUpAt?: Date | null;
  readonly newStatus?: LeadStatus | null;
}

/**
 * Answers that lead to the follow-up date question. `OutcomeCode.connected` is absent because it
 * leads to the lead status question instead; a code in neither place gets no further question.
 */
const FOLLOW_UP_CODES: ReadonlySet<string> = new Set([
  OutcomeCode.interested,
  OutcomeCode.callback,
  OutcomeCode.meeting,
  OutcomeCode.negotiation,
  OutcomeCode.notConnected,
]);

/**
 * The writes of one lead's timeline. Its state is the busy flag of `submitCallOutcome`, which
 * only guards against a second answer while one is being applied.
 */
export class ChatController {
  /**
   * Created per instance, so an answer being applied for one lead does not block another lead's
   * controller.
   */
  private readonly busyAtom: PrimitiveAtom<boolean> = atom(false);

  constructor(
    private readonly store: AppStore,
    readonly leadId: string,
    private readonly deps: ChatControllerDeps,
  ) {}

  get state(): boolean {
    return this.store.get(this.busyAtom);
  }

  private set busy(value: boolean) {
    this.store.set(this.busyAtom, value);
  }

  /**
   * Blank input stores nothing. Otherwise the trimmed text serves as both row and preview: "  Hi "
   * is stored and previewed as "Hi".
   */
  async sendMessage(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    await this._writeWithPreview(trimmed, MessageKind.agentReply, trimmed);
  }

  /**
   * The fixed photo text stands in as content and preview; the local path travels on the row only.
   */
  async sendMediaMessage(localPath: string): Promise<void> {
    await this._writeWithPreview(TimelineText.photo, MessageKind.agentReply, TimelineText.photo, localPath);
  }

  /**
   * The row holds the whole built card, while the lead's preview gets just the prefix and the
   * title.
   */
  async sendPropertyCard(card: PropertyCardFields): Promise<void> {
    await this._writeWithPreview(
      buildPropertyCardContent(card),
      MessageKind.agentReply,
      `${TimelineText.propertySharedPreviewPrefix}${card.title}`,
    );
  }

  async logPropertyPdfShared(title: string): Promise<void> {
    const text = `${TimelineText.brochureSharedPrefix}${title}`;
    await this._writeWithPreview(text, MessageKind.systemNotice, text);
  }

  /** The call-log row; the lead's preview stays as it is. */
  async logCallEvent(isWhatsApp: boolean): Promise<void> {
    // Shares its kind with the questions but passes no `promptType` or `isActionCompleted`,
    // leaving both to the row builder.
    const content = isWhatsApp ? TimelineText.whatsAppCallLog : TimelineText.voiceCallLog;
    await this._createBaseMessage(content, MessageKind.systemPrompt, new Date());
  }

  async triggerCallOutcomePrompt(): Promise<void> {
    await this._injectPrompt(TimelineText.callOutcomeQuestion, PromptType.callOutcome, new Date());
  }

  /**
   * Marks the rows first, then clears the lead's counter. The lead is read after the rows are
   * done, and a missing lead or a counter already at 0 causes no lead write.
   */
  async markAllAsRead(): Promise<void> {
    await this.deps.messageRepository.markAllReadForLead(this.leadId);
    const lead = await this.deps.leadRepository.getLeadById(this.leadId);
    if (lead !== null && lead.unreadMessagesCount > 0) {
      await this.deps.leadRepository.updateLead(lead.copyWith({ unreadMessagesCount: 0 }));
    }
  }

  /**
   * Applies an answer and asks the next question. A second answer while one runs is dropped.
   * When applying the answer fails, no question follows and the failure is shown; any other
   * failure (nobody signed in, the next question not stored) goes on to the caller.
   */
  async submitCallOutcome(outcomeCode: string, questionId: string, options: SubmitCallOutcomeOptions = {}): Promise<void> {
    // No await sits between this check and setting the flag, so two calls made in quick succession
    // cannot both get past it.
    if (this.state) return;
    this.busy = true;
    try {
      // Taken before the answer is applied, so a slow save does not push back the time of the next
      // question.
      const start = new Date();
      const useCase = new LogCallOutcomeUseCase(
        this.deps.messageRepository,
        this.deps.leadRepository,
        this.deps.activityLogRepository,
        this.deps.tenantIdGetter,
        this.deps.userIdGetter,
      );
      try {
        await useCase.execute({
          outcomeCode,
          leadId: this.leadId,
          questionId,
          followUpAt: options.followUpAt,
          newStatus: options.newStatus,
        });
      } catch (error) {
        // Errors of other types are rethrown. The return below skips the next question and the
        // sync, yet still runs the `finally` block.
        if (!(error instanceof CallOutcomeError)) throw error;
        AppSnackbar.error(`Could not save the answer: ${errorText(error)}`);
        return;
      }
      // The delay only dates the row: nothing waits, and the question is stored at once with a
      // time of `start` plus `NEXT_QUESTION_DELAY_MS`.
      await this._triggerNextStep(outcomeCode, new Date(start.getTime() + NEXT_QUESTION_DELAY_MS));
      this._triggerSingleSync();
    } finally {
      // Runs on success, early return and throw alike; a flag left at true would make this
      // controller drop every later answer.
      this.busy = false;
    }
  }

  async _triggerNextStep(outcomeCode: string, moment: Date): Promise<void> {
    if (outcomeCode === OutcomeCode.connected) {
      await this._injectPrompt(TimelineText.leadStatusQuestion, PromptType.leadStatus, moment);
    } else if (FOLLOW_UP_CODES.has(outcomeCode)) {
      await this._injectPrompt(TimelineText.followUpQuestion, PromptType.followUpDate, moment);
    }
  }

  async _injectPrompt(content: string, promptType: PromptType, moment: Date): Promise<void> {
    // Starts the question as not yet completed, with the type that tells which answer it expects.
    await this._createBaseMessage(content, MessageKind.systemPrompt, moment, { isActionCompleted: false, promptType });
  }

  /** Builds the row at `moment` and stores it (unsynced; the repository starts a sync and any upload). */
  async _createBaseMessage(
    content: string,
    kind: MessageKind,
    moment: Date,
    options: { attachmentLocalPath?: string | null; isActionCompleted?: boolean; promptType?: PromptType | null } = {},
  ): Promise<MessageEntity> {
    // Both id getters run before anything is stored, so if one throws, no row is written and
    // callers do not reach their later steps.
    const row = buildTimelineRow({
      tenantId: this.deps.tenantIdGetter(),
      leadId: this.leadId,
      createdByUserId: this.deps.userIdGetter(),
      kind,
      content,
      at: moment,
      attachmentLocalPath: options.attachmentLocalPath,
      isActionCompleted: options.isActionCompleted,
      promptType: options.promptType,
    });
    await this.deps.messageRepository.sendMessage(row);
    return row;
  }

  /**
   * Reads the lead afresh so the copy keeps its other current fields. A missing lead is skipped
   * without an error, though the row is already stored by then. Clearing `isSynced` marks the
   * change as still to be sent.
   */
  async _updateLeadPreview(text: string, moment: Date): Promise<void> {
    const lead = await this.deps.leadRepository.getLeadById(this.leadId);
    if (lead === null) return;
    await this.deps.leadRepository.updateLead(
      lead.copyWith({ lastMessagePreview: text, lastMessageAt: moment, updatedAtLocal: moment, isSynced: false }),
    );
  }

  /** Starts one sync without waiting; its failure is dropped (the next write tries again). */
  _triggerSingleSync(): void {
    // Since the promise is not awaited, the catch also keeps a failed sync from becoming an
    // unhandled rejection.
    this.deps.leadRepository.synchronizeData().catch(() => undefined);
  }

  /**
   * One `now` serves both writes, so `lastMessageAt` equals the time given to the row. The order
   * matters: a row that fails to store leaves the preview untouched, and the sync starts only
   * after both writes.
   */
  private async _writeWithPreview(content: string, kind: MessageKind, preview: string, attachmentLocalPath?: string): Promise<void> {
    const now = new Date();
    await this._createBaseMessage(content, kind, now, { attachmentLocalPath });
    await this._updateLeadPreview(preview, now);
    this._triggerSingleSync();
  }
}

/** One controller per lead id, kept for the container's life. */
export const chatControllerProvider = atomFamily((leadId: string) =>
  atom(
    (get) =>
      new ChatController(appStoreOf(get), leadId, {
        messageRepository: get(messageRepositoryProvider),
        leadRepository: get(leadRepositoryProvider),
        activityLogRepository: get(activityLogRepositoryProvider),
        tenantIdGetter: tenantIdGetter(get),
        userIdGetter: userIdGetter(get),
      }),
  ),
);
