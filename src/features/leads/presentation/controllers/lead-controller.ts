/*
 * Changes existing leads and reports each change. An operation takes the lead the caller holds,
 * reads the repositories once, builds a changed copy and awaits its writes in turn: the lead
 * first, then the timeline notice, then the activity row, with the snackbar last. The undo
 * callback closes over that same earlier lead and the same repositories, so it can write old
 * values back without reading the lead again. Small helpers shape the copies, and the single, bulk
 * and undo paths share the methods that write notices and rows. Deletes and linked-property
 * changes skip some of these steps.
 */
import { addDays, format, isSameDay } from 'date-fns';
import { atom } from 'jotai';
import { v7 as uuidv7 } from 'uuid';
import { ActivityType, LeadStatus } from '@/core/enums/enums';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { LeadStatusUIExtension } from '@/core/presentation/lead-status-ui-extension';
import { appStoreOf, type AppStore } from '@/core/providers/core-providers';
import { ActivityLogEntity, activityLogRepositoryProvider, type IActivityLogRepository } from '@/features/activity';
import {
  currentTenantIdProvider,
  currentUserIdProvider,
} from '@/core/providers/session-providers';
import type { LeadCopyArgs, LeadEntity } from '../../domain/entities/lead-entity';
import type { ILeadRepository } from '../../domain/repositories/i-lead-repository';
import { leadRepositoryProvider } from '../providers/lead-data-providers';
import { leadsPartsProvider, type LeadNotice } from '../providers/leads-parts';

/**
 * Snackbar durations in milliseconds. Single-lead changes and bulk status moves offer undo for
 * 3000; bulk deletes and bulk follow-ups share the 2000 of `BULK_UNDO_MS`.
 */
const SINGLE_UNDO_MS = 3000;
const BULK_STATUS_UNDO_MS = 3000;
const BULK_UNDO_MS = 2000;

/**
 * What one operation works with, read once at its start and reused by its undo, so both write
 * through the same objects.
 */
interface Repositories {
  readonly leads: ILeadRepository;
  readonly notices: (notice: LeadNotice) => Promise<void>;
  readonly activity: IActivityLogRepository;
}

const label = (status: LeadStatus): string => LeadStatusUIExtension.label(status);

const leadsWord = (count: number): string => `${count} lead${count === 1 ? '' : 's'}`;

const closesFollowUp = (status: LeadStatus): boolean => status === LeadStatus.won || status === LeadStatus.lost;

/** The lead with `changes`, its preview set to `text`, stamped as a new local change at `now`. */
function withNotice(lead: LeadEntity, changes: LeadCopyArgs, text: string, now: Date): LeadEntity {
  // The stamp fields come after the spread, so nothing in `changes` can override them. One `now`
  // serves as preview time and local update time, which keeps the two equal.
  return lead.copyWith({ ...changes, lastMessagePreview: text, lastMessageAt: now, updatedAtLocal: now, isSynced: false });
}

/** The status change of `updateStatus` and its bulk form: won and lost clear the follow-up. */
function withStatus(lead: LeadEntity, status: LeadStatus, text: string, now: Date): LeadEntity {
  // `nextFollowUpAt` is not passed, so for other statuses the lead keeps its own date. A move to
  // won sends `clearNextFollowUpAt: true`, a move to meeting sends false.
  return withNotice(lead, { workflowStatus: status, clearNextFollowUpAt: closesFollowUp(status) }, text, now);
}

/**
 * Two Date objects for the same instant are not `===`, so their times are compared. Two nulls
 * count as the same; null and a date do not.
 */
function sameMoment(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

/**
 * The one place where an existing lead changes: each operation writes the lead, leaves a notice
 * in its timeline and an activity row where the change has them, and tells the user in a
 * snackbar, most with an undo that writes the remembered values forward again. Nothing is caught
 * here: a failed step stops the operation and reaches the caller (screens run these through
 * `runReported`). The repositories and the signed-in ids are read at each call.
 */
export class LeadController {
  constructor(private readonly store: AppStore) {}

  private _repositories(): Repositories {
    return {
      leads: this.store.get(leadRepositoryProvider),
      notices: this.store.get(this.store.get(leadsPartsProvider).timelineNotices),
      activity: this.store.get(activityLogRepositoryProvider),
    };
  }

  async updateFollowUp(lead: LeadEntity, date: Date | null): Promise<void> {
    const repos = this._repositories();
    const now = new Date();
    const oldFollowUp = lead.nextFollowUpAt;
    const text = date === null ? 'Follow-up date removed' : `Follow-up set for ${this._formatDate(date)}`;
    await repos.leads.updateLead(withNotice(lead, { nextFollowUpAt: date, clearNextFollowUpAt: date === null }, text, now));
    await this._injectSystemNotice(repos, text, lead.id, now);
    await this._recordFollowUpActivity(repos, lead, date);
    AppSnackbar.showWithUndo(
      date === null ? 'Follow-up date removed' : 'Follow-up date updated',
      async () => {
        const undoNow = new Date();
        // Built from `lead` as it was before the change, so this copy also carries the earlier
        // preview text and time. The undo itself shows up through the notice that follows.
        await repos.leads.updateLead(this._withFollowUp(lead, oldFollowUp, undoNow));
        const undoText =
          oldFollowUp === null ? 'Follow-up date removed' : `Follow-up reverted to ${this._formatDate(oldFollowUp)}`;
        await this._injectSystemNotice(repos, undoText, lead.id, undoNow);
        await this._recordFollowUpActivity(repos, lead, oldFollowUp);
      },
      { duration: SINGLE_UNDO_MS },
    );
  }

  async updateStatus(lead: LeadEntity, status: LeadStatus): Promise<void> {
    // Choosing the current status again does nothing: no write, no notice, no snackbar.
    if (status === lead.workflowStatus) return;
    const repos = this._repositories();
    const now = new Date();
    const oldStatus = lead.workflowStatus;
    const text = `Status changed to ${label(status)}`;
    await repos.leads.updateLead(withStatus(lead, status, text, now));
    await this._injectSystemNotice(repos, text, lead.id, now);
    // The row keeps the follow-up from before the change, also when won or lost just cleared it.
    await this._recordStatusActivity(repos, lead, status);
    AppSnackbar.showWithUndo(
      `Status changed to ${label(status).toUpperCase()}`,
      async () => {
        const undoNow = new Date();
        const undoText = `Status reverted to ${label(oldStatus)}`;
        // `lead` still holds the follow-up from before the change, so this also brings back a date
        // that won or lost had cleared. Going from meeting with a date to won and back gives
        // status meeting with that same date.
        await repos.leads.updateLead(withNotice(lead, { workflowStatus: oldStatus }, undoText, undoNow));
        await this._injectSystemNotice(repos, undoText, lead.id, undoNow);
        await this._recordStatusActivity(repos, lead, oldStatus);
      },
      { duration: SINGLE_UNDO_MS },
    );
  }

  /**
   * Leaves neither a notice nor an activity row, on delete or on undo. Removal needs just the id;
   * the lead held by the callback supplies the fields for `_restore`.
   */
  async deleteLead(lead: LeadEntity): Promise<void> {
    const repos = this._repositories();
    await repos.leads.removeLead(lead.id);
    AppSnackbar.showWithUndo(
      `Deleted ${lead.fullName}`,
      async () => {
        await this._restore(repos, lead, new Date());
      },
      { duration: SINGLE_UNDO_MS },
    );
  }

  /** `propertyIds` is stored exactly as given; none clears the field. */
  async updateLinkedProperties(lead: LeadEntity, propertyIds: string | null): Promise<void> {
    const repos = this._repositories();
    const now = new Date();
    await repos.leads.updateLead(
      lead.copyWith({
        linkedPropertyId: propertyIds,
        clearLinkedPropertyId: propertyIds === null,
        updatedAtLocal: now,
        isSynced: false,
      }),
    );
    // Blank pieces are not counted: `p1, ,p2` splits into three and counts 2, while null becomes
    // an empty text whose single blank piece leaves 0.
    const count = (propertyIds ?? '').split(',').filter((piece) => piece.trim() !== '').length;
    const text =
      count === 0 ? 'Linked properties removed' : `${count} property attachment${count === 1 ? '' : 's'} linked`;
    await this._injectSystemNotice(repos, text, lead.id, now);
    AppSnackbar.show(count === 0 ? 'Properties unlinked' : `${count} properties linked`);
  }

  /** `edited` comes complete from the editor; only the texts and the records are decided here. */
  async updateFullLead(oldLead: LeadEntity, edited: LeadEntity): Promise<void> {
    const repos = this._repositories();
    const now = new Date();
    const statusChanged = oldLead.workflowStatus !== edited.workflowStatus;
    const followUpChanged = !sameMoment(oldLead.nextFollowUpAt, edited.nextFollowUpAt);
    let text: string;
    // The order matters: the last two branches are reached only when the follow-up alone changed,
    // and there a null date means removal. Going from newLead to won with a new date takes the
    // first branch and gets the combined text.
    if (statusChanged && followUpChanged) text = 'Status & follow-up updated';
    else if (statusChanged) text = `Status changed to ${label(edited.workflowStatus)}`;
    else if (!followUpChanged) text = 'Profile details updated';
    else if (edited.nextFollowUpAt === null) text = 'Follow-up date removed';
    else text = `Follow-up set for ${this._formatDate(edited.nextFollowUpAt)}`;

    // Unlike `updateStatus`, won or lost keeps the follow-up the editor gave.
    const written = withNotice(edited, {}, text, now);
    await repos.leads.updateLead(written);
    await this._injectSystemNotice(repos, text, oldLead.id, now);
    // At most one activity row is written. When both changed, the status row carries the new
    // follow-up date and no follow-up row is logged; a plain profile edit logs none.
    if (statusChanged) {
      await this._recordStatusActivity(repos, written, written.workflowStatus, { followUpDate: written.nextFollowUpAt });
    } else if (followUpChanged) {
      await this._recordFollowUpActivity(repos, written, written.nextFollowUpAt);
    }
    AppSnackbar.show('Lead profile updated');
  }

  async deleteLeadsBulk(leads: readonly LeadEntity[]): Promise<void> {
    if (leads.length === 0) return;
    const repos = this._repositories();
    // Leads are removed one after another, so a rejection stops the loop: if the second of three
    // fails, the first is already removed, the third is not tried and no snackbar appears.
    for (const lead of leads) await repos.leads.removeLead(lead.id);
    AppSnackbar.showWithUndo(
      `Deleted ${leadsWord(leads.length)}`,
      async () => {
        const undoNow = new Date();
        for (const lead of leads) await this._restore(repos, lead, undoNow);
      },
      { duration: BULK_UNDO_MS },
    );
  }

  async updateFollowUpBulk(leads: readonly LeadEntity[], date: Date): Promise<void> {
    if (leads.length === 0) return;
    const repos = this._repositories();
    const now = new Date();
    // Keyed by lead id, because the whole batch gets one new date but each lead goes back to its
    // own earlier one on undo.
    const oldFollowUps = new Map(leads.map((lead) => [lead.id, lead.nextFollowUpAt] as const));
    const text = `Follow-up set for ${this._formatDate(date)}`;
    for (const lead of leads) {
      await repos.leads.updateLead(withNotice(lead, { nextFollowUpAt: date }, text, now));
      await this._injectSystemNotice(repos, text, lead.id, now);
      await this._recordFollowUpActivity(repos, lead, date);
    }
    AppSnackbar.showWithUndo(
      `Follow-up updated for ${leadsWord(leads.length)}`,
      async () => {
        const undoNow = new Date();
        for (const lead of leads) {
          const old = oldFollowUps.get(lead.id) ?? null;
          await repos.leads.updateLead(this._withFollowUp(lead, old, undoNow));
          await this._injectSystemNotice(repos, 'Follow-up reverted', lead.id, undoNow);
          await this._recordFollowUpActivity(repos, lead, old);
        }
      },
      { duration: BULK_UNDO_MS },
    );
  }

  /** Leads already in `status` are written too. */
  async updateStatusBulk(leads: readonly LeadEntity[], status: LeadStatus): Promise<void> {
    if (leads.length === 0) return;
    const repos = this._repositories();
    const now = new Date();
    // Status and follow-up are remembered together, since a move to won or lost changes both.
    const remembered = new Map(
      leads.map((lead) => [lead.id, { followUp: lead.nextFollowUpAt, status: lead.workflowStatus }] as const),
    );
    const text = `Status changed to ${label(status)}`;
    for (const lead of leads) {
      await repos.leads.updateLead(withStatus(lead, status, text, now));
      await this._injectSystemNotice(repos, text, lead.id, now);
      await this._recordStatusActivity(repos, lead, status);
    }
    AppSnackbar.showWithUndo(
      `${leadsWord(leads.length)} moved to ${label(status).toUpperCase()}`,
      async () => {
        const undoNow = new Date();
        for (const lead of leads) {
          const old = remembered.get(lead.id);
          if (old === undefined) continue;
          const undoText = `Status reverted to ${label(old.status)}`;
          const followUp = { nextFollowUpAt: old.followUp, clearNextFollowUpAt: old.followUp === null };
          await repos.leads.updateLead(withNotice(lead, { ...followUp, workflowStatus: old.status }, undoText, undoNow));
          // No activity row for this undo.
          await this._injectSystemNotice(repos, undoText, lead.id, undoNow);
        }
      },
      { duration: BULK_STATUS_UNDO_MS },
    );
  }

  /**
   * `restoreLead` runs first, by id; `saveLead` then writes the remembered lead with `isDeleted`
   * false, so the last write carries its fields from before the delete and a new update time.
   */
  private async _restore(repos: Repositories, lead: LeadEntity, now: Date): Promise<void> {
    await repos.leads.restoreLead(lead.id);
    await repos.leads.saveLead(lead.copyWith({ isDeleted: false, isSynced: false, updatedAtLocal: now }));
  }

  /** The lead with this follow-up (none clears it), stamped as a new local change. */
  _withFollowUp(lead: LeadEntity, followUp: Date | null, now: Date): LeadEntity {
    return lead.copyWith({
      nextFollowUpAt: followUp,
      clearNextFollowUpAt: followUp === null,
      updatedAtLocal: now,
      isSynced: false,
    });
  }

  /**
   * The ids come from the session at the moment of the call, so an undo notice carries the ids in
   * force when undo runs, not those of the first change.
   */
  async _injectSystemNotice(repos: Repositories, text: string, leadId: string, at: Date): Promise<void> {
    await repos.notices({
      tenantId: this.store.get(currentTenantIdProvider),
      createdByUserId: this.store.get(currentUserIdProvider),
      leadId,
      content: text,
      at,
    });
  }

  async _recordFollowUpActivity(repos: Repositories, lead: LeadEntity, followUp: Date | null): Promise<void> {
    await repos.activity.logActivity(
      this._activityRow(lead, ActivityType.callLogged, followUp === null ? 'Follow-up cleared' : 'Follow-up set', followUp),
    );
  }

  async _recordStatusActivity(
    repos: Repositories,
    lead: LeadEntity,
    status: LeadStatus,
    options: { followUpDate?: Date | null } = {},
  ): Promise<void> {
    // Won and meeting have types of their own; other statuses, lost included, are logged as
    // `callLogged` and told apart by the `Status: ` text.
    const type =
      status === LeadStatus.won
        ? ActivityType.leadWon
        : status === LeadStatus.meeting
          ? ActivityType.meetingScheduled
          : ActivityType.callLogged;
    // Without a date, or with a null one, the row takes the follow-up on `lead`. `updateFullLead`
    // passes the written lead together with that lead's own date, so both sources agree there.
    await repos.activity.logActivity(
      this._activityRow(lead, type, `Status: ${label(status)}`, options.followUpDate ?? lead.nextFollowUpAt),
    );
  }

  private _activityRow(lead: LeadEntity, type: ActivityType, selectedValue: string, followUpDate: Date | null) {
    // One instant for all the row's local times, taken when the row is built, so it can be
    // slightly later than the time on the lead and the notice.
    const now = new Date();
    return new ActivityLogEntity({
      id: uuidv7(),
      tenantId: this.store.get(currentTenantIdProvider),
      agentId: this.store.get(currentUserIdProvider),
      leadId: lead.id,
      messageId: null,
      type,
      occurredAt: now,
      count: null,
      leadName: lead.fullName,
      leadPhone: lead.phoneNumber,
      selectedValue,
      followUpDate,
      seenAt: null,
      createdAtLocal: now,
      createdAtServer: null,
      updatedAtLocal: now,
      isSynced: false,
    });
  }

  /** "Today", "Tomorrow" (the next calendar day, across months and years), else d/M/yyyy; never a time. */
  _formatDate(date: Date): string {
    const today = new Date();
    if (isSameDay(date, today)) return 'Today';
    // `addDays` moves by calendar day, not by 24 hours, so a day made shorter or longer by a clock
    // change still leads to the right next date.
    if (isSameDay(date, addDays(today, 1))) return 'Tomorrow';
    return format(date, 'd/M/yyyy');
  }
}

/** One controller for the container's life, watched or not. */
export const leadControllerProvider = atom((get) => new LeadController(appStoreOf(get)));
