/*
 * Lets the user edit two daily targets as text and writes them to the goals notifier only when
 * both are valid. The component copies the stored goals into two text states, TargetField strips
 * non-digits while typing, and parseTarget decides at save time whether a text counts as a target.
 * A refused save shows a message and leaves the sheet open; an accepted one updates the goals,
 * buzzes, shows a message and closes. Screens open it through the hook attached as
 * EditGoalsSheet.useOpener.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { useSheetOpener, type SheetOpener } from '@/core/widgets/app-sheet';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { agentGoalsNotifierProvider, agentGoalsProvider } from '../providers/activity-providers';
import { ActivityIcons } from './activity-icons';
import '@/core/widgets/sheet-frame.css';
import './edit-goals-sheet.css';

export const GOALS_UPDATED = 'Daily targets updated';
export const GOALS_INVALID = 'Please enter valid positive numbers for your targets';

/** A target as typed: a whole number of at least 1 that reads exactly, else null. */
export function parseTarget(text: string): number | null {
  const trimmed = text.trim();
  // Number() alone is too lenient: it reads an empty string as 0 and "1e3" as 1000. Demanding
  // digits from start to end also rules out signs and decimal points.
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Beyond the safe integers Number rounds, so "12345678901234567890" would be stored as a
  // different number than the one typed. The lower bound refuses "0" and "00", which pass the
  // digits test.
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/**
 * A controlled input: the text lives in the sheet and comes back through onChange already stripped
 * of non-digits. It can still be empty or "0", so it has to go through parseTarget before use.
 */
function TargetField(props: {
  label: string;
  hint: string;
  icon: MaterialIconData;
  value: string;
  onChange: (value: string) => void;
}) {
  const { label, hint, icon, value, onChange } = props;
  // "Daily Calls Target" becomes "goals-daily-calls-target". The id ties the label to its input,
  // so two fields on one page need different labels.
  const id = `goals-${label.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <label className="goals-field" htmlFor={id}>
      <MaterialIcon icon={icon} size={20} />
      <span className="goals-field__body">
        <span className="goals-field__label">{label}</span>
        <input
          id={id}
          className="goals-field__input"
          inputMode="numeric"
          placeholder={hint}
          value={value}
          // Only digits can be typed.
          onChange={(event) => onChange(event.target.value.replace(/\D/g, ''))}
        />
      </span>
    </label>
  );
}

/** The sheet that sets the daily call and meeting targets; it reads the goals once when it opens. */
export function EditGoalsSheet() {
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  // Read through the store in a state initialiser, not with useAtomValue, so the sheet doesn't
  // subscribe and a change of goals elsewhere can't overwrite what is being typed.
  const [initial] = useState(() => store.get(agentGoalsProvider));
  // Held as text so that a field can be empty while the user replaces its number.
  const [calls, setCalls] = useState(String(initial.dailyCallTarget));
  const [meetings, setMeetings] = useState(String(initial.dailyMeetingTarget));
  const root = useRef<HTMLDivElement>(null);

  // Looks up the DOM for the ion-modal around the sheet. Rendered without one, as a bare
  // component, it does nothing.
  const close = () => {
    const modal = root.current?.closest('ion-modal');
    if (modal) void modal.dismiss();
  };

  // Both texts are parsed before anything is written, so the two targets change together or not at
  // all.
  const _saveTargets = () => {
    const callTarget = parseTarget(calls);
    const meetingTarget = parseTarget(meetings);
    if (callTarget === null || meetingTarget === null) {
      AppSnackbar.show(GOALS_INVALID);
      return;
    }
    store.get(agentGoalsNotifierProvider).updateGoals(callTarget, meetingTarget);
    haptics.selectionClick();
    AppSnackbar.show(GOALS_UPDATED);
    close();
  };

  return (
    <div ref={root} className="sheet-frame sheet-frame-scroll">
      <div className="sheet-frame__header">
        <h2 className="sheet-frame__title">Set Daily Targets</h2>
        <button type="button" className="sheet-frame__close" aria-label="Close" title="Close" onClick={close}>
          <MaterialIcon icon={ActivityIcons.closeRounded} size={22} />
        </button>
      </div>
      <hr className="goals-sheet__divider" />
      <p className="goals-sheet__intro">
        Customize your daily outreach and site visit goals to keep your sales pipeline on track.
      </p>
      <TargetField label="Daily Calls Target" hint="e.g. 20" icon={ActivityIcons.phoneRounded} value={calls} onChange={setCalls} />
      <TargetField
        label="Daily Meetings Target"
        hint="e.g. 2"
        icon={ActivityIcons.eventRounded}
        value={meetings}
        onChange={setMeetings}
      />
      <div className="goals-sheet__actions">
        <button type="button" className="goals-sheet__cancel" onClick={close}>
          Cancel
        </button>
        <button type="button" className="goals-sheet__save" onClick={_saveTargets}>
          Save Targets
        </button>
      </div>
    </div>
  );
}

/**
 * Created once at module level, so useSheetOpener gets the same objects on each render.
 */
const noProps = {};
const goalsLook = { label: 'Set Daily Targets', className: 'sheet-frame-modal goals-modal' };

/** For a screen: `const goals = EditGoalsSheet.useOpener(); goals.show()`; resolves when it closes. */
function useEditGoalsSheetOpener(): SheetOpener {
  const haptics = useAtomValue(hapticsProvider);
  const sheet = useSheetOpener(EditGoalsSheet, noProps, goalsLook);
  // The haptic fires as the sheet is asked to open, and the promise of the inner opener is passed
  // on so that callers can wait for the close.
  const show = useCallback(() => {
    haptics.lightImpact();
    return sheet.show();
  }, [haptics, sheet]);
  return { show };
}

// Hung on the component so that a screen needs only the one import to open the sheet.
EditGoalsSheet.useOpener = useEditGoalsSheetOpener;
