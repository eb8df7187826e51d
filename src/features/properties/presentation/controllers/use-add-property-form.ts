import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { v7 as uuidv7 } from 'uuid';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import type { AppStore } from '@/core/providers/core-providers';
import { currentTenantIdProvider } from '@/core/providers/session-providers';
import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import type { IPropertyRepository } from '@/features/properties/domain/repositories/property-repository';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import {
  buildNewProject,
  buildNewProperty,
  hasErrors,
  initialAddPropertyForm,
  projectNamed,
  validateAddPropertyForm,
  type AddPropertyFormErrors,
  type AddPropertyFormValues,
} from './add-property-form';
import { errorText } from '@/core/error/error-text';

/** The list is "scrolled" once it is further down than this, in CSS pixels. */
export const SCROLLED_OFFSET = 60;

/** The workspace's projects as stored now (the first value of the watch), by name. */
export function currentProjects(repository: IPropertyRepository): Promise<ProjectEntity[]> {
  return firstValueFrom(repository.getAllProjects());
}

/**
 * Writes the listing the form describes. A society that is neither the picked project nor the
 * name of a stored one becomes a new project first, so the listing can point to it.
 */
export async function saveNewListing(store: AppStore, values: AddPropertyFormValues): Promise<PropertyEntity> {
  const repository = store.get(propertyRepositoryProvider);
  const tenantId = store.get(currentTenantIdProvider);
  const now = new Date();
  const society = values.society.trim() === '' ? null : values.society.trim();
  let projectId = values.selectedProjectId;
  if (projectId === null && society !== null) {
    projectId = projectNamed(await currentProjects(repository), society)?.id ?? null;
    if (projectId === null) {
      const project = buildNewProject(values, society, { id: uuidv7(), tenantId, now });
      await repository.saveProject(project);
      projectId = project.id;
    }
  }
  const property = buildNewProperty(values, { projectId, society }, { id: uuidv7(), tenantId, now });
  await repository.saveProperty(property);
  return property;
}

export interface AddPropertyFormOptions {
  /** The information message when a field check fails. */
  readonly invalidFormMessage: string;
  /** Closes the page or sheet after a save; not called once it has unmounted. */
  readonly onSaved: () => void;
}

export interface AddPropertyForm {
  readonly values: AddPropertyFormValues;
  /** The field messages of the last submit. */
  readonly errors: AddPropertyFormErrors;
  readonly isSaving: boolean;
  readonly isScrolled: boolean;
  /** Applies one of the form's changes (`changeCategory`, `tapBhkCell`, ...). */
  update(change: (values: AddPropertyFormValues) => AddPropertyFormValues): void;
  /** The list's scroll offset, or null while it has none. */
  onScroll(offset: number | null): void;
  /** The projects the picker offers, read when it opens. */
  loadProjects(): Promise<ProjectEntity[]>;
  submit(): Promise<void>;
}

/** Messages of fields that are no longer shown go with them. */
function visibleErrors(errors: AddPropertyFormErrors, values: AddPropertyFormValues): AddPropertyFormErrors {
  const dropOther = values.subType !== 'other' && errors.subTypeOther !== undefined;
  const dropMax = !values.isPriceRange && errors.priceMax !== undefined;
  if (!dropOther && !dropMax) return errors;
  const next = { ...errors };
  if (dropOther) delete next.subTypeOther;
  if (dropMax) delete next.priceMax;
  return next;
}

/**
 * The state, checks, project picker and save of the quick add-property form, shared by the
 * full page and the sheet. Fields are checked only on submit.
 */
export function useAddPropertyForm({ invalidFormMessage, onSaved }: AddPropertyFormOptions): AddPropertyForm {
  const store = useStore();
  const [values, setValues] = useState(initialAddPropertyForm);
  const [errors, setErrors] = useState<AddPropertyFormErrors>({});
  const [isSaving, setIsSaving] = useState(false);
  const [isScrolled, setIsScrolled] = useState(false);
  const valuesRef = useRef(values);
  const savingRef = useRef(false);
  const mounted = useRef(false);
  const onSavedRef = useRef(onSaved);

  useEffect(() => {
    onSavedRef.current = onSaved;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((change: (current: AddPropertyFormValues) => AddPropertyFormValues) => {
    const next = change(valuesRef.current);
    valuesRef.current = next;
    setValues(next);
    setErrors((current) => visibleErrors(current, next));
  }, []);

  const onScroll = useCallback((offset: number | null) => {
    setIsScrolled(offset !== null && offset > SCROLLED_OFFSET);
  }, []);

  const loadProjects = useCallback(() => currentProjects(store.get(propertyRepositoryProvider)), [store]);

  const submit = useCallback(async () => {
    if (savingRef.current) return;
    const current = valuesRef.current;
    const found = validateAddPropertyForm(current);
    setErrors(found);
    if (hasErrors(found)) {
      AppSnackbar.show(invalidFormMessage);
      return;
    }
    savingRef.current = true;
    setIsSaving(true);
    try {
      await saveNewListing(store, current);
      savingRef.current = false;
      if (!mounted.current) return;
      setIsSaving(false);
      onSavedRef.current();
      AppSnackbar.success(`Saved "${current.title.trim()}"`);
    } catch (error) {
      savingRef.current = false;
      console.debug('❌ [AddProperty] Save failed', error instanceof Error ? error.name : 'unknown');
      if (!mounted.current) return;
      setIsSaving(false);
      AppSnackbar.error(`Failed to save listing: ${errorText(error)}`);
    }
  }, [store, invalidFormMessage]);

  return { values, errors, isSaving, isScrolled, update, onScroll, loadProjects, submit };
}
