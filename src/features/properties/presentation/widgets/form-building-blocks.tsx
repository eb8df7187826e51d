/*
 * Stateless presentational pieces for forms: a segmented switch, a toggle chip, a text field and
 * two kinds of heading. Values, selections and errors come in through props and edits go out
 * through callbacks, so the parent has to feed a change back before the screen shows it. Segments
 * belong inside a track, because the track carries the radiogroup role that their radio role
 * needs. The two style sheets imported here supply the look, and the components only pick class
 * names.
 */
import { useId, type ReactNode } from 'react';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import './listing-form-kit.css';
import './add-property-form.css';

/** The 40 px track of a two-way switch. */
export function BrandSegmentTrack({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="ap-segment-track" role="radiogroup" aria-label={label}>
      {children}
    </div>
  );
}

/** One segment of the track; the chosen one is filled with the brand navy. */
export function BrandTrackSegment({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // A tap on the segment that is already chosen still calls onTap, so callers must put up with a
  // repeated choice. The explicit button type keeps a tap from submitting a surrounding form.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'ap-segment ap-segment--selected' : 'ap-segment'}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** An outlined chip, emphasised while selected. */
export function SoftSelectionChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // Announced as a toggle button through aria-pressed, not as a radio, so a chip stands alone and
  // needs no group around it.
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? 'ap-chip ap-chip--selected' : 'ap-chip'}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The contract of a controlled input: `value` is what is displayed, and `onChange` receives the
 * whole new text, not the typed difference.
 */
export interface CleanFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Serves as both message and invalid flag. It is tested for truthiness, so undefined and an
   * empty string both leave the field valid.
   */
  readonly error?: string | undefined;
  readonly icon?: MaterialIconData;
  readonly prefixText?: string;
  /**
   * Placed after the control inside the box but outside the label, so tapping it does not focus
   * the input.
   */
  readonly suffix?: ReactNode;
  readonly inputMode?: 'text' | 'decimal';
  readonly autoCapitalize?: 'sentences' | 'words';
}

/** A dense outlined field with a floating label; its message wraps to at most two lines. */
export function CleanField({ label, hint, value, onChange, error, icon, prefixText, suffix, inputMode = 'text', autoCapitalize = 'sentences' }: CleanFieldProps) {
  // Unique for each mounted field, so two fields with the same label on one form still tie their
  // label and message to the right input.
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={error ? 'lf-field ap-field ap-field--invalid' : 'lf-field ap-field'}>
      <div className="ap-field__box">
        {icon && (
          <span className="ap-field__icon">
            <MaterialIcon icon={icon} size={20} />
          </span>
        )}
        <div className="ap-field__control">
          <label className="ap-field__label" htmlFor={id}>
            {label}
          </label>
          <div className="ap-field__row">
            {prefixText && <span className="ap-field__prefix">{prefixText}</span>}
            <input
              id={id}
              className="lf-bare-input ap-field__input"
              value={value}
              placeholder={hint}
              inputMode={inputMode}
              autoCapitalize={autoCapitalize}
              autoComplete="off"
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? errorId : undefined}
              onChange={(event) => onChange(event.target.value)}
            />
          </div>
        </div>
        {suffix}
      </div>
      {error && (
        <div id={errorId} className="ap-field__error">
          {error}
        </div>
      )}
    </div>
  );
}

/** A small all-caps heading over a group of controls. */
export function SectionHeading({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <div className="ap-heading">
      <span className="ap-heading__text">{children}</span>
      {trailing}
    </div>
  );
}

/** The title of a bottom sheet, under the modal's own drag handle. */
export function SheetTitle({ title }: { title: string }) {
  return <h2 className="ap-sheet-title">{title}</h2>;
}
