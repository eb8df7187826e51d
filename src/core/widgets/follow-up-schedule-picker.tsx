import { AppDatetime } from '@/core/widgets/app-datetime';
import { PickerSheet } from '@/core/widgets/picker-sheet';
import { format } from 'date-fns';
import { useRef, useState } from 'react';

export interface FollowUpSchedulePickerProps {
  /** The moment the options were built: the first selectable moment. */
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
  /** The picked date and time; not called when either step is cancelled. */
  readonly onPicked: (date: Date, hour: number, minute: number) => void;
  readonly onClosed: () => void;
  /** Where the time step starts; 08:30 unless given. */
  readonly initialTime?: { readonly hour: number; readonly minute: number };
  /** Called with the picked date when the time step is cancelled; without it such a cancel picks nothing. */
  readonly onDateOnly?: (date: Date) => void;
  /** `confirm` names the date step's confirm button ("OK" unless given). */
  readonly titles?: { readonly date: string; readonly time: string; readonly confirm?: string };
}

const localIso = (d: Date): string => format(d, "yyyy-MM-dd'T'HH:mm:ss");

/** "2027-01-03" or "2027-01-03T08:30:00" as a local date; null for anything else. */
export function parseLocalDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(value);
  if (!match) return null;
  const [, y, m, d, hh = '0', mm = '0'] = match;
  return new Date(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm));
}

const FOLLOW_UP_TITLES = { date: 'Select follow-up date', time: 'Select follow-up time' };

/** A date step, then a time step (08:30 unless told), in one dialog; Cancel or a tap outside ends it. */
export function FollowUpSchedulePicker({
  first,
  initial,
  last,
  onPicked,
  onClosed,
  initialTime = { hour: 8, minute: 30 },
  onDateOnly,
  titles = FOLLOW_UP_TITLES,
}: FollowUpSchedulePickerProps) {
  const [step, setStep] = useState<'date' | 'time'>('date');
  const [dateValue, setDateValue] = useState(() => localIso(initial));
  const [timeValue, setTimeValue] = useState(() =>
    localIso(new Date(initial.getFullYear(), initial.getMonth(), initial.getDate(), initialTime.hour, initialTime.minute)),
  );
  const picked = useRef<{ date: Date; hour: number; minute: number } | null>(null);
  const pickedDate = useRef<Date | null>(null);

  const confirm = (close: () => void) => {
    if (step === 'date') {
      pickedDate.current = parseLocalDateTime(dateValue);
      setStep('time');
      return;
    }
    const date = parseLocalDateTime(dateValue);
    const time = parseLocalDateTime(timeValue);
    if (date !== null && time !== null) picked.current = { date, hour: time.getHours(), minute: time.getMinutes() };
    close();
  };

  const title = step === 'date' ? titles.date : titles.time;
  return (
    <PickerSheet
      title={title}
      confirmLabel={step === 'date' ? (titles.confirm ?? 'OK') : 'OK'}
      onConfirm={confirm}
      onClosed={() => {
        const result = picked.current;
        if (result !== null) onPicked(result.date, result.hour, result.minute);
        else if (pickedDate.current !== null) onDateOnly?.(pickedDate.current);
        onClosed();
      }}
    >
      {step === 'date' ? (
        <AppDatetime
          key="date"
          presentation="date"
          value={dateValue}
          min={localIso(first)}
          max={localIso(last)}
          onIonChange={(event) => {
            if (typeof event.detail.value === 'string') setDateValue(event.detail.value);
          }}
        />
      ) : (
        <AppDatetime
          key="time"
          presentation="time"
          value={timeValue}
          onIonChange={(event) => {
            if (typeof event.detail.value === 'string') setTimeValue(event.detail.value);
          }}
        />
      )}
    </PickerSheet>
  );
}
