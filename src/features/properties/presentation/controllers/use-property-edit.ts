import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import type { ImageSource } from '@/core/platform/image-picker/image-picker-port';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import type { AppStore } from '@/core/providers/core-providers';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import { attachListingPhoto, removeListingPhoto } from './property-edit-photos';
import { propertyControllerNotifierProvider } from '../providers/property-state-providers';
import {
  buildEditedProperty,
  computedRawMaxPrice,
  computedRawMinPrice,
  loadPropertyEdit,
  validatePropertyEdit,
  type EditTextField,
  type PropertyEditErrors,
  type PropertyEditValues,
} from './property-edit-state';
import { errorText } from '@/core/error/error-text';

const FAILED = 'Failed to update listing: ';

/** The stored listing as it is now, or null when it is gone or deleted. */
export function storedListing(store: AppStore, propertyId: string): Promise<PropertyEntity | null> {
  return firstValueFrom(store.get(propertyRepositoryProvider).watchPropertyById(propertyId));
}

/**
 * Writes the editor's values onto the row as stored now, so a status change or a deletion that
 * reached it since the editor opened is not undone. A listing that is gone is not written back.
 * True when the controller saved it (it tells the outcome itself).
 */
export async function saveListingEdits(store: AppStore, propertyId: string, values: PropertyEditValues): Promise<boolean> {
  let stored: PropertyEntity | null;
  try {
    stored = await storedListing(store, propertyId);
  } catch (error) {
    console.debug(`❌ [PropertyEdit] ${errorText(error)} propertyId=${propertyId}`);
    AppSnackbar.error(`${FAILED}${errorText(error)}`);
    return false;
  }
  if (stored === null) {
    console.debug(`❌ [PropertyEdit] listing gone propertyId=${propertyId}`);
    AppSnackbar.error(`${FAILED}this listing has been deleted.`);
    return false;
  }
  const copy = buildEditedProperty(stored, values, new Date());
  return store.get(propertyControllerNotifierProvider).updateProperty(copy);
}

export interface PropertyEdit {
  readonly values: PropertyEditValues;
  /** The field messages of the last Save. */
  readonly errors: PropertyEditErrors;
  readonly isDirty: boolean;
  readonly isSaving: boolean;
  /** A change of a control: marks the session dirty, then applies it. */
  update(change: (values: PropertyEditValues) => PropertyEditValues): void;
  /** Typing in a text field. */
  setText(field: EditTextField, text: string): void;
  markDirty(): void;
  /** A change that may change nothing (null): only a real change marks the session dirty. */
  apply(change: (values: PropertyEditValues) => PropertyEditValues | null): void;
  /** Picks a photo and attaches it at once; the outcome is shown. */
  attachPhoto(source: ImageSource): Promise<void>;
  /** Removes a photo at once; a failure is shown. */
  removePhoto(mediaId: string): Promise<void>;
  /** True when the listing was saved (the page then closes). */
  save(): Promise<boolean>;
}

/**
 * The editor's session over one listing, loaded once. Nothing is written before Save; a failed
 * or refused Save keeps every edit.
 */
export function usePropertyEdit(property: PropertyEntity): PropertyEdit {
  const store = useStore();
  const [values, setValues] = useState(() => loadPropertyEdit(property));
  const [errors, setErrors] = useState<PropertyEditErrors>({});
  const [isDirty, setIsDirty] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const valuesRef = useRef(values);
  const savingRef = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const markDirty = useCallback(() => setIsDirty(true), []);

  const update = useCallback((change: (current: PropertyEditValues) => PropertyEditValues) => {
    setIsDirty(true);
    const next = change(valuesRef.current);
    valuesRef.current = next;
    setValues(next);
  }, []);

  const setText = useCallback(
    (field: EditTextField, text: string) => update((current) => ({ ...current, [field]: text })),
    [update],
  );

  const apply = useCallback(
    (change: (current: PropertyEditValues) => PropertyEditValues | null) => {
      const next = change(valuesRef.current);
      if (next !== null) update(() => next);
    },
    [update],
  );

  const attachPhoto = useCallback(
    async (source: ImageSource) => {
      try {
        if (await attachListingPhoto(store, property, source, () => mounted.current)) {
          setIsDirty(true);
          AppSnackbar.success('Photo attached');
        }
      } catch (error) {
        console.debug(`❌ [PropertyEdit] Photo not attached: ${errorText(error)} propertyId=${property.id}`);
        if (mounted.current) AppSnackbar.error(`Could not attach photo: ${errorText(error)}`);
      }
    },
    [store, property],
  );

  const removePhoto = useCallback(
    async (mediaId: string) => {
      try {
        await removeListingPhoto(store, mediaId);
        setIsDirty(true);
      } catch (error) {
        console.debug(`❌ [PropertyEdit] Photo not removed: ${errorText(error)} mediaId=${mediaId}`);
        if (mounted.current) AppSnackbar.error(`Could not remove photo: ${errorText(error)}`);
      }
    },
    [store],
  );

  const save = useCallback(async () => {
    if (savingRef.current) return false;
    const current = valuesRef.current;
    const found = validatePropertyEdit(current);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      AppSnackbar.error('Please complete required fields.');
      return false;
    }
    const min = computedRawMinPrice(current);
    const max = computedRawMaxPrice(current);
    if (min !== null && max !== null && min > max) {
      AppSnackbar.error('Max price cannot be lower than minimum price.');
      return false;
    }
    savingRef.current = true;
    setIsSaving(true);
    const saved = await saveListingEdits(store, property.id, current);
    savingRef.current = false;
    if (mounted.current) setIsSaving(false);
    return saved && mounted.current;
  }, [store, property.id]);

  return { values, errors, isDirty, isSaving, update, setText, markDirty, apply, attachPhoto, removePhoto, save };
}
