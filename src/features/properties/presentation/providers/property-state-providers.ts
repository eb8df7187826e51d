import { atom } from 'jotai';
import { of } from 'rxjs';
import { appStoreOf, type AppStore } from '@/core/providers/core-providers';
import { streamValueAtom, streamValueFamily } from '@/core/providers/stream-value';
import { PropertyController, type PropertyControllerState } from '../controllers/property-controller';
import { propertyRepositoryProvider } from './property-data-providers';

// Watch queries over the repository. Each runs only while a screen watches it and starts afresh
// with a new query when watched again; a family member is dropped when nothing watches it.

export const propertyByIdProvider = streamValueFamily((id: string, get) => get(propertyRepositoryProvider).watchPropertyById(id));

export const propertyMediaProvider = streamValueFamily((id: string, get) =>
  get(propertyRepositoryProvider).watchMediaForProperty(id),
);

/** A listing's project; an absent or blank id is "none" without asking the repository. */
export const propertyParentProjectProvider = streamValueFamily((projectId: string | null, get) => {
  if (projectId == null || projectId.trim() === '') return of(null);
  return get(propertyRepositoryProvider).watchProjectById(projectId);
});

export const allPropertiesStreamProvider = streamValueAtom((get) => get(propertyRepositoryProvider).getAllProperties());

export const allProjectsStreamProvider = streamValueAtom((get) => get(propertyRepositoryProvider).getAllProjects());

export const propertiesByProjectProvider = streamValueFamily((projectId: string, get) =>
  get(propertyRepositoryProvider).watchPropertiesByProject(projectId),
);

export const projectByIdProvider = streamValueFamily((projectId: string, get) =>
  get(propertyRepositoryProvider).watchProjectById(projectId),
);

/** The listings picked on the property list, in the order they were picked. */
export const selectedPropertyIdsProvider = atom<ReadonlySet<string>>(new Set<string>());

/** Every change is a new set object, so watchers see a new value. */
export class SelectedPropertyIdsNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): ReadonlySet<string> {
    return this.store.get(selectedPropertyIdsProvider);
  }

  toggle(id: string): void {
    const next = new Set(this.state);
    if (!next.delete(id)) next.add(id);
    this.store.set(selectedPropertyIdsProvider, next);
  }

  /** Replaces the selection. */
  selectAll(ids: Iterable<string>): void {
    this.store.set(selectedPropertyIdsProvider, new Set(ids));
  }

  clear(): void {
    this.store.set(selectedPropertyIdsProvider, new Set<string>());
  }
}

export const selectedPropertyIdsNotifierProvider = atom((get) => new SelectedPropertyIdsNotifier(appStoreOf(get)));

export const isPropertySelectionModeActiveProvider = atom((get) => get(selectedPropertyIdsProvider).size > 0);

/** The listing controller's state: data (idle), loading or the last error. */
export const propertyControllerProvider = atom<PropertyControllerState>({ state: 'idle' });

export const propertyControllerNotifierProvider = atom((get) => {
  const store = appStoreOf(get);
  return new PropertyController(store, () => store.get(propertyRepositoryProvider), propertyControllerProvider);
});
