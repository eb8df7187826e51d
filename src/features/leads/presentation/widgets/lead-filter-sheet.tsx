
/*
 * Lets the user edit a private draft of the lead filter and writes it to the shared filter in one
 * go. Opening copies the shared filter into the draft, chips and the range calendar change that
 * draft, and the query derived from it drives both the live count and the button text. The shared
 * filter changes only through apply or reset, and both then dismiss the sheet. The calendar is a
 * dialog of its own that hands back two dates once it has closed.
 */
import { addDays, addMonths, differenceInCalendarDays, format, startOfDay, startOfMonth } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TOUCH_TARGET_CLASS } from '@/core/theme/app-theme';
import { BhkType, FollowUpFilter, LeadStatus, TransactionType } from '@/core/enums/enums';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { LeadStatusUIExtension } from '@/core/presentation/lead-status-ui-extension';
import { withOpacity } from '@/core/utils/css-color';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { useSheetOpener, type SheetOpener } from '@/core/widgets/app-sheet';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { AppSheet } from '@/core/widgets/app-sheet';
import { filteredLeadsCountProvider, LeadFilterQuery, leadFilterNotifierProvider, leadFilterProvider } from '../providers/lead-filter-providers';
import { LeadIcons } from './lead-icons';
import { LeadSheetHeader } from './lead-sheet';
import '@/core/widgets/sheet-frame.css';
import './lead-filter-sheet.css';

/** A budget chip: its label and bounds in rupees (absent = open). */
export interface _BudgetPreset {
  readonly label: string;
  readonly min: number | null;
  readonly max: number | null;
}

/**
 * Labels double as React keys and as the mark of the selected chip, so they must stay unique
 * within a list. Neighbouring presets share a bound: 30,000 ends one and starts the next.
 */
export const RENT_PRESETS: readonly _BudgetPreset[] = [
  { label: '< ₹15k', min: null, max: 15_000 },
  { label: '₹15k–₹30k', min: 15_000, max: 30_000 },
  { label: '₹30k–₹60k', min: 30_000, max: 60_000 },
  { label: '₹60k–₹1.5L', min: 60_000, max: 150_000 },
  { label: '₹1.5L+', min: 150_000, max: null },
];

/**
 * In these labels 50L is 5,000,000 and 1Cr is 10,000,000. Changing a bound here means a filter set
 * with the old bounds no longer lights up a chip when the sheet opens.
 */
export const PURCHASE_PRESETS: readonly _BudgetPreset[] = [
  { label: '< 50L', min: null, max: 5_000_000 },
  { label: '50L–1Cr', min: 5_000_000, max: 10_000_000 },
  { label: '1Cr–2.5Cr', min: 10_000_000, max: 25_000_000 },
  { label: '2.5Cr–5Cr', min: 25_000_000, max: 50_000_000 },
  { label: '5Cr+', min: 50_000_000, max: null },
];

/**
 * With no type chosen the purchase list applies, the same as for buy.
 */
const presetsFor = (type: TransactionType | null) => (type === TransactionType.rent ? RENT_PRESETS : PURCHASE_PRESETS);

/** The label of the preset with exactly these bounds for the type, or null. */
export function _matchInitialBudgetLabel(type: TransactionType | null, min: number | null, max: number | null): string | null {
  // Both bounds must be strictly equal, with null matching an open end. Buy with 50,000,000 and
  // null gives "5Cr+", while rent with 5,000,000 to 10,000,000 gives null because those bounds are
  // not in the rent list. Two null bounds match nothing, since each preset has at least one.
  return presetsFor(type).find((preset) => preset.min === min && preset.max === max)?.label ?? null;
}

/** What the sheet edits before "Apply Filters". */
export interface LeadFilterDraft {
  /**
   * Kept in tap order, without duplicates as long as changes go through the toggle, which removes
   * a status that is already there.
   */
  readonly statuses: readonly LeadStatus[];
  readonly followUps: ReadonlySet<FollowUpFilter>;
  readonly includeNoBudget: boolean;
  /**
   * The sheet treats the range as set only when both start and end are present.
   */
  readonly start: Date | null;
  readonly end: Date | null;
  readonly transactionType: TransactionType | null;
  readonly bhk: BhkType | null;
  readonly min: number | null;
  readonly max: number | null;
  /**
   * Only marks the selected chip and is not part of the query. It can be null while bounds are
   * set, when the shared filter holds a budget that fits no preset.
   */
  readonly budgetLabel: string | null;
}

/** The draft an opening starts from: a copy of the shared filter of that moment. */
export function draftFrom(query: LeadFilterQuery): LeadFilterDraft {
  // One bound is enough to count as a budget. Without one the include flag starts off, because its
  // checkbox is shown only while a bound is set and the user could not see or change it.
  const hasBudget = query.minBudget !== null || query.maxBudget !== null;
  // Statuses and follow-ups get fresh containers, so the draft never shares them with the query.
  // The dates are passed on as the same objects, so code working on the draft must not mutate
  // them.
  return {
    statuses: [...(query.statuses ?? [])],
    followUps: new Set(query.followUps ?? []),
    includeNoBudget: hasBudget ? query.includeNoBudget : false,
    start: query.followUpStartDate,
    end: query.followUpEndDate,
    transactionType: query.transactionType,
    bhk: query.bhkWanted,
    min: query.minBudget,
    max: query.maxBudget,
    budgetLabel: _matchInitialBudgetLabel(query.transactionType, query.minBudget, query.maxBudget),
  };
}

/** The draft as a query, as "Apply Filters" would leave the shared filter. */
export function _currentDraftQuery(draft: LeadFilterDraft): LeadFilterQuery {
  // Empty collections and nulls become undefined, so a field the user cleared counts as not set.
  // That matters for `isEmpty`, which decides whether "Reset All" is shown and whether the button
  // offers all leads.
  return new LeadFilterQuery({
    statuses: draft.statuses.length === 0 ? undefined : draft.statuses,
    followUps: draft.followUps.size === 0 ? undefined : draft.followUps,
    followUpStartDate: draft.start ?? undefined,
    followUpEndDate: draft.end ?? undefined,
    minBudget: draft.min ?? undefined,
    maxBudget: draft.max ?? undefined,
    includeNoBudget: draft.includeNoBudget,
    transactionType: draft.transactionType ?? undefined,
    bhkWanted: draft.bhk ?? undefined,
  });
}

/** "3 Mar – 9 Mar (7 days)": both end days count, and one day still reads "(1 days)". */
export function _formatDateRange(start: Date, end: Date): string {
  // Counts calendar days, so times of day and clock changes do not matter. 30 Dec to 2 Jan is a
  // difference of 3, plus 1 for the first day, which gives 4.
  const days = differenceInCalendarDays(end, start) + 1;
  return `${format(start, 'd MMM')} – ${format(end, 'd MMM')} (${days} days)`;
}

/** The apply button's text for the count's state. */
export function applyButtonText(count: { state: 'loading' } | { state: 'error' } | { state: 'data'; data: number }, draftEmpty: boolean): string {
  // The order of these checks matters. Loading and error come first because only the data state
  // carries a number, so even an empty draft reads "Calculating..." while the count is pending.
  if (count.state === 'loading') return 'Calculating...';
  if (count.state === 'error') return 'Apply Filters';
  // Comes before the zero check, so an empty draft reads "Show All Leads" even when there are no
  // leads at all.
  if (draftEmpty) return 'Show All Leads';
  if (count.data < 1) return 'No Matching Leads';
  return `Show ${count.data} Lead${count.data === 1 ? '' : 's'}`;
}

/**
 * The Record type requires an entry for each bucket, so a new follow-up value fails type checking
 * until it gets a label, icon and colour here.
 */
const FOLLOW_UP_META: Readonly<Record<FollowUpFilter, { label: string; icon: MaterialIconData; color: string }>> = {
  overdue: { label: 'Overdue', icon: LeadIcons.warning, color: 'var(--app-error-text)' },
  today: { label: 'Today', icon: LeadIcons.today, color: 'var(--app-warning-text)' },
  thisWeek: { label: 'This week', icon: LeadIcons.viewWeek, color: 'var(--app-info-text)' },
  noDateSet: { label: 'No date set', icon: LeadIcons.eventBusy, color: 'var(--app-on-surface-muted)' },
};

export const _getFollowUpMeta = (bucket: FollowUpFilter) => FOLLOW_UP_META[bucket];

const BHK_CHOICES: readonly { value: BhkType; label: string }[] = [
  { value: BhkType.oneBhk, label: '1 BHK' },
  { value: BhkType.twoBhk, label: '2 BHK' },
  { value: BhkType.threeBhk, label: '3 BHK' },
  { value: BhkType.fourBhk, label: '4 BHK' },
  { value: BhkType.fourPlusBhk, label: '4+ BHK' },
];

/**
 * "Filter Leads": a draft of the shared lead filter in four cards, applied in one step; the apply
 * button counts, live, the leads the draft would show. Open it with `LeadFilterSheet.useOpener()`.
 */
export function LeadFilterSheet() {
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  const notifier = useAtomValue(leadFilterNotifierProvider);
  // Reads the shared filter once, when the component mounts, and does not subscribe to it. A later
  // change to the shared filter therefore cannot overwrite edits in progress.
  const [draft, setDraft] = useState<LeadFilterDraft>(() => draftFrom(store.get(leadFilterProvider)));
  const [pickingRange, setPickingRange] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // Rebuilt only when the draft changes. A render for another reason, such as opening the
  // calendar, asks for the count with the same query object.
  const query = useMemo(() => _currentDraftQuery(draft), [draft]);
  const count = useAtomValue(filteredLeadsCountProvider(query));

  // Gives haptic feedback and merges the named fields over the latest draft; fields left out keep
  // their value. Dates coming from the calendar go straight to `setDraft` and so skip the haptic.
  const change = (changes: Partial<LeadFilterDraft>) => {
    haptics.selectionClick();
    setDraft((current) => ({ ...current, ...changes }));
  };
  // Finds the modal by walking up the DOM from the sheet's root element, so that element must keep
  // its ref. Outside an `ion-modal` this does nothing.
  const close = () => {
    const modal = root.current?.closest('ion-modal');
    if (modal) void modal.dismiss();
  };

  const toggleStatus = (status: LeadStatus) =>
    change({ statuses: draft.statuses.includes(status) ? draft.statuses.filter((s) => s !== status) : [...draft.statuses, status] });
  // Buckets and a custom date range exclude each other: toggling a bucket clears the dates, and
  // picking a range empties the buckets.
  const toggleBucket = (bucket: FollowUpFilter) => {
    // Works on a copy, because changing the set in place would also alter the draft that is still
    // on screen.
    const next = new Set(draft.followUps);
    if (next.has(bucket)) next.delete(bucket);
    else next.add(bucket);
    change({ followUps: next, start: null, end: null });
  };
  // The preset lists differ by type, so a type change drops the chosen budget.
  const chooseType = (type: TransactionType) =>
    change({ transactionType: draft.transactionType === type ? null : type, budgetLabel: null, min: null, max: null });
  // Tapping the selected choice again clears it, so "any size" needs no button of its own.
  const chooseBhk = (bhk: BhkType) => change({ bhk: draft.bhk === bhk ? null : bhk });
  // Tapping the selected chip clears both bounds. Another chip replaces them and starts with the
  // include flag off: "1Cr–2.5Cr" sets 10,000,000 to 25,000,000 and leaves the box unticked.
  const choosePreset = (preset: _BudgetPreset) =>
    draft.budgetLabel === preset.label
      ? change({ budgetLabel: null, min: null, max: null })
      : change({ budgetLabel: preset.label, min: preset.min, max: preset.max, includeNoBudget: false });

  // Hands over the whole draft, empty parts included, so whatever was cleared in the sheet is
  // cleared in the shared filter too. It does not look at the count, so applying also works while
  // the count is loading or has failed.
  const _applyFilters = () => {
    notifier.setStatuses(new Set(draft.statuses));
    notifier.setFollowUps(draft.followUps);
    notifier.setBudgetRange(draft.min, draft.max, draft.includeNoBudget);
    notifier.setFollowUpDateRange(draft.start, draft.end);
    notifier.setPropertyRequirement(draft.bhk, draft.transactionType);
    close();
  };
  // Clears the shared filter directly and leaves the draft alone, since the sheet is dismissed
  // straight afterwards.
  const _handleResetAll = () => {
    notifier.clearAll();
    close();
  };

  // Switches the heading of the budget card as well as the Rent pill; no type and buy both show
  // the purchase wording.
  const isRent = draft.transactionType === TransactionType.rent;
  const hasRange = draft.start !== null && draft.end !== null;
  return (
    <div className="lead-sheet lead-filter" ref={root}>
      <LeadSheetHeader
        title="Filter Leads"
        onClose={close}
        trailing={
          !query.isEmpty && (
            <button type="button" className="lead-filter__reset" onClick={_handleResetAll}>
              Reset All
            </button>
          )
        }
      />
      <div className="lead-sheet__divider" />
      <div className="lead-filter__cards">
        {_buildCard(
          'PIPELINE STAGE',
          <div className="lead-filter__chips">
            {LeadStatus.values.map((status) => {
              // Label, icon and colours come from the shared status style, so the chips change
              // along with it.
              const style = LeadStatusUIExtension.style(status);
              return _buildSelectableChip({
                key: status,
                label: style.label,
                icon: style.icon,
                color: style.color,
                fill: style.backgroundColor,
                selected: draft.statuses.includes(status),
                onTap: () => toggleStatus(status),
              });
            })}
          </div>,
        )}
        {_buildCard(
          'FOLLOW-UP SCHEDULE',
          <>
            <div className="lead-filter__chips">
              {FollowUpFilter.values.map((bucket) => {
                // The fill is the bucket's own colour at 0.12 opacity, so changing the colour in
                // the table changes both.
                const meta = _getFollowUpMeta(bucket);
                return _buildSelectableChip({
                  key: bucket,
                  label: meta.label,
                  icon: meta.icon,
                  color: meta.color,
                  fill: withOpacity(meta.color, 0.12),
                  selected: draft.followUps.has(bucket),
                  onTap: () => toggleBucket(bucket),
                });
              })}
            </div>
            <div className={hasRange ? 'lead-filter__range lead-filter__range--set' : 'lead-filter__range'}>
              <button type="button" className="lead-filter__range-open" onClick={() => setPickingRange(true)}>
                <MaterialIcon icon={LeadIcons.calendarToday} size={18} />
                <span className="lead-filter__range-text">
                  {hasRange && draft.start !== null && draft.end !== null ? _formatDateRange(draft.start, draft.end) : 'Pick custom date range...'}
                </span>
                {!hasRange && <MaterialIcon icon={LeadIcons.chevronRight} size={20} />}
              </button>
              {hasRange && (
                <button type="button" className={`lead-filter__range-clear ${TOUCH_TARGET_CLASS}`} aria-label="Clear date range" onClick={() => change({ start: null, end: null })}>
                  <MaterialIcon icon={LeadIcons.closeRounded} size={16} />
                </button>
              )}
            </div>
          </>,
        )}
        {_buildCard(
          'INTENT & CONFIGURATION',
          <>
            <div className="lead-filter__segments" role="group" aria-label="Intent">
              {_buildSegmentPill('Buy', draft.transactionType === TransactionType.buy, () => chooseType(TransactionType.buy))}
              {_buildSegmentPill('Rent', isRent, () => chooseType(TransactionType.rent))}
            </div>
            <div className="lead-filter__chips lead-filter__chips--bhk" role="group" aria-label="Bedrooms">
              {BHK_CHOICES.map((choice) => _buildSegmentPill(choice.label, draft.bhk === choice.value, () => chooseBhk(choice.value)))}
            </div>
          </>,
        )}
        {_buildCard(
          isRent ? 'MONTHLY RENT TARGET' : 'PURCHASE BUDGET TARGET',
          <>
            <div className="lead-filter__chips">
              {presetsFor(draft.transactionType).map((preset) => _buildBudgetChip(preset, draft.budgetLabel === preset.label, () => choosePreset(preset)))}
            </div>
            {(draft.min !== null || draft.max !== null) && (
              <label className="lead-filter__include">
                <input
                  type="checkbox"
                  checked={draft.includeNoBudget}
                  onChange={() => change({ includeNoBudget: !draft.includeNoBudget })}
                />
                <span>Also include leads with unspecified budget</span>
              </label>
            )}
          </>,
        )}
      </div>
      <button type="button" className="lead-sheet__primary lead-filter__apply" onClick={_applyFilters}>
        {applyButtonText(count, query.isEmpty)}
      </button>
      {pickingRange && (
        <RangePicker
          initialStart={draft.start}
          initialEnd={draft.end}
          onPicked={(start, end) => setDraft((current) => ({ ...current, followUps: new Set(), start, end }))}
          onClosed={() => setPickingRange(false)}
        />
      )}
    </div>
  );
}

/**
 * The title is both the visible heading and the section's accessible name.
 */
function _buildCard(title: string, content: ReactNode) {
  return (
    <section className="lead-filter__card" aria-label={title}>
      <h3 className="lead-filter__card-title">{title}</h3>
      {content}
    </section>
  );
}

/**
 * A plain function rather than a component: callers run it inside `map`, so the key is passed in
 * and set on the button itself.
 */
function _buildSelectableChip(props: {
  key: string;
  label: string;
  icon: MaterialIconData;
  color: string;
  fill: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The colours travel as CSS custom properties for the stylesheet to use. The cast is needed
  // because `CSSProperties` does not accept custom property names.
  return (
    <button
      key={props.key}
      type="button"
      className={`${props.selected ? 'lead-filter__chip lead-filter__chip--selected' : 'lead-filter__chip'} ${TOUCH_TARGET_CLASS}`}
      style={{ '--chip-color': props.color, '--chip-fill': props.fill } as CSSProperties}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <MaterialIcon icon={props.icon} size={16} />
      {props.label}
    </button>
  );
}

/**
 * The label serves as the React key, so labels within one mapped group must differ. The selected
 * state is exposed through `aria-pressed` as well as the class.
 */
function _buildSegmentPill(label: string, selected: boolean, onTap: () => void) {
  return (
    <button
      key={label}
      type="button"
      className={selected ? 'lead-filter__segment lead-filter__segment--selected' : 'lead-filter__segment'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function _buildBudgetChip(preset: _BudgetPreset, selected: boolean, onTap: () => void) {
  return (
    <button
      key={preset.label}
      type="button"
      className={selected ? 'lead-filter__segment lead-filter__segment--selected' : 'lead-filter__segment'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {preset.label}
    </button>
  );
}

/**
 * Monday comes first, which must agree with the padding computed in `monthGrid`; changing one
 * without the other puts days under the wrong name.
 */
const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

/** The days of a month's grid, weeks from Monday; null pads the first week. */
export function monthGrid(month: Date): (Date | null)[] {
  const first = startOfMonth(month);
  // `getDay` counts from Sunday as 0, and this shift makes Monday 0 and Sunday 6. March 2026
  // starts on a Sunday, so it gets 6 empty cells and the grid has 37 entries.
  const pad = (first.getDay() + 6) % 7;
  const days: (Date | null)[] = Array.from({ length: pad }, () => null);
  // `addDays` returns a new date and moves by calendar day, so each cell stays at local midnight
  // even across a clock change. The loop stops at the first day of the next month, and the last
  // week is not padded.
  for (let d = first; d.getMonth() === first.getMonth(); d = addDays(d, 1)) days.push(d);
  return days;
}

/**
 * `_pickDateRange`: a small range calendar in the sheet's green. The first tap starts a range,
 * a second tap on that day or later ends it (earlier starts again); "Apply Range" confirms.
 * Days run from a year back to two years ahead.
 */
function RangePicker({
  initialStart,
  initialEnd,
  onPicked,
  onClosed,
}: {
  initialStart: Date | null;
  initialEnd: Date | null;
  /**
   * Runs only after "Apply Range", once the dialog has closed and just before `onClosed`. Start is
   * never later than end.
   */
  onPicked: (start: Date, end: Date) => void;
  onClosed: () => void;
}) {
  // Fixed when the calendar mounts, so the limits and the "today" mark do not move if midnight
  // passes while it is open.
  const today = useMemo(() => startOfDay(new Date()), []);
  // A range with one end missing counts as none, and the calendar then proposes today and the 7
  // days after it, 8 days in total.
  const both = initialStart !== null && initialEnd !== null;
  // Cut to midnight because the grid compares days by exact time; a start at 09:00 would match no
  // cell.
  const [start, setStart] = useState<Date | null>(both ? startOfDay(initialStart) : today);
  const [end, setEnd] = useState<Date | null>(both ? startOfDay(initialEnd) : addDays(today, 7));
  // Opens on the month in which the range starts.
  const [month, setMonth] = useState(() => startOfMonth(start ?? today));
  // The limits are plain day counts, so a leap day shifts the date: 730 days after 5 March 2026 is
  // 4 March 2028.
  const first = addDays(today, -365);
  const last = addDays(today, 730);
  const modal = useRef<HTMLIonModalElement>(null);
  // Holds the confirmed range until the dialog has closed. It stays null on cancel or any other
  // dismissal, and that is how the close handler knows not to report a range.
  const picked = useRef<{ start: Date; end: Date } | null>(null);

  const tap = useCallback(
    (day: Date) => {
      // A complete range always starts over. With 3 to 9 March set, tapping the 5th begins a new
      // range there; then the 8th ends it, the 5th again makes a one-day range, and the 4th starts
      // over from the 4th.
      if (start === null || end !== null || day < start) {
        setStart(day);
        setEnd(null);
      } else setEnd(day);
    },
    [start, end],
  );
  // Both ends are inclusive. While only the start is chosen nothing is in range, which is why the
  // start day has its own check in the cell's class and `aria-pressed`.
  const inRange = (day: Date) => start !== null && end !== null && day >= start && day <= end;
  // Going back is allowed until the month containing the first permitted day is shown; earlier
  // days in that month are disabled one by one.
  const canPrev = startOfMonth(first) < month;
  // Going forward needs the first day of the next month to be within the limit. If the last day is
  // 4 March 2028, March can still be opened from February, but April cannot.
  const canNext = addMonths(month, 1) <= last;

  return (
    <AppSheet
      label="Select Follow-up Date Range"
      dialog
      ref={modal}
      className="lead-range-modal"
      onClosed={() => {
        // Reports the range before telling the parent that the dialog is closed, because the
        // parent then removes this component.
        if (picked.current !== null) onPicked(picked.current.start, picked.current.end);
        onClosed();
      }}
    >
      {() => (
        <div className="lead-range">
          <p className="lead-range__help">Select Follow-up Date Range</p>
          <p className="lead-range__summary">
            {start === null ? 'Start date' : format(start, 'd MMM')} – {end === null ? 'End date' : format(end, 'd MMM')}
          </p>
          <div className="lead-range__month">
            <button type="button" className="sheet-frame__close" aria-label="Previous month" disabled={!canPrev} onClick={() => setMonth(addMonths(month, -1))}>
              <MaterialIcon icon={LeadIcons.chevronLeft} size={22} />
            </button>
            <span className="lead-range__month-name">{format(month, 'MMMM yyyy')}</span>
            <button type="button" className="sheet-frame__close" aria-label="Next month" disabled={!canNext} onClick={() => setMonth(addMonths(month, 1))}>
              <MaterialIcon icon={LeadIcons.chevronRight} size={22} />
            </button>
          </div>
          <div className="lead-range__grid" role="group" aria-label={format(month, 'MMMM yyyy')}>
            {WEEKDAYS.map((name) => (
              <span key={name} className="lead-range__weekday">
                {name}
              </span>
            ))}
            {monthGrid(month).map((day, i) =>
              day === null ? (
                <span key={`pad-${i}`} />
              ) : (
                <button
                  key={day.getTime()}
                  type="button"
                  className={[
                    'lead-range__day',
                    inRange(day) ? 'lead-range__day--in' : '',
                    (start !== null && day.getTime() === start.getTime()) || (end !== null && day.getTime() === end.getTime()) ? 'lead-range__day--end' : '',
                    day.getTime() === today.getTime() ? 'lead-range__day--today' : '',
                  ].join(' ')}
                  aria-label={format(day, 'd MMMM yyyy')}
                  aria-pressed={inRange(day) || (start !== null && day.getTime() === start.getTime())}
                  disabled={day < first || day > last}
                  onClick={() => tap(day)}
                >
                  {day.getDate()}
                </button>
              ),
            )}
          </div>
          <div className="lead-range__actions">
            <button type="button" className="lead-range__action" onClick={() => void modal.current?.dismiss(null, 'cancel')}>
              Cancel
            </button>
            <button
              type="button"
              className="lead-range__action lead-range__action--confirm"
              disabled={start === null || end === null}
              onClick={() => {
                // The button is already disabled in this state; the check also narrows both values
                // to dates for the type checker.
                if (start === null || end === null) return;
                // Must be set before the dismissal, since the close handler reads the range from
                // here and not from the data or role passed to `dismiss`.
                picked.current = { start, end };
                void modal.current?.dismiss(null, 'confirm');
              }}
            >
              Apply Range
            </button>
          </div>
        </div>
      )}
    </AppSheet>
  );
}

/**
 * The sheet takes no props. Keeping this object and the look at module level gives the opener the
 * same two objects on each render.
 */
const noProps = {};
const filterLook = { label: 'Filter Leads', className: 'lead-sheet-modal lead-filter-modal' };

/** `const sheet = LeadFilterSheet.useOpener(); sheet.show()` (the leads rail, the property matching tab); callers need not wait. */
LeadFilterSheet.useOpener = (): SheetOpener => useSheetOpener(LeadFilterSheet, noProps, filterLook);
