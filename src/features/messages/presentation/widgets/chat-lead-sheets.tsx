/*
 * Lets the user change a lead's workflow stage or choose when to follow up, each through a bottom
 * sheet. Both sheets keep the tapped choice in a ref, ask the sheet to close, and report the
 * choice only from the closed callback, so `onClosed` runs before `onChosen`. Dismissing a sheet
 * without a tap runs `onClosed` alone. Rescheduling has a possible second step, in which the
 * custom row replaces the sheet with a date and time picker that reports through the same ref.
 */
import { useRef, useState } from 'react';
import type { LeadStatus } from '@/core/enums/enums';
import { LeadStatusUIExtension } from '@/core/presentation/lead-status-ui-extension';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import type { LeadEntity } from '@/features/leads';
import { AppSheet } from '@/core/widgets/app-sheet';
import { atTimeOfDay, PICKER_RANGE_MS, reschedulePresets } from '../controllers/chat-schedule-values';
import { ChatIcons } from './chat-icons';
import { SheetHandle, SheetTitle } from './chat-sheet';
import { FollowUpSchedulePicker } from '@/core/widgets/follow-up-schedule-picker';
// The lead profile opens these sheets on its own, before any timeline page has brought their styles.
import '../screens/chat-screen.css';

/** The stages in the order the sheet lists them. */
export const STATUS_ORDER: readonly LeadStatus[] = [
  'newLead', 'callback', 'interested', 'notConnected', 'meeting', 'negotiation', 'won', 'lost', 'numberIssue',
];

export interface StatusPickerSheetProps {
  /**
   * Supplies the current stage, which decides the row that gets the check mark.
   */
  readonly lead: LeadEntity;
  /** Runs once the sheet is gone, with the tapped stage. */
  readonly onChosen: (status: LeadStatus) => void;
  /**
   * Runs on every row tap, while the sheet is still open, even when the tapped stage is the
   * current one.
   */
  readonly onTap: () => void;
  /**
   * Runs on every close, with or without a choice, and before `onChosen`.
   */
  readonly onClosed: () => void;
}

/** The lead's workflow stages; the current one in heavy type with a check mark. */
export function StatusPickerSheet({ lead, onChosen, onTap, onClosed }: StatusPickerSheetProps) {
  // A ref, because the closed callback must see the tap at once; state would reach it only through
  // a new render.
  const chosen = useRef<LeadStatus | null>(null);
  return (
    <AppSheet
      height="fit"
      className="chat-sheet-modal"
      label="Change Workflow Status"
      onClosed={() => {
        onClosed();
        // Null means the sheet was dismissed without a tap, so nothing is reported.
        if (chosen.current !== null) onChosen(chosen.current);
      }}
    >
      {(close) => (
        <div className="chat-sheet chat-sheet--list">
          <SheetHandle />
          <SheetTitle title="Change Workflow Status" />
          <div role="list">
            {STATUS_ORDER.map((status) => {
              // The current row stays tappable, and tapping it reports the same stage again.
              const current = status === lead.workflowStatus;
              const style = LeadStatusUIExtension.style(status);
              return (
                <div key={status} role="listitem">
                  <button
                    type="button"
                    className={`chat-sheet__row ${current ? 'chat-sheet__row--current' : ''}`}
                    aria-current={current}
                    onClick={() => {
                      onTap();
                      // Must be set before `close()`, since the closed callback reads it.
                      chosen.current = status;
                      close();
                    }}
                  >
                    <span className="chat-sheet__row-icon" style={{ color: style.color, background: style.backgroundColor }}>
                      <MaterialIcon icon={style.icon} size={18} />
                    </span>
                    <span className="chat-sheet__row-label">{style.label}</span>
                    {current ? <MaterialIcon icon={ChatIcons.check} size={20} color={style.color} label="Current" /> : null}
                  </button>
                </div>
              );
            })}
          </div>
        </div>
      )}
    </AppSheet>
  );
}

export interface RescheduleSheetProps {
  /** The moment the sheet opened: presets and the custom picker count from it. */
  readonly reference: Date;
  readonly onChosen: (at: Date) => void;
  /**
   * Runs once for the whole flow; moving from the sheet to the custom picker does not trigger it.
   */
  readonly onClosed: () => void;
}

/**
 * Matched by position with the list from `reschedulePresets`, so a change of order there needs the
 * same change here. A preset beyond the fourth gets the schedule icon.
 */
const PRESET_ICONS: readonly MaterialIconData[] = [ChatIcons.schedule, ChatIcons.wbSunny, ChatIcons.nightsStay, ChatIcons.dateRange];

/** The follow-up presets and the custom date and time (11:00 to start with). */
export function RescheduleSheet({ reference, onChosen, onClosed }: RescheduleSheetProps) {
  // Null is no choice yet, 'custom' asks for the picker, and a Date is the final moment.
  const chosen = useRef<Date | 'custom' | null>(null);
  const [picking, setPicking] = useState(false);
  const [open, setOpen] = useState(true);
  const ended = () => {
    // The flow isn't over: neither callback runs, so the parent keeps this component mounted while
    // the picker takes the sheet's place.
    if (chosen.current === 'custom') {
      setOpen(false);
      setPicking(true);
      return;
    }
    onClosed();
    if (chosen.current !== null) onChosen(chosen.current);
  };
  return (
    <>
      {open ? (
        <AppSheet height="fit" className="chat-sheet-modal" label="Reschedule Follow-up" onClosed={ended}>
          {(close) => (
            <div className="chat-sheet chat-sheet--list">
              <SheetHandle />
              <SheetTitle title="Reschedule Follow-up" />
              {reschedulePresets(reference).map((preset, i) =>
                _buildRescheduleTile(preset.label, PRESET_ICONS[i] ?? ChatIcons.schedule, () => {
                  chosen.current = preset.at;
                  close();
                }),
              )}
              {_buildRescheduleTile('Pick Custom Date & Time...', ChatIcons.editCalendar, () => {
                chosen.current = 'custom';
                close();
              })}
            </div>
          )}
        </AppSheet>
      ) : null}
      {picking ? (
        <FollowUpSchedulePicker
          first={reference}
          initial={reference}
          last={new Date(reference.getTime() + PICKER_RANGE_MS)}
          initialTime={{ hour: 11, minute: 0 }}
          onPicked={(date, hour, minute) => {
            // Only stores the moment; reporting waits for the picker to close. Keeping the
            // starting time gives the picked date at 11:00.
            chosen.current = atTimeOfDay(date, hour, minute);
          }}
          onClosed={() => {
            const at = chosen.current;
            onClosed();
            // Closing the picker without picking leaves 'custom' in the ref, which this check
            // filters out.
            if (at instanceof Date) onChosen(at);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The label doubles as the React key, so the presets need distinct labels.
 */
function _buildRescheduleTile(label: string, icon: MaterialIconData, onTap: () => void) {
  return (
    <button key={label} type="button" className="chat-sheet__row" onClick={onTap}>
      <span className="chat-sheet__row-icon chat-sheet__row-icon--accent">
        <MaterialIcon icon={icon} size={18} />
      </span>
      <span className="chat-sheet__row-label">{label}</span>
    </button>
  );
}
