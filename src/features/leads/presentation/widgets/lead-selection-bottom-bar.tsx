/*
 * Shows the actions for the selected leads and carries out the one chosen. A tap puts a snapshot
 * of the leads into `open`, and that value decides which sheet, picker or alert is mounted. The
 * status sheet and the delete alert only note the answer in a ref; their dismissal callback reads
 * it, while the follow-up picker hands its date over directly. In each case the selection is
 * cleared first, and the snapshot then goes to the controller through `report`. Closing without an
 * answer leaves both the selection and the leads as they were.
 */
import { IonAlert } from '@ionic/react';
import { addDays, startOfDay } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useRef, useState, type CSSProperties } from 'react';
import { LeadStatus } from '@/core/enums/enums';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { LeadStatusUIExtension } from '@/core/presentation/lead-status-ui-extension';
import { runReported } from '@/core/presentation/run-reported';
import { withOpacity } from '@/core/utils/css-color';
import { HintButton } from '@/core/widgets/long-press-hint';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { LateFollowUpSchedulePicker as FollowUpSchedulePicker } from '@/core/widgets/late-follow-up-schedule-picker';
import { AppSheet } from '@/core/widgets/app-sheet';
import type { LeadEntity } from '../../domain/entities/lead-entity';
import { leadControllerProvider } from '../controllers/lead-controller';
import { selectedLeadIdsNotifierProvider } from '../providers/lead-providers';
import { LeadIcons } from './lead-icons';
import { LeadSheetHeader } from './lead-sheet';

const GREEN = 'var(--app-whatsapp-text)';
const RED = 'var(--app-error-text)';

/** One action of the bar. */
interface _BarAction {
  readonly icon: MaterialIconData;
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  /**
   * Used only while the action is enabled; without it the button takes `GREEN`, and a disabled
   * action gets the faint colour whatever is set here.
   */
  readonly color?: string;
  /** Shown as a tooltip only while the action is disabled. */
  readonly disabledHint?: string;
}

/**
 * Only exactly one is singular, so 0 gives "0 leads", 1 gives "1 lead" and 2 gives "2 leads".
 */
const plural = (n: number) => (n === 1 ? '' : 's');

/** The delete dialog's texts. */
export function deleteDialogTexts(leads: readonly LeadEntity[]): { title: string; message: string } {
  // A single lead is named in the message and several are only counted. An empty list does not
  // throw: `only` is then undefined and the title reads "Delete 0 leads?".
  const n = leads.length;
  const only = leads[0];
  return {
    title: `Delete ${n} lead${plural(n)}?`,
    message: n === 1 && only !== undefined ? `Are you sure you want to remove ${only.fullName}?` : `Are you sure you want to remove these ${n} selected leads?`,
  };
}

/** Where the follow-up date picker opens: the lead's next follow-up when it lies after today's start, else today. */
export function followUpPickerStart(lead: LeadEntity, now: Date): Date {
  // Comparing with midnight keeps a follow-up from earlier today on today's date. With now at 10
  // May 15:00, a follow-up on 12 May 09:00 gives 12 May 00:00, while one on 9 May 18:00 gives 10
  // May 00:00. The result is thus never before the picker's first day.
  const today = startOfDay(now);
  const next = lead.nextFollowUpAt;
  return next !== null && next.getTime() > today.getTime() ? startOfDay(next) : today;
}

/**
 * Builds a local time from the calendar day alone, so any time already in `date` is dropped. 12
 * May with 11 and 0 becomes 12 May 11:00:00 local time.
 */
const atHour = (date: Date, hour: number, minute: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);

/** The open sheet or dialog, with the leads selected when its action was chosen. */
type Open =
  | { kind: 'status'; leads: readonly LeadEntity[] }
  | { kind: 'followUp'; lead: LeadEntity; today: Date }
  | { kind: 'delete'; leads: readonly LeadEntity[] }
  | null;

/**
 * The bulk action bar of selection mode: move the selected leads to a stage, schedule one lead's
 * follow-up, or delete them. Each action ends the selection first; the controller shows the undo.
 */
export function LeadSelectionBottomBar({ selectedLeads }: { selectedLeads: readonly LeadEntity[] }) {
  const haptics = useAtomValue(hapticsProvider);
  const controller = useAtomValue(leadControllerProvider);
  const selection = useAtomValue(selectedLeadIdsNotifierProvider);
  // Each opening stores a new object, which is what lets `closeIf` tell by identity whether the
  // dialog now closing is still the current one.
  const [open, setOpen] = useState<Open>(null);
  // The answers are refs because nothing drawn depends on them; they only carry a choice from the
  // tap to the dismissal callback.
  const chosenStatus = useRef<LeadStatus | null>(null);
  const deleteConfirmed = useRef(false);
  const count = selectedLeads.length;

  const _exitSelection = () => selection.clear();
  // A dialog still closing must not close the one opened after it.
  const closeIf = (shown: Open) => setOpen((current) => (current === shown ? null : current));
  // Starts the work without waiting for it. The count is taken from the props of the render this
  // closure belongs to, so it still tells how many leads were selected although the selection is
  // cleared just before.
  const report = (work: () => Promise<unknown>, prefix: string) =>
    void runReported({ tag: 'LeadSelectionBottomBar', prefix, ids: { count: selectedLeads.length } }, work);

  const _openStatusSheet = () => {
    setOpen({ kind: 'status', leads: selectedLeads });
  };
  const _pickFollowUpDate = () => {
    const only = selectedLeads[0];
    // Repeats the rule of the enabled flag, and also narrows `only` from possibly undefined to a
    // lead.
    if (count !== 1 || only === undefined) return;
    // Today is fixed at opening, so the first, initial and last day are all derived from the same
    // date even when midnight passes while the picker is open.
    setOpen({ kind: 'followUp', lead: only, today: startOfDay(new Date()) });
  };
  const _confirmDelete = () => setOpen({ kind: 'delete', leads: selectedLeads });

  // Rebuilt on each render so that the enabled flags follow the count. Follow-up needs exactly one
  // lead because the picker starts from that lead's own date.
  const actions: _BarAction[] = [
    { icon: LeadIcons.swapHoriz, label: 'Status', enabled: count >= 1, onTap: _openStatusSheet },
    { icon: LeadIcons.eventAvailable, label: 'Follow-up', enabled: count === 1, onTap: _pickFollowUpDate, disabledHint: 'Select 1 lead to schedule' },
    { icon: LeadIcons.deleteOutline, label: 'Delete', enabled: count >= 1, onTap: _confirmDelete, color: RED },
  ];

  const start = (action: _BarAction) => {
    // The button carries `aria-disabled`, which by itself does not block clicks, so this check is
    // what keeps a disabled action from running.
    if (!action.enabled) return;
    haptics.mediumImpact();
    action.onTap();
  };

  return (
    <div className="lead-bulk-bar" role="toolbar" aria-label="Bulk actions">
      {actions.map((action, i) => (
        <span key={action.label} className="lead-bulk-bar__cell">
          {i > 0 && <span className="lead-bulk-bar__divider" aria-hidden="true" />}
          <HintButton
            className="lead-bulk-bar__action"
            style={{ '--action-color': action.enabled ? (action.color ?? GREEN) : 'var(--app-on-surface-faint)' } as CSSProperties}
            aria-disabled={!action.enabled}
            hint={action.enabled ? undefined : action.disabledHint}
            onTap={() => start(action)}
          >
            <MaterialIcon icon={action.icon} size={22} />
            <span className="lead-bulk-bar__label">{action.label}</span>
          </HintButton>
        </span>
      ))}

      {open?.kind === 'status' && (
        <AppSheet
          height="fit"
          className="lead-sheet-modal"
          label="Update Lead Status"
          onClosed={() => {
            closeIf(open);
            // The choice is read and reset together. If it stayed set, a later sheet closed
            // without a choice would apply the old status again.
            const status = chosenStatus.current;
            chosenStatus.current = null;
            if (status === null) return;
            // These are the leads from the moment of opening, the same ones the subtitle counted,
            // not the current selection.
            const leads = open.leads;
            _exitSelection();
            report(() => controller.updateStatusBulk(leads, status), 'Failed to update status: ');
          }}
        >
          {(close) => (
            <div className="lead-sheet">
              <LeadSheetHeader title="Update Lead Status" subtitle={`Moving ${open.leads.length} lead${plural(open.leads.length)}`} onClose={close} />
              <div role="list">
                {LeadStatus.values.map((status) => {
                  const style = LeadStatusUIExtension.style(status);
                  return (
                    <div key={status} role="listitem">
                      <button
                        type="button"
                        className="lead-sheet__row"
                        onClick={() => {
                          // Must be set before `close()`, since the closed callback reads it.
                          // Closing with the header button leaves it null, and nothing is updated.
                          chosenStatus.current = status;
                          close();
                        }}
                      >
                        <span
                          className="lead-sheet__status-box"
                          style={{ color: style.color, background: style.backgroundColor, '--box-border': withOpacity(style.color, 0.2) } as CSSProperties}
                        >
                          <MaterialIcon icon={style.icon} size={18} />
                        </span>
                        <span className="lead-sheet__row-label">{style.label}</span>
                      </button>
                    </div>
                  );
                })}
              </div>
            </div>
          )}
        </AppSheet>
      )}

      {open?.kind === 'followUp' && (
        <FollowUpSchedulePicker
          first={open.today}
          initial={followUpPickerStart(open.lead, open.today)}
          last={addDays(open.today, 365)}
          initialTime={{ hour: 11, minute: 0 }}
          titles={{ date: 'Schedule Follow-up', time: 'Select time', confirm: 'Save' }}
          onPicked={(date, hour, minute) => {
            // The controller method takes a list, so the single lead is wrapped in one. Picking 12
            // May, 16 and 30 passes 12 May 16:30 local time.
            const lead = open.lead;
            _exitSelection();
            report(() => controller.updateFollowUpBulk([lead], atHour(date, hour, minute)), 'Failed to schedule follow-up: ');
          }}
          // A dismissed time keeps the picked day at 11:00.
          onDateOnly={(date) => {
            const lead = open.lead;
            _exitSelection();
            report(() => controller.updateFollowUpBulk([lead], atHour(date, 11, 0)), 'Failed to schedule follow-up: ');
          }}
          onClosed={() => closeIf(open)}
        />
      )}

      {open?.kind === 'delete' && (
        <IonAlert
          key={`delete-${open.leads.map((lead) => lead.id).join(',')}`}
          isOpen
          header={deleteDialogTexts(open.leads).title}
          message={deleteDialogTexts(open.leads).message}
          cssClass="lead-delete-alert"
          buttons={[
            { text: 'Cancel', role: 'cancel', cssClass: 'lead-delete-alert__cancel' },
            {
              text: 'Delete',
              role: 'destructive',
              cssClass: 'lead-delete-alert__delete',
              handler: () => {
                // Only notes the decision; the deletion itself runs after the alert has gone.
                // Returning nothing lets Ionic dismiss the alert as usual.
                deleteConfirmed.current = true;
              },
            },
          ]}
          onDidDismiss={() => {
            closeIf(open);
            // Cancelling or dismissing the alert in another way leaves the flag false. Resetting
            // it here keeps one confirmation from counting for the next alert.
            const confirmed = deleteConfirmed.current;
            deleteConfirmed.current = false;
            if (!confirmed) return;
            const leads = open.leads;
            _exitSelection();
            report(() => controller.deleteLeadsBulk(leads), 'Failed to delete leads: ');
          }}
        />
      )}
    </div>
  );
}
