/*
 * Collects four text fields in a dialog, turns them into a project and stores it through the
 * property repository. The dialog's `save` checks the name, `saveSociety` builds and writes the
 * project for the current tenant, and its boolean result decides what follows. On true the dialog
 * closes, a success message appears and `onSaved` runs; on false it stays open with the typed text
 * intact.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSheetOpener } from '@/core/widgets/app-sheet';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { v7 as uuidv7 } from 'uuid';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import { currentTenantIdProvider } from '@/core/providers/session-providers';
import type { AppStore } from '@/core/providers/core-providers';
import { ProjectEntity } from '../../domain/entities/project-entity';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import './quick-add-society-dialog.css';

/**
 * Holds the text exactly as typed; it is trimmed only when the project is built.
 */
export interface SocietyFields {
  readonly name: string;
  readonly developer: string;
  readonly locality: string;
  readonly city: string;
}

/**
 * '  Sector 54 ' becomes 'Sector 54', while '' and '   ' both become null.
 */
function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The project the dialog saves: the trimmed name with its letters as typed, blanks as no value. */
export function buildSociety(fields: SocietyFields, tenantId: string, now: Date = new Date()): ProjectEntity {
  // Both timestamps come from the same `now`, so a new project starts with equal creation and
  // update times. The name is not checked here: a blank one would be kept as '', so the caller has
  // to refuse it first.
  return new ProjectEntity({
    id: uuidv7(),
    tenantId,
    createdAtLocal: now,
    updatedAtLocal: now,
    isSynced: false,
    isDeleted: false,
    projectName: fields.name.trim(),
    developerName: trimmedOrNull(fields.developer),
    locality: trimmedOrNull(fields.locality),
    city: trimmedOrNull(fields.city),
    standardAmenities: new Set(),
    customAmenities: [],
  });
}

/** Saves the dialog's society; true when it is stored. A failure is shown and logged. */
export async function saveSociety(store: AppStore, fields: SocietyFields): Promise<boolean> {
  const saved = await runReported({ tag: 'PropertyListScreen', prefix: 'Failed to save society: ' }, async () => {
    // Read at the moment of saving and inside the reported block, so an error while reading the
    // tenant or building the project is handled like a failed write.
    const project = buildSociety(fields, store.get(currentTenantIdProvider));
    await store.get(propertyRepositoryProvider).saveProject(project);
    return true;
  });
  // Any outcome other than a literal `true` counts as not saved, which gives callers a plain
  // boolean.
  return saved === true;
}

const FIELDS: readonly { key: keyof SocietyFields; label: string; hint: string }[] = [
  { key: 'name', label: 'Society / Project Name *', hint: 'e.g. Norvik Phase 5' },
  { key: 'developer', label: 'Developer / Builder (Optional)', hint: 'e.g. Norvik Group' },
  { key: 'locality', label: 'Locality / Sector', hint: 'e.g. Sector 54' },
  { key: 'city', label: 'City', hint: 'e.g. Delhi, Noida' },
];

const empty: SocietyFields = { name: '', developer: '', locality: '', city: '' };

function QuickAddSocietyDialog({ dismiss, onSaved }: { dismiss: () => void; onSaved: () => void }) {
  const store = useStore();
  const [fields, setFields] = useState<SocietyFields>(empty);
  const [saving, setSaving] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // A field in a dialog still opening cannot take the focus; it does once the dialog is up.
    nameField.current?.focus();
    // Outside an `ion-modal` this is null, and the immediate focus above is all that happens.
    const modal = nameField.current?.closest('ion-modal');
    const focus = () => nameField.current?.focus();
    modal?.addEventListener('ionModalDidPresent', focus);
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, []);

  const save = async () => {
    // Enter in a field calls this directly and is not held back by the disabled button. Without
    // the guard, pressing it again during a save would store a second project under a new id.
    if (saving) return;
    if (fields.name.trim() === '') {
      AppSnackbar.show('Enter a society name');
      return;
    }
    setSaving(true);
    const saved = await saveSociety(store, fields);
    // Cleared after a failure too, so the user can try again.
    setSaving(false);
    if (!saved) return;
    dismiss();
    AppSnackbar.success('Society added to portfolio');
    onSaved();
  };

  return (
    <div className="society-dialog">
      <h2 className="society-dialog__title">Add Society / Project</h2>
      {FIELDS.map(({ key, label, hint }) => (
        <label key={key} className="society-dialog__field">
          <span className="society-dialog__label">{label}</span>
          <input
            ref={key === 'name' ? nameField : undefined}
            className="society-dialog__input"
            placeholder={hint}
            autoComplete="off"
            value={fields[key]}
            onChange={(event) => {
              const value = event.target.value;
              setFields((current) => ({ ...current, [key]: value }));
            }}
            onKeyDown={(event) => {
              // The fields are not inside a form, so Enter has to be tied to saving by hand.
              if (event.key === 'Enter') void save();
            }}
          />
        </label>
      ))}
      <div className="society-dialog__actions" {...SNACKBAR_ANCHOR}>
        <button type="button" className="society-dialog__cancel" onClick={dismiss}>
          Cancel
        </button>
        <button type="button" className="society-dialog__save" disabled={saving} onClick={() => void save()}>
          Save Society
        </button>
      </div>
    </div>
  );
}

const societyLook = { label: 'Add Society / Project', className: 'society-dialog-modal', dialog: true };

/** Opens the dialog with four empty fields; `onSaved` runs after a society is stored. */
export function useQuickAddSocietyDialog(onSaved: () => void): () => void {
  // Keeps the newest callback. The effect has no dependency list and so runs after every render,
  // which lets an open dialog call the current `onSaved` and not the one from the time it was
  // opened.
  const saved = useRef(onSaved);
  useEffect(() => {
    saved.current = onSaved;
  });
  const dialog = useSheetOpener(QuickAddSocietyDialog, { onSaved: () => saved.current() }, societyLook);
  return useCallback(() => void dialog.show(), [dialog]);
}
