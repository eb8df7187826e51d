/*
 * Shows the bottom sheets that edit a lead: the full profile, the next follow-up, and the timeline
 * with the purpose. Each sheet keeps the user's changes to itself and writes its result into a ref
 * just before it asks to close. The close callback then reads that ref, tells the parent the sheet
 * is gone, and only after that hands over the result. A ref still null at that point means the
 * sheet was dismissed, and nothing is passed on. Nothing is stored here; the parent's callbacks
 * receive an edited copy of the lead or a date.
 */
import { AppDatetime } from '@/core/widgets/app-datetime';
import { format, startOfDay } from 'date-fns';
import { useRef, useState, type ReactNode } from 'react';
import { TOUCH_TARGET_CLASS } from '@/core/theme/app-theme';
import { BhkType, LeadStatus, PropertyCategory, TransactionType } from '@/core/enums/enums';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { LeadStatusUIExtension } from '@/core/presentation/lead-status-ui-extension';
import { DateFormatter } from '@/core/utils/date-formatter';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { PickerSheet } from '@/core/widgets/picker-sheet';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { FollowUpSchedulePicker, parseLocalDateTime } from '@/core/widgets/follow-up-schedule-picker';
import { subTypeLabel, subTypesOf } from '@/core/enums/sub-types-by-category';
import { bhkLabel } from '@/core/enums/bhk-labels';
import { AppSheet } from '@/core/widgets/app-sheet';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import type { LeadEntity } from '../../domain/entities/lead-entity';
import {
  budgetFieldText,
  followUpPresets,
  parseBudgetField,
  PURPOSE_CHOICES,
  tapBhk,
  tapCategory,
  tapSubType,
  TIMELINE_CHOICES,
  type RequirementChoice,
} from '../utils/lead-profile-values';
import { LeadIcons } from './lead-icons';
import { LeadSheetHeader } from './lead-sheet';
import './lead-edit-sheets.css';

/** The pickers run from 1 January 2020 to a year (365 days) from now. */
const FIRST_DAY = new Date(2020, 0, 1);
/**
 * This is 365 × 86,400,000 ms, not a calendar year. Counted from 1 March 2027 it ends on 29
 * February 2028, because that span holds a leap day.
 */
const YEAR_MS = 31_536_000_000;

/**
 * Writes local clock time without an offset, the form the date picker's value and limits take
 * here. toISOString would give UTC, and at +05:30 midnight on 5 March would become 18:30 on 4
 * March.
 */
const localIso = (d: Date): string => format(d, "yyyy-MM-dd'T'HH:mm:ss");
/**
 * Takes only the calendar day from the date and drops its own time, so seconds and milliseconds
 * end up zero.
 */
const atTime = (d: Date, hour: number, minute: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute);

interface EditSheetProps {
  readonly lead: LeadEntity;
  /** Runs once the sheet has gone, with the edited copy. */
  readonly onSave: (edited: LeadEntity) => void;
  /**
   * Runs on every close, saved or not, and before onSave. The parent may therefore remove the
   * sheet here and still receive the edited copy afterwards.
   */
  readonly onClosed: () => void;
}

/** A plain date picker (no time): the picked day at 00:00, nothing on cancel. */
function DateOnlyPicker({ initial, onPicked, onClosed }: { initial: Date; onPicked: (day: Date) => void; onClosed: () => void }) {
  // Holds the picker's own string, including the time of day of the initial date. It becomes a
  // Date only on confirm.
  const [value, setValue] = useState(() => localIso(initial));
  // Carries the confirmed day from onConfirm to onClosed. A ref can be read at once by the close
  // callback, while a state value would reach it only after another render. Null means cancelled.
  const picked = useRef<Date | null>(null);
  // Computed once, so the upper limit stays the same while the picker is open instead of moving
  // forward by seconds on each render.
  const [last] = useState(() => new Date(Date.now() + YEAR_MS));
  return (
    <PickerSheet
      title="Select follow-up date"
      onConfirm={(close) => {
        // Text that does not parse leaves the ref null, so the picker closes just as it does on
        // cancel.
        const day = parseLocalDateTime(value);
        // The value may still carry a time from the initial date. With "2026-03-05T14:20:00" the
        // result is 5 March at 00:00.
        picked.current = day === null ? null : startOfDay(day);
        close();
      }}
      onClosed={() => {
        // The day is delivered before onClosed, because the parent removes this picker in
        // onClosed. The sheets below use the opposite order for their own results.
        if (picked.current !== null) onPicked(picked.current);
        onClosed();
      }}
    >
      <AppDatetime
        presentation="date"
        value={value}
        min={localIso(FIRST_DAY)}
        max={localIso(last)}
        onIonChange={(event) => {
          // Ionic's date value can also be an array or null. Those are ignored, so the last single
          // date stays selected.
          if (typeof event.detail.value === 'string') setValue(event.detail.value);
        }}
      />
    </PickerSheet>
  );
}

/**
 * This and the two helpers below are called as plain functions, not rendered as components. They
 * must not use hooks: some calls depend on the chosen category or sub-type, so a hook inside would
 * change the hook order of the sheet between renders.
 */
function _editCard(title: string, icon: MaterialIconData, children: ReactNode) {
  return (
    <section className="lead-edit-card" aria-label={title}>
      <div className="lead-edit-card__header">
        <MaterialIcon icon={icon} size={18} />
        <h3 className="lead-edit-card__title">{title.toUpperCase()}</h3>
      </div>
      <div className="lead-edit-card__divider" />
      <div className="lead-edit-card__body">{children}</div>
    </section>
  );
}

type Keyboard = 'text' | 'tel' | 'email' | 'decimal';

/**
 * Draws a controlled input, so the caller owns the text and gets each change back unparsed. With
 * more than one line it becomes a textarea, where the keyboard option has no effect and the line
 * count sets the visible height, not a limit on the text.
 */
function _field(
  value: string,
  onChange: (text: string) => void,
  label: string,
  icon: MaterialIconData,
  { keyboard = 'text', maxLines = 1 }: { keyboard?: Keyboard; maxLines?: number } = {},
) {
  // A decimal field stays a text input and only asks for a number keypad. With type "number" the
  // browser would report "1,50,000" as an empty value, and parseBudgetField would take that for no
  // budget.
  const inputMode = keyboard === 'text' ? undefined : keyboard;
  return (
    <label className="lead-edit-field">
      <span className="lead-edit-field__icon">
        <MaterialIcon icon={icon} size={20} />
      </span>
      <span className="lead-edit-field__box">
        <span className="lead-edit-field__label">{label}</span>
        {maxLines > 1 ? (
          <textarea rows={maxLines} value={value} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            type={keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : 'text'}
            inputMode={inputMode}
            value={value}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
      </span>
    </label>
  );
}

/**
 * Holds no selection of its own: a tap on a selected chip is reported like any other, and the
 * caller decides whether it clears. The label is also the React key, so two values in one group
 * must not share a label.
 */
function _chipGroup<T>(values: readonly T[], { isSelected, label, onSelected, name }: { isSelected: (v: T) => boolean; label: (v: T) => string; onSelected: (v: T) => void; name: string }) {
  return (
    <div className="lead-edit-chips" role="group" aria-label={name}>
      {values.map((value) => (
        <button
          key={label(value)}
          type="button"
          className={isSelected(value) ? 'lead-edit-chip lead-edit-chip--selected' : 'lead-edit-chip'}
          aria-pressed={isSelected(value)}
          onClick={() => onSelected(value)}
        >
          {label(value)}
        </button>
      ))}
    </div>
  );
}

/**
 * Serves both the field labels and the warning in save, so the message names the field exactly as
 * the user sees it.
 */
const BUDGET_FIELDS = { min: 'Min Budget (₹)', max: 'Max Budget (₹)' } as const;

/** `_FullLeadEditSheet`: every editable field of the lead in four cards; saves through one controller call after it has closed. */
export function FullLeadEditSheet({ lead, onSave, onClosed }: EditSheetProps) {
  // The fields copy the lead once, when the sheet mounts. A lead prop that changes later does not
  // overwrite what the user has typed. Missing text starts as an empty string, and save turns
  // blanks back into null.
  const [name, setName] = useState(lead.fullName);
  const [phone, setPhone] = useState(lead.phoneNumber);
  const [email, setEmail] = useState(lead.emailAddress ?? '');
  const [locality, setLocality] = useState(lead.localityWanted ?? '');
  // Both budgets stay as typed text until save, so an unfinished entry such as "12." is not
  // rewritten under the cursor. If saved like that, it parses as 12.
  const [minBudget, setMinBudget] = useState(budgetFieldText(lead.budgetMin));
  const [maxBudget, setMaxBudget] = useState(budgetFieldText(lead.budgetMax));
  const [notes, setNotes] = useState(lead.requirementsNotes ?? '');
  const [timeline, setTimeline] = useState(lead.timeline ?? '');
  const [purpose, setPurpose] = useState(lead.usagePurpose ?? '');
  // A lead always has a status, so this state has no null and its chips replace the value without
  // ever clearing it.
  const [status, setStatus] = useState<LeadStatus>(lead.workflowStatus);
  // An untouched follow-up keeps its stored time of day. A day chosen through the date picker here
  // arrives at 00:00.
  const [followUp, setFollowUp] = useState<Date | null>(lead.nextFollowUpAt);
  const [txType, setTxType] = useState<TransactionType | null>(lead.transactionType);
  // The four values live in one state because one tap can change several of them. Separate states
  // would have to be kept in step by hand whenever the category or sub-type changes.
  const [choice, setChoice] = useState<RequirementChoice>({
    category: lead.propertyCategoryWanted,
    subType: lead.propertySubTypeWanted,
    bhk: lead.bhkWanted,
    otherLabel: lead.propertySubTypeOtherLabel ?? '',
  });
  const [pickingDate, setPickingDate] = useState(false);
  // Filled only when save has passed its checks. It stays null when the sheet is dismissed, and
  // then onSave is not called.
  const pending = useRef<LeadEntity | null>(null);

  // Checks first, builds the edited copy second and closes last. A failed check returns with the
  // sheet still open and the typed values untouched.
  const save = (close: () => void) => {
    const fullName = name.trim();
    const phoneNumber = phone.trim();
    // The test runs on trimmed text, so a name made only of spaces counts as missing.
    if (fullName === '' || phoneNumber === '') {
      AppSnackbar.warning('Full Name and Phone are required.');
      return;
    }
    // Checked before closing: a budget that is not a plain number would store nothing or fail the whole edit.
    const min = parseBudgetField(minBudget);
    const max = parseBudgetField(maxBudget);
    // Names the first bad field only. With "12.5.0" as minimum and "abc" as maximum, the warning
    // is about the minimum, and the maximum is reported on the next try.
    const bad = !min.ok ? BUDGET_FIELDS.min : !max.ok ? BUDGET_FIELDS.max : null;
    // The two ok tests repeat what bad already says, but TypeScript needs them to know that
    // min.value and max.value exist further down.
    if (bad !== null || !min.ok || !max.ok) {
      AppSnackbar.warning(`${bad ?? BUDGET_FIELDS.min} must be a plain number of rupees, such as 2500000.`);
      return;
    }
    // Turns blank text into null, so "  " and an emptied field are saved alike.
    const text = (value: string) => {
      const trimmed = value.trim();
      return trimmed === '' ? null : trimmed;
    };
    const e = text(email);
    const loc = text(locality);
    const n = text(notes);
    const t = text(timeline);
    const p = text(purpose);
    const other = text(choice.otherLabel);
    // Each value that may be null goes with a clear flag that is true exactly when it is null. An
    // emptied email box gives emailAddress null and clearEmailAddress true. Name, phone and status
    // have no flag because they cannot be null here.
    pending.current = lead.copyWith({
      fullName,
      phoneNumber,
      emailAddress: e,
      clearEmailAddress: e === null,
      localityWanted: loc,
      clearLocality: loc === null,
      requirementsNotes: n,
      clearRequirementsNotes: n === null,
      timeline: t,
      clearTimeline: t === null,
      usagePurpose: p,
      clearUsagePurpose: p === null,
      propertySubTypeOtherLabel: other,
      clearOtherSubTypeLabel: other === null,
      workflowStatus: status,
      nextFollowUpAt: followUp,
      clearNextFollowUpAt: followUp === null,
      transactionType: txType,
      clearTransactionType: txType === null,
      propertyCategoryWanted: choice.category,
      clearCategory: choice.category === null,
      propertySubTypeWanted: choice.subType,
      clearSubType: choice.subType === null,
      bhkWanted: choice.bhk,
      clearBhk: choice.bhk === null,
      budgetMin: min.value,
      clearBudgetMin: min.value === null,
      budgetMax: max.value,
      clearBudgetMax: max.value === null,
    });
    // The copy must be in the ref before this call, since the close callback reads it from there.
    close();
  };

  return (
    <AppSheet
      className="lead-sheet-modal"
      label="Edit Lead Profile"
      height={0.94}
      onClosed={() => {
        // The parent hears of the close first, so whatever it does on save starts when the sheet
        // is already dismissed.
        onClosed();
        if (pending.current !== null) onSave(pending.current);
      }}
    >
      {(close) => (
        <div className="lead-sheet lead-edit">
          <LeadSheetHeader title="Edit Lead Profile" onClose={close} />
          <div className="lead-sheet__divider" />
          <div className="lead-edit__body" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
            {_editCard(
              'Contact Information',
              LeadIcons.personOutlineRounded,
              <>
                {_field(name, setName, 'Full Name *', LeadIcons.personOutlineRounded)}
                {_field(phone, setPhone, 'Phone Number *', LeadIcons.phoneOutlined, { keyboard: 'tel' })}
                {_field(email, setEmail, 'Email Address', LeadIcons.emailOutline, { keyboard: 'email' })}
              </>,
            )}
            {_editCard(
              'Stage & Next Follow-Up',
              LeadIcons.swapHoriz,
              <>
                {_chipGroup(LeadStatus.values, {
                  name: 'Status',
                  isSelected: (s) => s === status,
                  label: (s) => LeadStatusUIExtension.label(s),
                  onSelected: setStatus,
                })}
                <div className="lead-edit-followup">
                  <MaterialIcon icon={LeadIcons.calendarToday} size={18} />
                  <span className="lead-edit-followup__text">
                    {followUp === null ? 'No follow-up scheduled' : `Follow-Up: ${DateFormatter.dayLabel(followUp)}`}
                  </span>
                  {followUp !== null && (
                    <button type="button" className={`lead-edit-followup__clear ${TOUCH_TARGET_CLASS}`} aria-label="Remove follow-up date" onClick={() => setFollowUp(null)}>
                      <MaterialIcon icon={LeadIcons.closeRounded} size={18} />
                    </button>
                  )}
                  <button type="button" className="lead-profile-text-button" onClick={() => setPickingDate(true)}>
                    {followUp === null ? 'Set Date' : 'Change'}
                  </button>
                </div>
              </>,
            )}
            {_editCard(
              'Intent & Requirements',
              LeadIcons.tune,
              <>
                {_chipGroup(TransactionType.values, {
                  name: 'Intent',
                  isSelected: (t) => t === txType,
                  // Anything other than "buy" gets the rent label, so a further transaction type
                  // would need its own case here.
                  label: (t) => (t === 'buy' ? 'Looking to Buy' : 'Looking to Rent'),
                  // A second tap on the chosen intent clears it: "buy" tapped while "buy" is set
                  // gives null, which save sends with its clear flag.
                  onSelected: (t) => setTxType((current) => (current === t ? null : t)),
                })}
                {_chipGroup(PropertyCategory.values, {
                  name: 'Category',
                  isSelected: (c) => c === choice.category,
                  label: (c) => c.toUpperCase(),
                  // Changing the category also drops the sub-type, because the chips below are
                  // listed per category and an old sub-type might have no chip there to show or
                  // undo it.
                  onSelected: (c) => setChoice((current) => tapCategory(current, c)),
                })}
                {choice.category !== null &&
                  _chipGroup(subTypesOf(choice.category), {
                    name: 'Property format',
                    isSelected: (s) => s === choice.subType,
                    label: (s) => subTypeLabel(s),
                    // Leaving "other" empties its label as well, so text from the hidden field is
                    // not saved with a different sub-type.
                    onSelected: (s) => setChoice((current) => tapSubType(current, s)),
                  })}
                {choice.subType === 'other' &&
                  _field(choice.otherLabel, (text) => setChoice((current) => ({ ...current, otherLabel: text })), 'Specify Property Format', LeadIcons.editOutline)}
                {choice.category === 'residential' &&
                  _chipGroup(BhkType.values, {
                    name: 'Bedrooms',
                    isSelected: (b) => b === choice.bhk,
                    label: (b) => bhkLabel(b),
                    // Works from the current state, not the rendered one, so quick taps in a row
                    // each build on the last.
                    onSelected: (b) => setChoice((current) => tapBhk(current, b)),
                  })}
                <div className="lead-edit-row">
                  {_field(minBudget, setMinBudget, BUDGET_FIELDS.min, LeadIcons.currencyRupee, { keyboard: 'decimal' })}
                  {_field(maxBudget, setMaxBudget, BUDGET_FIELDS.max, LeadIcons.currencyRupee, { keyboard: 'decimal' })}
                </div>
                {_field(locality, setLocality, 'Preferred Locality', LeadIcons.locationOn)}
              </>,
            )}
            {_editCard(
              'Decision & Notes',
              LeadIcons.editOutline,
              <>
                {_field(notes, setNotes, 'Client Preferences & Notes', LeadIcons.editOutline, { maxLines: 3 })}
                {_field(timeline, setTimeline, 'Decision Timeline', LeadIcons.today)}
                {_field(purpose, setPurpose, 'Buying Purpose', LeadIcons.infoOutline)}
              </>,
            )}
          </div>
          <button type="button" className="lead-sheet__primary lead-edit__save" onClick={() => save(close)} {...SNACKBAR_ANCHOR}>
            Save Profile Changes
          </button>
          {pickingDate && (
            <DateOnlyPicker initial={followUp ?? new Date()} onPicked={(day) => setFollowUp(day)} onClosed={() => setPickingDate(false)} />
          )}
        </div>
      )}
    </AppSheet>
  );
}

/** `_QuickFollowUpSheet`, "Schedule Follow-Up": three presets, a custom date and time, and "Clear" when the lead had one. */
export function QuickFollowUpSheet({ lead, onApply, onClosed }: { lead: LeadEntity; onApply: (date: Date | null) => void; onClosed: () => void }) {
  // Fixed when the sheet opens, so the presets, the picker's fallback date and its last day all
  // count from the same moment, even if midnight passes meanwhile.
  const [now] = useState(() => new Date());
  const _selectedDate = lead.nextFollowUpAt;
  // Records how the sheet ended. Null is a dismissal, a wrapped date is a choice, a wrapped null
  // is "Clear", and "custom" means the picker comes next. The wrapper object is what keeps "Clear"
  // apart from a dismissal.
  const chosen = useRef<{ date: Date | null } | 'custom' | null>(null);
  const [picking, setPicking] = useState(false);
  // The sheet and the custom picker are shown one after the other. This starts true, and ended
  // switches over to the picker.
  const [open, setOpen] = useState(true);
  const _apply = (date: Date | null, close: () => void) => {
    chosen.current = { date };
    close();
  };
  // Runs when the sheet has closed. For "custom" it swaps in the picker and does not call
  // onClosed, because the whole flow is still going on and the parent could remove this component
  // too early.
  const ended = () => {
    if (chosen.current === 'custom') {
      setOpen(false);
      setPicking(true);
      return;
    }
    // Tests the wrapper, not the date inside it. After "Clear" the result is { date: null }, so
    // onApply still runs and receives null.
    const result = chosen.current;
    onClosed();
    if (result !== null) onApply(result.date);
  };
  return (
    <>
      {open && (
        <AppSheet height="fit" className="lead-sheet-modal" label="Schedule Follow-Up" onClosed={ended}>
          {(close) => (
            <div className="lead-sheet">
              <LeadSheetHeader
                title="Schedule Follow-Up"
                trailing={
                  _selectedDate !== null && (
                    <button type="button" className="lead-filter__reset" onClick={() => _apply(null, close)}>
                      Clear
                    </button>
                  )
                }
              />
              <div className="lead-sheet__divider" />
              {followUpPresets(now).map((preset) => (
                <button key={preset.label} type="button" className="lead-sheet__row" onClick={() => _apply(preset.at, close)}>
                  <MaterialIcon icon={LeadIcons.eventAvailable} size={20} />
                  <span className="lead-sheet__row-label">{preset.label}</span>
                </button>
              ))}
              <button
                type="button"
                className="lead-sheet__row"
                onClick={() => {
                  // Only leaves a mark for ended. The picker opens after this sheet has closed, so
                  // the two do not overlap.
                  chosen.current = 'custom';
                  close();
                }}
              >
                <MaterialIcon icon={LeadIcons.calendarToday} size={20} />
                <span className="lead-sheet__row-label">Pick Custom Date & Time...</span>
              </button>
            </div>
          )}
        </AppSheet>
      )}
      {picking && (
        <FollowUpSchedulePicker
          first={FIRST_DAY}
          initial={_selectedDate ?? now}
          last={new Date(now.getTime() + YEAR_MS)}
          initialTime={_selectedDate === null ? { hour: 11, minute: 0 } : { hour: _selectedDate.getHours(), minute: _selectedDate.getMinutes() }}
          onPicked={(date, hour, minute) => {
            // Replaces the "custom" mark but applies nothing yet; the date goes out when the
            // picker closes.
            chosen.current = { date: atTime(date, hour, minute) };
          }}
          // A dismissed time keeps the picked day at 11:00.
          onDateOnly={(date) => {
            chosen.current = { date: atTime(date, 11, 0) };
          }}
          onClosed={() => {
            // If the picker closes with no day picked, the mark is still "custom". The parent is
            // then told of the close, and the stored follow-up is left alone.
            const result = chosen.current;
            onClosed();
            if (result !== null && result !== 'custom') onApply(result.date);
          }}
        />
      )}
    </>
  );
}

/** `_QuickPreferencesSheet`, "Decision Timeline & Purpose": fixed choices whose label is the stored value; free text that matches none is kept. */
export function QuickPreferencesSheet({ lead, onSave, onClosed }: EditSheetProps) {
  // Starts from the stored text even when no chip matches it. In that case no chip is lit, saving
  // without a tap writes the same text back, and tapping a chip replaces it.
  const [_timeline, setTimeline] = useState<string | null>(lead.timeline);
  const [_purpose, setPurpose] = useState<string | null>(lead.usagePurpose);
  const pending = useRef<LeadEntity | null>(null);
  // Tapping "Flexible" while it is set gives null; tapping it over any other value, or none, gives
  // "Flexible".
  const toggle = (current: string | null, label: string) => (current === label ? null : label);
  return (
    <AppSheet
      height="fit"
      className="lead-sheet-modal"
      label="Decision Timeline & Purpose"
      onClosed={() => {
        onClosed();
        if (pending.current !== null) onSave(pending.current);
      }}
    >
      {(close) => (
        <div className="lead-sheet">
          <LeadSheetHeader title="Decision Timeline & Purpose" />
          <div className="lead-sheet__divider" />
          <div className="lead-prefs">
            <h3 className="lead-edit-card__title">PURCHASE TIMELINE</h3>
            {_chipGroup(TIMELINE_CHOICES, { name: 'Purchase timeline', isSelected: (c) => c === _timeline, label: (c) => c, onSelected: (c) => setTimeline((t) => toggle(t, c)) })}
            <h3 className="lead-edit-card__title">BUYING PURPOSE</h3>
            {_chipGroup(PURPOSE_CHOICES, { name: 'Buying purpose', isSelected: (c) => c === _purpose, label: (c) => c, onSelected: (c) => setPurpose((p) => toggle(p, c)) })}
          </div>
          <button
            type="button"
            className="lead-sheet__primary"
            onClick={() => {
              // Only the timeline and purpose are passed, each with its clear flag. The button
              // does not compare with the old values, so onSave also runs when nothing was
              // changed.
              pending.current = lead.copyWith({
                timeline: _timeline,
                clearTimeline: _timeline === null,
                usagePurpose: _purpose,
                clearUsagePurpose: _purpose === null,
              });
              close();
            }}
          >
            Save Preferences
          </button>
        </div>
      )}
    </AppSheet>
  );
}
