
/*
 * Edits one text value as a local draft and gives it to the caller only on Apply. Each change runs
 * through `filteredText` into state, and submitting passes the draft to `submittedText`, which
 * yields either an error to show under the field or the accepted text for `onSave`. Apply and
 * Cancel both end by dismissing the modal through the same ref. Refs carry what must survive
 * between events without a render: the pending selection and the flag that the text was already
 * saved.
 */
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { SettingsEditorSheet } from '@/core/widgets/settings-sheet';
import { counterThreshold, filteredText, submittedText, type FieldSpec } from '../utils/branding-field-specs';

const INPUT_MODES = { text: 'text', phone: 'tel', email: 'email', url: 'url' } as const;
const CAPITALIZE = { none: 'off', words: 'words', sentences: 'sentences', characters: 'characters' } as const;

export interface EditFieldSheetProps {
  readonly spec: FieldSpec;
  readonly initialValue: string;
  /** Called at most once, with the trimmed and normalised text (empty for an emptied optional field). */
  readonly onSave: (text: string) => void;
  readonly onClosed: () => void;
}

/** The bottom sheet that edits one branding field; it changes nothing itself. */
export function EditFieldSheet({ spec, initialValue, onSave, onClosed }: EditFieldSheetProps) {
  const haptics = useAtomValue(hapticsProvider);
  const modal = useRef<HTMLIonModalElement>(null);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The starting value is filtered like typed text, so the draft never begins in a form that
  // typing could not produce. The initialiser runs only on mount, so a later change of
  // `initialValue` does not overwrite the draft.
  const [text, setText] = useState(() => filteredText(spec, initialValue));
  const [errorText, setErrorText] = useState<string | null>(null);
  const selection = useRef<[number, number] | null>(null);
  // A ref and not state: a second submit arriving before the next render must already see the new
  // value.
  const saved = useRef(false);
  const multiLine = spec.maxLines > 1;
  const upperCases = spec.inputFilters.some((filter) => filter.kind === 'upperCase');
  // Spreading counts code points, not UTF-16 units, so one emoji such as 😀 counts as 1 where
  // `text.length` gives 2.
  const length = [...text].length;

  // The upper-case filter rewrites the whole text; the cursor stays where the user left it.
  useLayoutEffect(() => {
    // A layout effect runs after React has written the new value into the element and before the
    // browser paints, so the cursor is not seen jumping. The kept range is cleared first, so that
    // it serves one change only.
    const kept = selection.current;
    if (kept === null || field.current === null) return;
    selection.current = null;
    field.current.setSelectionRange(kept[0], kept[1]);
  }, [text]);

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const raw = event.target.value;
    const next = filteredText(spec, raw);
    // Only text fields have a selection to keep (an e-mail field has none and refuses to set one).
    const { selectionStart, selectionEnd } = event.target;
    // Offsets taken from the raw text fit the filtered text only while both have the same length.
    // Typing "b" into "AC" gives raw "AbC" with the cursor at 2; the result "ABC" also has length
    // 3, so [2, 2] is restored.
    if (upperCases && next.length === raw.length && selectionStart !== null && selectionEnd !== null) {
      selection.current = [selectionStart, selectionEnd];
    }
    setText(next);
    if (errorText !== null) setErrorText(null);
  };

  const submit = () => {
    if (saved.current) return;
    const outcome = submittedText(spec, text);
    if ('error' in outcome) {
      setErrorText(outcome.error);
      return;
    }
    // Set before `onSave` runs, so a repeated submit while the sheet is still closing returns
    // early. A rejected text never gets here, which leaves the user free to correct it and apply
    // again.
    saved.current = true;
    onSave(outcome.accepted);
    haptics.selectionClick();
    void modal.current?.dismiss();
  };

  const common = {
    ref: field,
    id: 'branding-field',
    'aria-label': spec.label,
    placeholder: spec.hint,
    value: text,
    autoCapitalize: CAPITALIZE[spec.capitalization],
    autoCorrect: spec.technical ? 'off' : 'on',
    spellCheck: !spec.technical,
    autoComplete: 'off',
    'aria-invalid': errorText !== null || undefined,
    'aria-describedby': errorText !== null ? 'branding-field-error' : undefined,
    onChange: change,
  };

  return (
    <SettingsEditorSheet title={spec.label} className="settings-sheet branding-editor-sheet" sheetRef={modal} field={field} onSubmit={submit} onClosed={onClosed}>
      <div className={errorText ? 'profile-editor__field profile-editor__field--invalid' : 'profile-editor__field'}>
        {multiLine ? (
          <textarea
            {...common}
            className="branding-editor__textarea"
            rows={2}
            style={{ '--branding-lines': spec.maxLines } as CSSProperties}
          />
        ) : (
          <input {...common} type={spec.keyboard === 'email' ? 'email' : 'text'} inputMode={INPUT_MODES[spec.keyboard]} enterKeyHint="done" />
        )}
        {!multiLine && text !== '' && (
          <button
            type="button"
            className="profile-editor__clear"
            aria-label="Clear"
            title="Clear"
            onClick={() => {
              // This path bypasses `change`, so it has to drop the error itself. Focus goes back
              // to the field because the click may have moved it to the button, which disappears
              // once the text is empty.
              setText('');
              setErrorText(null);
              field.current?.focus();
            }}
          >
            ×
          </button>
        )}
      </div>
      <div className="branding-editor__under">
        {errorText !== null && (
          <span id="branding-field-error" className="profile-editor__error" role="alert">
            {errorText}
          </span>
        )}
        {length >= counterThreshold(spec) && (
          <span className="branding-editor__counter" data-counter>
            {length}/{spec.maxLength}
          </span>
        )}
      </div>
      <div className="profile-editor__actions">
        <button type="button" className="settings-button settings-button--outlined" onClick={() => void modal.current?.dismiss()}>
          Cancel
        </button>
        <button type="submit" className="settings-button">
          Apply
        </button>
      </div>
    </SettingsEditorSheet>
  );
}
