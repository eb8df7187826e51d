/*
 * Offers preset periods and a custom range, and writes the choice to the activity log filter.
 * TimeframeSheet shows either the list of presets or, after the custom entry is tapped, the
 * RangePicker in its place. Both routes end in choose, which applies the filter and then closes
 * the modal. In the picker, dates stay as "yyyy-MM-dd" text and become Date objects through
 * parseDayInput. One "now", held in state, feeds the presets and the limits of the picker.
 */
import { format, startOfMonth } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useSheetOpener, type SheetOpener } from '@/core/widgets/app-sheet';
import { activityLogFilterNotifierProvider, activityLogFilterProvider } from '../providers/activity-providers';
import '@/core/widgets/sheet-frame.css';
import './edit-goals-sheet.css';
import './timeframe-sheet.css';

const DAY_MS = 86_400_000;
const WEEK_MS = 604_800_000;
/**
 * 365 days of 86,400,000 ms, so across a leap day the limit falls one calendar day short of the
 * same date next year.
 */
const YEAR_MS = 31_536_000_000;
/**
 * Months count from 0, so this is 1 January 2023 at local midnight.
 */
const FIRST_PICKABLE = new Date(2023, 0, 1);

/**
 * Formats in local time. The zero-padded, year-first text sorts in date order, which the range
 * check below depends on when it compares strings.
 */
function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A date input's "yyyy-MM-dd" as that local day's midnight; null when empty or malformed. */
export function parseDayInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  // Built from its parts to get local midnight; passing the text itself to Date would be read as
  // UTC and could land on the day before.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date rolls impossible days over instead of failing: "2023-02-30" becomes 2 March. Formatting
  // the result gives "2023-03-02", which differs from the input, so the text is refused.
  return dayText(date) === text ? date : null;
}

/** The custom range: two days between 1 Jan 2023 and a year from now, the start not after the end. */
function RangePicker(props: { now: Date; onPick: (start: Date, end: Date) => void; onCancel: () => void }) {
  const { now, onPick, onCancel } = props;
  // The picker opens on a valid range, the past week: with today at 2026-06-10 the start is
  // 2026-06-03.
  const [start, setStart] = useState(dayText(new Date(now.getTime() - WEEK_MS)));
  const [end, setEnd] = useState(dayText(now));
  const min = dayText(FIRST_PICKABLE);
  const max = dayText(new Date(now.getTime() + YEAR_MS));
  // Parsed again on each render from the texts, so there is no second copy of the dates to keep in
  // step.
  const startDay = parseDayInput(start);
  const endDay = parseDayInput(end);
  // The min and max on the inputs don't stop a date typed by hand, so the limits are checked here
  // as well. The two days are compared as dates and the limits as text. Equal days pass, which
  // allows a range of a single day.
  const valid =
    startDay !== null && endDay !== null && startDay <= endDay && start >= min && end <= max && start <= max && end >= min;
  return (
    <div className="timeframe-range">
      <label className="timeframe-range__field">
        <span>Start date</span>
        <input type="date" value={start} min={min} max={max} onChange={(event) => setStart(event.target.value)} />
      </label>
      <label className="timeframe-range__field">
        <span>End date</span>
        <input type="date" value={end} min={min} max={max} onChange={(event) => setEnd(event.target.value)} />
      </label>
      <div className="goals-sheet__actions">
        <button type="button" className="goals-sheet__cancel" onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="goals-sheet__save"
          disabled={!valid}
          onClick={() => {
            // The button is disabled while the range is not valid; the test is repeated because
            // the compiler can't tell from valid that both days are non-null. They are passed on
            // as local midnights.
            if (startDay !== null && endDay !== null) onPick(startDay, endDay);
          }}
        >
          Apply
        </button>
      </div>
    </div>
  );
}

/** The date choices of the Timeline tab; "now" is taken when the sheet opens. */
export function TimeframeSheet() {
  const filter = useAtomValue(activityLogFilterProvider);
  const notifier = useAtomValue(activityLogFilterNotifierProvider);
  // Held in state so that later renders keep the same moment, and the presets and the picker's
  // limits don't shift while the sheet is open.
  const [now] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // A single day and a range are stored in separate fields, so all three are checked to decide
  // whether Clear is offered.
  const hasDate = filter.forDate !== null || filter.startDate !== null || filter.endDate !== null;

  const close = () => {
    const modal = root.current?.closest('ion-modal');
    if (modal) void modal.dismiss();
  };

  // The filter is set before the modal is dismissed. Clear, the presets and the picker's Apply all
  // go through here, while Cancel calls close directly and leaves the filter as it was.
  const choose = (apply: () => void) => {
    apply();
    close();
  };

  // Every entry closes the sheet, except the custom range, which opens the picker first.
  const entries: readonly [string, (() => void) | null][] = [
    ['Today', () => notifier.setDate(now)],
    ['Yesterday', () => notifier.setDate(new Date(now.getTime() - DAY_MS))],
    ['Last 7 Days', () => notifier.setDateRange(new Date(now.getTime() - WEEK_MS), now)],
    ['This Month', () => notifier.setDateRange(startOfMonth(now), now)],
    ['Custom Date Range...', null],
  ];

  return (
    <div ref={root} className="sheet-frame sheet-frame-scroll">
      <div className="sheet-frame__header">
        <h2 className="sheet-frame__title">{picking ? 'Custom Date Range' : 'Select Timeframe'}</h2>
        {hasDate && !picking && (
          <button type="button" className="timeframe-sheet__clear" onClick={() => choose(() => notifier.clearDateFilter())}>
            Clear
          </button>
        )}
      </div>
      {picking ? (
        <RangePicker now={now} onCancel={close} onPick={(start, end) => choose(() => notifier.setDateRange(start, end))} />
      ) : (
        <div className="timeframe-sheet__list" role="list">
          {entries.map(([label, apply]) => (
            <div role="listitem" key={label}>
              <button type="button" className="timeframe-sheet__entry" onClick={() => (apply === null ? setPicking(true) : choose(apply))}>
                {label}
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Defined outside the hook so that its identity stays the same between renders.
 */
const noProps = {};
const timeframeLook = { label: 'Select Timeframe', className: 'sheet-frame-modal timeframe-modal' };

/** For the tab: `const timeframe = TimeframeSheet.useOpener(); timeframe.show()`. */
function useTimeframeSheetOpener(): SheetOpener {
  return useSheetOpener(TimeframeSheet, noProps, timeframeLook);
}

// Lets the tab open the sheet with the component as its only import.
TimeframeSheet.useOpener = useTimeframeSheetOpener;
