import { isBefore, subMinutes } from 'date-fns';
import { BHK_LABELS } from '../enums/bhk-labels';
import { CurrencyUnit } from '../enums/currency-unit';
import { isShowableAmount } from '../format/money';
import type { BhkType, LeadStatus, PropertyCategory } from '../enums/enums';
import { NotificationService } from './notification-service';

/** What the reminders of a lead are planned from; a `LeadEntity` is one. */
export interface ReminderLead {
  readonly id: string;
  readonly isDeleted: boolean;
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly requirementsNotes: string | null;
  readonly budgetMax: number | null;
  readonly propertyCategoryWanted: PropertyCategory | null;
  readonly bhkWanted: BhkType | null;
  readonly localityWanted: string | null;
  readonly workflowStatus: LeadStatus;
  readonly nextFollowUpAt: Date | null;
  readonly lastMessagePreview: string | null;
}

export const FOLLOW_UP_SUFFIX = '_followup';
export const MEETING_15_SUFFIX = '_m15';
export const MEETING_NOW_SUFFIX = '_m0';

type FollowUpStatus = Exclude<LeadStatus, 'meeting' | 'won' | 'lost'>;

interface ReminderText {
  readonly statusTag: string;
  readonly firstLine: string;
}

export const FOLLOW_UP_TEXTS: Readonly<Record<FollowUpStatus, ReminderText>> = {
  newLead: { statusTag: 'New Lead', firstLine: 'Fresh lead added. Call before they look at other listings.' },
  callback: { statusTag: 'Callback', firstLine: 'Scheduled callback due. Review past notes & dial.' },
  interested: { statusTag: 'Interested', firstLine: 'Active buyer. Follow up on shortlisted properties.' },
  notConnected: { statusTag: 'Not Connected', firstLine: 'Unanswered earlier. Give them a quick retry call now.' },
  negotiation: { statusTag: 'Negotiation', firstLine: 'In negotiation. Review offer & discuss final token.' },
  numberIssue: { statusTag: 'Number Issue', firstLine: 'Unreachable number. Try WhatsApp or check alternate contact.' },
};

export const MEETING_15_TEXT: ReminderText = {
  statusTag: 'Meeting • In 15m',
  firstLine: 'Site visit in 15 mins. Share location pin & reach on site.',
};

export const MEETING_NOW_TEXT: ReminderText = {
  statusTag: 'Meeting Now',
  firstLine: 'Meeting time now. Keep project details & pricing ready.',
};


const CATEGORY_LABELS: Readonly<Record<PropertyCategory, string>> = {
  residential: 'Residential',
  commercial: 'Commercial',
};

/**
 * Plans a lead's local reminders from its current state. Static only. Plans of one lead run one
 * after another, so when writes follow each other quickly the last write's plan is the one that
 * stands (otherwise an older plan could schedule after a newer one had cancelled, and a lead
 * marked won would still ring).
 */
export class FollowUpNotificationScheduler {
  private static readonly _queues = new Map<string, Promise<void>>();

  private constructor() {}

  /** Cancels the lead's three reminders and plans them again; fails with the first platform error. */
  static syncForLeadUpdate(lead: ReminderLead): Promise<void> {
    const queues = FollowUpNotificationScheduler._queues;
    const previous = queues.get(lead.id) ?? Promise.resolve();
    const plan = previous.then(() => FollowUpNotificationScheduler._plan(lead));
    // The queue only orders plans; each caller receives its own plan's failure.
    const tail = plan.catch(() => undefined);
    queues.set(lead.id, tail);
    void tail.then(() => {
      if (queues.get(lead.id) === tail) queues.delete(lead.id);
    });
    return plan;
  }

  /**
   * A stable id below 2^31 for one reminder of a lead: the 31-multiplier polynomial hash over the
   * UTF-16 code units of the lead id and the suffix (32-bit wrap-around), masked to 31 bits.
   * It never depends on the run, so a plan after a restart cancels reminders from before it.
   */
  static _generateId(leadId: string, suffix: string): number {
    const text = leadId + suffix;
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash & 0x7fffffff;
  }

  private static async _plan(lead: ReminderLead): Promise<void> {
    const followUpId = FollowUpNotificationScheduler._generateId(lead.id, FOLLOW_UP_SUFFIX);
    const meeting15Id = FollowUpNotificationScheduler._generateId(lead.id, MEETING_15_SUFFIX);
    const meetingNowId = FollowUpNotificationScheduler._generateId(lead.id, MEETING_NOW_SUFFIX);
    const cancelAll = async () => {
      await NotificationService.cancelNotification(followUpId);
      await NotificationService.cancelNotification(meeting15Id);
      await NotificationService.cancelNotification(meetingNowId);
    };

    const dueAt = lead.nextFollowUpAt;
    const status = lead.workflowStatus;
    if (status === 'won' || status === 'lost' || lead.isDeleted || dueAt === null) {
      await cancelAll();
      return;
    }

    const now = new Date();
    await cancelAll();
    if (isBefore(dueAt, now)) return;

    const title = lead.fullName.trim() || lead.phoneNumber;
    const details = reminderDetails(lead);
    const note = reminderNote(lead);
    const schedule = (id: number, text: ReminderText, at: Date) =>
      NotificationService.scheduleRichLeadNotification({
        id,
        title,
        body: text.firstLine,
        bigText: reminderLines(text.firstLine, details, note),
        statusTag: text.statusTag,
        payload: lead.id,
        scheduledAt: at,
      });

    if (status === 'meeting') {
      const earlyAt = subMinutes(dueAt, 15);
      if (isBefore(now, earlyAt)) await schedule(meeting15Id, MEETING_15_TEXT, earlyAt);
      await schedule(meetingNowId, MEETING_NOW_TEXT, dueAt);
      return;
    }
    await schedule(followUpId, FOLLOW_UP_TEXTS[status], dueAt);
  }
}

/** The wanted BHK, category, locality and maximum budget, joined with " • "; empty when none is set. */
function reminderDetails(lead: ReminderLead): string {
  const parts: string[] = [];
  if (lead.bhkWanted !== null) parts.push(BHK_LABELS[lead.bhkWanted]);
  if (lead.propertyCategoryWanted !== null) parts.push(CATEGORY_LABELS[lead.propertyCategoryWanted]);
  const locality = lead.localityWanted?.trim() ?? '';
  if (locality !== '') parts.push(locality);
  if (isShowableAmount(lead.budgetMax) && lead.budgetMax > 0) parts.push(CurrencyUnit.formatSmart(lead.budgetMax));
  return parts.join(' • ');
}

/** The requirements notes, else the last message preview, else empty. */
function reminderNote(lead: ReminderLead): string {
  const notes = lead.requirementsNotes?.trim() ?? '';
  if (notes !== '') return notes;
  return lead.lastMessagePreview?.trim() ?? '';
}

function reminderLines(firstLine: string, details: string, note: string): string {
  const lines = [firstLine];
  if (details !== '') lines.push(`📍 ${details}`);
  if (note !== '') lines.push(`📝 "${note}"`);
  return lines.join('\n');
}
