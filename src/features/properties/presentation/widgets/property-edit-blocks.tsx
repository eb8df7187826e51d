/*
 * Supplies the presentational pieces from which the property editor's sections and sheets are put
 * together. Values arrive as props and edits leave through callbacks at once, so the form's data
 * stays with the caller. Two pieces keep something of their own: a collapsible section holds its
 * open state, and the search box leaves the typed text in the DOM and reports only a normalised
 * copy. Ids from `useId` tie a field to its label and error, and a section's header to its body.
 */
import { useId, useState, type ReactNode } from 'react';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { EditorIcons } from './editor-icons';
import './listing-form-kit.css';
import './property-edit.css';

/** One section of the editor: a bordered, rounded box. */
export function EditCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="pe-card" aria-label={label}>
      {children}
    </section>
  );
}

/** A card's title row, with an optional trailing control. */
export function CardTitle({ title, icon, trailing }: { title: string; icon?: MaterialIconData; trailing?: ReactNode }) {
  return (
    <div className="pe-card__title-row">
      {icon && <MaterialIcon icon={icon} size={18} />}
      <h2 className="pe-card__title">{title}</h2>
      {trailing}
    </div>
  );
}

/** The caption over a selector. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <div className="pe-field-label">{children}</div>;
}

export interface EditFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint?: string;
  readonly icon?: MaterialIconData;
  /**
   * An empty string counts as no error, because the field tests for truthiness.
   */
  readonly error?: string | undefined;
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  readonly lines?: number;
  /**
   * Called on Enter in the single-line input only; with `lines` above 1 a textarea is rendered,
   * where Enter inserts a line break.
   */
  readonly onSubmit?: () => void;
}

/** The editor's outlined, filled text field with a floating label and the message of the last Save. */
export function EditField({ label, value, onChange, hint, icon, error, inputMode = 'text', lines = 1, onSubmit }: EditFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  // Input and textarea share these props, so id, placeholder and error link are the same in either
  // form. A missing hint becomes one space, which keeps a placeholder present. Without an error
  // the aria values are undefined and React leaves the attributes out, so `aria-describedby` does
  // not point at an element that is not rendered.
  const shared = {
    id,
    className: 'lf-bare-input pe-field__input',
    value,
    placeholder: hint ?? ' ',
    inputMode,
    autoComplete: 'off',
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
  } as const;
  return (
    <div className={error ? 'lf-field pe-field pe-field--invalid' : 'lf-field pe-field'}>
      <div className="pe-field__box">
        {icon && <MaterialIcon icon={icon} size={18} style={{ marginTop: 12 }} />}
        <div className="pe-field__control">
          {lines > 1 ? (
            <textarea {...shared} rows={lines} onChange={(event) => onChange(event.target.value)} />
          ) : (
            <input
              {...shared}
              enterKeyHint={onSubmit ? 'done' : undefined}
              onChange={(event) => onChange(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' && onSubmit) {
                  // Stops the browser's own Enter action, such as submitting a surrounding form.
                  event.preventDefault();
                  onSubmit();
                }
              }}
            />
          )}
          <label className="pe-field__label" htmlFor={id}>
            {label}
          </label>
        </div>
      </div>
      {error && (
        <div id={errorId} className="pe-field__error">
          {error}
        </div>
      )}
    </div>
  );
}

/** Two (or more) controls side by side, sharing the width by their weights. */
export function EditRow({ children, weights }: { children: ReactNode[]; weights?: readonly number[] }) {
  // `children.map` needs a real array: several JSX children or one array expression. A `false` or
  // null child still gets an item and takes its share of the width. Missing weights count as 1;
  // weights 5 and 4 give 5/9 and 4/9 of the free width.
  return (
    <div className="pe-row">
      {children.map((child, index) => (
        <div key={index} className="pe-row__item" style={{ flex: weights?.[index] ?? 1 }}>
          {child}
        </div>
      ))}
    </div>
  );
}

export interface SegmentSelectorProps<T> {
  readonly label: string;
  readonly options: readonly T[];
  /**
   * Compared with `===`, so an object option must be the same instance to show as selected.
   */
  readonly selected: T;
  /**
   * Also gives the React key, so two options must not share a label.
   */
  readonly labelOf: (option: T) => string;
  /** Runs on every tap, also on the option already selected. */
  readonly onChoose: (option: T) => void;
}

/** Equal segments on a grey track; the selected one is raised. */
export function SegmentSelector<T>({ label, options, selected, labelOf, onChoose }: SegmentSelectorProps<T>) {
  return (
    <div className="pe-segments" role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <button
          key={labelOf(option)}
          type="button"
          role="radio"
          aria-checked={option === selected}
          className={option === selected ? 'pe-segment pe-segment--selected' : 'pe-segment'}
          onClick={() => onChoose(option)}
        >
          {labelOf(option)}
        </button>
      ))}
    </div>
  );
}

export interface CollapsibleSectionProps {
  readonly title: string;
  readonly icon: MaterialIconData;
  readonly badge?: string;
  /** Read once, when the section is first shown; it then keeps its own open state. */
  readonly initiallyExpanded: boolean;
  readonly children: ReactNode;
}

/**
 * The children are mounted only while the section is open, so closing it drops any state they hold
 * themselves; what they wrote to the form stays with the caller. The body element remains, which
 * keeps `aria-controls` pointing at an existing id.
 */
export function CollapsibleSection({ title, icon, badge, initiallyExpanded, children }: CollapsibleSectionProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const bodyId = useId();
  return (
    <section className="pe-collapsible" aria-label={title}>
      <button
        type="button"
        className="pe-collapsible__header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((open) => !open)}
      >
        <MaterialIcon icon={icon} size={16} />
        <span className="pe-collapsible__title">{title}</span>
        {badge !== undefined && <span className="pe-collapsible__badge">{badge}</span>}
        <span className={expanded ? 'pe-collapsible__chevron pe-collapsible__chevron--open' : 'pe-collapsible__chevron'}>
          <MaterialIcon icon={EditorIcons.expandMore} size={20} />
        </span>
      </button>
      <div id={bodyId} className={expanded ? 'pe-collapsible__body pe-collapsible__body--open' : 'pe-collapsible__body'}>
        <div className="pe-collapsible__inner">{expanded && children}</div>
      </div>
    </section>
  );
}

/** A sheet's search field; `onSearch` gets the text trimmed and lower-cased. */
export function SheetSearch({ hint, onSearch }: { hint: string; onSearch: (text: string) => void }) {
  // The input is uncontrolled: typing " Golf View " leaves those characters in the box while
  // `onSearch` gets "golf view". It runs on each change, without a delay.
  return (
    <div className="pe-search">
      <MaterialIcon icon={EditorIcons.search} size={20} />
      <input
        className="lf-bare-input pe-search__input"
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        onChange={(event) => onSearch(event.target.value.trim().toLowerCase())}
      />
    </div>
  );
}
