/*
 * Applying one answer is a fixed chain of writes: the question is closed, the answer row is sent,
 * the lead is updated and, for some codes, an activity row is logged. One instant, taken at the
 * start, stamps these rows and decides whether a follow-up reads as today or tomorrow. The status
 * worked out for the lead then feeds the type and label of the activity row. A failing step stops
 * the chain and undoes nothing, so the order decides what remains.
 */
import { differenceInCalendarDays, isValid } from 'date-fns';
import { v7 as uuidv7 } from 'uuid';
import { ActivityType, LeadStatus, MessageKind } from '@/core/enums/enums';
import { LeadStatusUIExtension } from '@/core/presentation/lead-status-ui-extension';
import { ActivityLogEntity, type IActivityLogRepository } from '@/features/activity';
import type { ILeadRepository } from '@/features/leads';
import type { IMessageRepository } from '../repositories/message-repository';
import { buildTimelineRow, OutcomeCode } from '../timeline-row-conventions';
import { errorText } from '@/core/error/error-text';
import { clockTime } from '@/core/format/time';

/** Codes whose answer moves the lead to the status of the same name. */
const NAMED_STATUS: Readonly<Record<string, LeadStatus>> = {
  [OutcomeCode.interested]: LeadStatus.interested,
  [OutcomeCode.callback]: LeadStatus.callback,
  [OutcomeCode.meeting]: LeadStatus.meeting,
  [OutcomeCode.negotiation]: LeadStatus.negotiation,
  [OutcomeCode.won]: LeadStatus.won,
  [OutcomeCode.lost]: LeadStatus.lost,
};

/**
 * The stage answers interested, callback, meeting and negotiation are absent, as are connected and
 * notConnected: they change the timeline and the lead but log nothing.
 */
const ACTIVITY_CODES: ReadonlySet<string> = new Set([
  OutcomeCode.wrongNumber,
  OutcomeCode.won,
  OutcomeCode.lost,
  OutcomeCode.followUpSet,
  OutcomeCode.customFollowUp,
  OutcomeCode.noteOnly,
]);

/**
 * A lead in one of these statuses keeps no follow-up, even when the answer brings a date.
 */
const ENDED_STATUSES: ReadonlySet<LeadStatus> = new Set([LeadStatus.won, LeadStatus.lost, LeadStatus.numberIssue]);

/** The suffix naming a follow-up's day and time: " • Today at 2:30 PM", " • 8/1/2026 at 5:30 PM". */
export function formatFollowUp(moment: Date | null | undefined, now: Date = new Date()): string {
  if (moment == null || !isValid(moment)) return '';
  // Calendar days count, not spans of 24 hours: at 10:00 on 5 January, 00:05 on the 6th is 1, so
  // "Tomorrow". A past day is negative and falls through to the date form.
  const days = differenceInCalendarDays(moment, now);
  const clock = clockTime(moment);
  if (days === 0) return ` • Today at ${clock}`;
  if (days === 1) return ` • Tomorrow at ${clock}`;
  // The day comes first and nothing is padded; `getMonth` starts at 0, so 8 January 2026 gives
  // 8/1/2026.
  return ` • ${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()} at ${clock}`;
}

/** The step of an answer that failed; rows written before it stay. */
export class CallOutcomeError extends Error {
  constructor(readonly causeMessage: string) {
    super(causeMessage);
    this.name = 'CallOutcomeError';
  }
}

export interface ExecuteCallOutcomeArgs {
  readonly outcomeCode: string;
  readonly leadId: string;
  readonly questionId: string;
  readonly followUpAt?: Date | null;
  readonly newStatus?: LeadStatus | null;
}

/**
 * Applies one answer to a timeline question: closes the question, writes the answer row, moves
 * the lead's status and follow-up, and for six codes writes an activity row. One per answer.
 */
export class LogCallOutcomeUseCase {
  constructor(
    private readonly messageRepository: IMessageRepository,
    private readonly leadRepository: ILeadRepository,
    private readonly activityLogRepository: IActivityLogRepository,
    private readonly tenantIdGetter: () => string,
    private readonly userIdGetter: () => string,
  ) {}

  /**
   * A failed step (after the session ids were read) is logged and rethrown as a
   * `CallOutcomeError`, so the caller asks no next question after an answer that did not land.
   */
  async execute(args: ExecuteCallOutcomeArgs): Promise<void> {
    // Both ids are read before the `try`: a getter that throws passes its own error on, with no
    // row written yet.
    const tenantId = this.tenantIdGetter();
    const userId = this.userIdGetter();
    const now = new Date();
    const { outcomeCode, leadId, questionId } = args;
    const followUpAt = args.followUpAt ?? null;
    try {
      await this.messageRepository.completeInteractivePrompt(questionId, outcomeCode);
      const content = this._buildContentForOutcome(outcomeCode, followUpAt, now);
      await this.messageRepository.sendMessage(
        buildTimelineRow({
          tenantId,
          leadId,
          createdByUserId: userId,
          kind: MessageKind.agentReply,
          content,
          at: now,
          replyToMessageId: questionId,
          selectedValue: outcomeCode,
        }),
      );

      // A missing lead does not stop the answer. The status then stays `newLead`, and the activity
      // row carries no name or phone.
      const lead = await this.leadRepository.getLeadById(leadId);
      let resultingStatus: LeadStatus = LeadStatus.newLead;
      if (lead !== null) {
        let status: LeadStatus = args.newStatus ?? lead.workflowStatus;
        // The code outranks `newStatus`: wrongNumber forces `numberIssue`, connected and
        // notConnected keep the lead's own status, and a named code sets its status. Other codes
        // take `newStatus`, or the lead's status when none is given.
        if (outcomeCode === OutcomeCode.wrongNumber) status = LeadStatus.numberIssue;
        else if (outcomeCode === OutcomeCode.connected || outcomeCode === OutcomeCode.notConnected) {
          status = lead.workflowStatus;
        } else status = NAMED_STATUS[outcomeCode] ?? status;
        // Without a new date the existing follow-up is kept, unless the status has ended.
        const followUp = ENDED_STATUSES.has(status) ? null : (followUpAt ?? lead.nextFollowUpAt);
        await this.leadRepository.updateLead(
          lead.copyWith({
            workflowStatus: status,
            nextFollowUpAt: followUp,
            clearNextFollowUpAt: followUp === null,
            lastMessagePreview: content,
            lastMessageAt: now,
            updatedAtLocal: now,
            isSynced: false,
          }),
        );
        resultingStatus = status;
      }

      // The row records the date given in the answer, not the lead's: followUpSet on a lost lead
      // logs the date while the lead's follow-up stays null.
      if (ACTIVITY_CODES.has(outcomeCode)) {
        await this.activityLogRepository.logActivity(
          new ActivityLogEntity({
            id: uuidv7(),
            tenantId,
            agentId: userId,
            leadId,
            type: this._getActivityTypeForOutcome(outcomeCode, resultingStatus),
            occurredAt: now,
            createdAtLocal: now,
            updatedAtLocal: now,
            leadName: lead?.fullName ?? null,
            leadPhone: lead?.phoneNumber ?? null,
            selectedValue: LeadStatusUIExtension.label(resultingStatus),
            followUpDate: followUpAt,
            isSynced: false,
          }),
        );
      }
    } catch (error) {
      const message = errorText(error);
      console.debug(`❌ [LogCallOutcomeUseCase Error]: ${message} leadId=${leadId} questionId=${questionId}`);
      throw new CallOutcomeError(message);
    }
  }

  _buildContentForOutcome(outcomeCode: string, followUpAt: Date | null, now: Date = new Date()): string {
    const suffix = (): string => formatFollowUp(followUpAt, now);
    switch (outcomeCode) {
      case OutcomeCode.connected:
        return 'Call connected • Client engaged';
      case OutcomeCode.notConnected:
        return 'Outbound call unanswered';
      case OutcomeCode.wrongNumber:
        return 'Contact flagged: Invalid / incorrect number';
      case OutcomeCode.interested:
        return 'Client interested in portfolio';
      case OutcomeCode.callback:
        return `Callback requested${suffix()}`;
      case OutcomeCode.meeting:
        return `Site visit / meeting scheduled${suffix()}`;
      case OutcomeCode.negotiation:
        return 'Commercial negotiations in progress';
      case OutcomeCode.won:
        return 'Deal closed successfully (Won)';
      case OutcomeCode.lost:
        return 'Opportunity closed (Lost)';
      case OutcomeCode.followUpSet:
      case OutcomeCode.customFollowUp:
        return `Follow-up scheduled${suffix()}`;
      case OutcomeCode.noteOnly:
        return 'Client record updated';
      default:
        return `Activity logged: ${outcomeCode}`;
    }
  }

  _getActivityTypeForOutcome(outcomeCode: string, resultingStatus: LeadStatus): ActivityType {
    // The resulting status counts as well as the code, so followUpSet on a meeting lead logs
    // `meetingScheduled`. The code check matters for a missing lead: won leaves the status at
    // `newLead` but still logs `leadWon`.
    if (resultingStatus === LeadStatus.meeting || outcomeCode === OutcomeCode.meeting) return ActivityType.meetingScheduled;
    if (resultingStatus === LeadStatus.won || outcomeCode === OutcomeCode.won) return ActivityType.leadWon;
    return ActivityType.callLogged;
  }
}
