/*
 * Draws the inventory from atoms in the jotai store and holds the helpers and the bulk delete that
 * go with it. The filter and the selection are shared through the store; which lens is open and
 * the text in the search box are local to the screen. The filter decides which stream feeds the
 * list, and that list drives the count, the select-all state and the rows. A long press starts a
 * selection, taps then toggle units, and the delete button passes the selected ids through a
 * confirmation to removals made one by one.
 */
import { IonContent, useIonAlert } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { TOUCH_TARGET_CLASS } from '@/core/theme/app-theme';
import { CurrencyUnit } from '@/core/enums/currency-unit';
import { isShowableAmount, rangeText, SPAN_SEPARATOR } from '@/core/format/money';
import type { TransactionType } from '@/core/enums/enums';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import type { AppStore } from '@/core/providers/core-providers';
import { dataOr, type AsyncValue } from '@/core/providers/stream-value';
import { AppLocations, AppPaths } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { useBackGuard } from '@/core/routes/use-back-guard';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { ListMessage } from '@/core/widgets/list-message';
import { LoadingRows } from '@/core/widgets/loading-rows';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { PageRows } from '@/core/widgets/page-rows';
import { useExtendedFab } from '@/core/widgets/use-extended-fab';
import { MenuDivider, SearchAppBar } from '@/core/widgets/search-app-bar';
import type { PropertyFilterQuery } from '../providers/property-filter-provider';
import type { ProjectEntity } from '../../domain/entities/project-entity';
import type { PropertyEntity } from '../../domain/entities/property-entity';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import {
  filteredPropertiesStreamProvider,
  propertyFilterNotifierProvider,
  propertyFilterProvider,
} from '../providers/property-filter-provider';
import {
  allProjectsStreamProvider,
  allPropertiesStreamProvider,
  isPropertySelectionModeActiveProvider,
  propertiesByProjectProvider,
  selectedPropertyIdsNotifierProvider,
  selectedPropertyIdsProvider,
} from '../providers/property-state-providers';
import { InventoryIcons } from '../utils/inventory-icons';
import { AddPropertySheet } from './add-property-sheet';
import { PropertyFilterSheet } from '../widgets/property-filter-sheet';
import { PropertyListTile } from '../widgets/property-list-tile';
import { useQuickAddSocietyDialog } from '../widgets/quick-add-society-dialog';
import './property-list-screen.css';
import { errorText } from '@/core/error/error-text';
import { ALERT_DANGER_BUTTON } from '@/core/widgets/app-alert';

/**
 * Shared constants, so the fallback for a list that has not arrived is the same array on each
 * render and does not look like a change to React.
 */
const noUnits: readonly PropertyEntity[] = [];
const noProjects: readonly ProjectEntity[] = [];

/** The all-listings watch serves a filter that narrows nothing in the newest-first order. */
export function usesAllProperties(filter: PropertyFilterQuery): boolean {
  // The sort is checked apart from the count because a sort is not an active filter. With
  // priceHighToLow and nothing else set the count is 0, yet the answer is false and the filtered
  // stream is used.
  return filter.activeFilterCount === 0 && filter.sortOption === 'newestFirst';
}

/** A project's price text from its units' minimum prices. */
export function projectPriceRange(units: readonly PropertyEntity[]): string {
  // Units priced null or zero are left out of the range. The comparator is needed because the
  // default sort compares numbers as text, and since map makes a new array, sorting does not
  // reorder the caller's list.
  const prices = units
    .map((unit) => unit.priceMin)
    .filter((price): price is number => isShowableAmount(price) && price > 0)
    .sort((a, b) => a - b);
  // With no usable price both ends are undefined, which leads to the fallback text. For 6,000,000,
  // 4,000,000 and 4,000,000 the ends are 4,000,000 and 6,000,000, giving ₹40 L – ₹60 L.
  const lowest = prices[0];
  const highest = prices[prices.length - 1];
  if (lowest === undefined || highest === undefined) return 'Inventory on request';
  if (lowest === highest) return CurrencyUnit.formatSmart(lowest);
  return rangeText(CurrencyUnit.formatSmart(lowest), CurrencyUnit.formatSmart(highest), SPAN_SEPARATOR);
}

export function unitCountLabel(count: number): string {
  return count === 1 ? '1 Unit' : `${count} Units`;
}

/** Every unit shown is selected (not merely as many ids as units). */
export function allUnitsSelected(units: readonly PropertyEntity[], selected: ReadonlySet<string>): boolean {
  // The length check is needed because every() is true for an empty array; an empty list would
  // otherwise count as fully selected.
  return units.length > 0 && units.every((unit) => selected.has(unit.id));
}

/** The detail page of a listing in the tab's stack; `initialTab` 1 is its interested buyers. */
function openPropertyDetail(store: AppStore, id: string, initialTab: number): void {
  // The tab index travels beside the location as navigation state, not as part of the path.
  store.get(routerProvider).push(AppLocations.propertiesDetail(id), { initialTab });
}

/**
 * Removes the listings one after the other. A failure stops the run: it is shown, and the ids
 * already removed leave the selection, so the count never includes hidden, deleted listings.
 */
export async function deleteSelectedProperties(store: AppStore, ids: readonly string[]): Promise<boolean> {
  const repository = store.get(propertyRepositoryProvider);
  const selection = store.get(selectedPropertyIdsNotifierProvider);
  // Holds the ids whose removal has finished, which is what the failure path needs to trim the
  // selection.
  const removed = new Set<string>();
  // On a failure runReported shows the message with this prefix and does not hand back true. The
  // callback returns true at its end so that a complete run can be told apart.
  const done = await runReported({ tag: 'PropertyListScreen', prefix: 'Failed to delete property: ', ids: { count: ids.length } }, async () => {
    for (const id of ids) {
      // Awaited one at a time, and the id is noted only after its removal succeeds. For a, b, c
      // with b failing, removed holds just a, and c is not attempted.
      await repository.removeProperty(id);
      removed.add(id);
    }
    return true;
  });
  if (done === true) {
    selection.clear();
    AppSnackbar.success(`${ids.length} units removed`);
    return true;
  }
  // Starts from the selection as it is now, not from the ids passed in, so a change made during
  // the run is respected. A selection of a, b, c with a removed becomes b, c.
  selection.selectAll([...selection.state].filter((id) => !removed.has(id)));
  return false;
}

/**
 * The callbacks take an id, so one function can serve all the rows instead of a new one being made
 * for each.
 */
interface UnitRowProps {
  readonly property: PropertyEntity;
  readonly isSelectionMode: boolean;
  readonly isSelected: boolean;
  readonly onTap: (id: string) => void;
  readonly onLongPress: (id: string) => void;
  readonly onBuyers: (id: string) => void;
}

/**
 * memo skips a row whose props are the same objects as before. The closures that bind the id are
 * made inside the row, below that comparison, so they do not defeat it.
 */
const UnitRow = memo(function UnitRow({ property, isSelectionMode, isSelected, onTap, onLongPress, onBuyers }: UnitRowProps) {
  return (
    <div className="pl-unit">
      <PropertyListTile
        property={property}
        isSelectionMode={isSelectionMode}
        isSelected={isSelected}
        onTap={() => onTap(property.id)}
        onLongPress={() => onLongPress(property.id)}
        onBuyersTap={() => onBuyers(property.id)}
      />
    </div>
  );
});

/** One project with its developer, unit count, price range and location. */
export const _ProjectSummaryTile = memo(function ProjectSummaryTile({ project, onTap }: { project: ProjectEntity; onTap: () => void }) {
  // Each tile watches the units of its own project. Until they arrive it falls back to the empty
  // list and reads '0 Units' and 'Inventory on request'.
  const units = dataOr(useAtomValue(propertiesByProjectProvider(project.id)), noUnits);
  // A null name and one made only of spaces both end as an empty string, and the developer line is
  // then left out.
  const developer = project.developerName?.trim() ?? '';
  return (
    <button type="button" className="pl-project" data-project={project.id} onClick={onTap}>
      <span className="pl-project__top">
        <span className="pl-project__icon">
          <MaterialIcon icon={InventoryIcons.apartmentRounded} size={24} />
        </span>
        <span className="pl-project__names">
          {developer !== '' && <span className="pl-project__developer">{developer.toUpperCase()}</span>}
          <span className="pl-project__name">{project.projectName}</span>
        </span>
        <span className="pl-project__badge">{unitCountLabel(units.length)}</span>
      </span>
      <span className="pl-project__divider" />
      <span className="pl-project__facts">
        <span className="pl-project__fact">
          <span className="pl-project__caption">PRICE RANGE</span>
          <span className="pl-project__value">{projectPriceRange(units)}</span>
        </span>
        <span className="pl-project__fact pl-project__fact--end">
          <span className="pl-project__caption">LOCATION</span>
          <span className="pl-project__value">{project.locationSubtitle}</span>
        </span>
      </span>
    </button>
  );
});

/**
 * Both feeds pass the sync as onRetry, so Retry asks the repository to synchronize again; the
 * error goes away when the watched stream delivers something new.
 */
function FeedError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return <ListMessage kind="error" className="pl-state" text={`Error syncing portfolio: ${errorText(error)}`} action={{ label: 'Retry', onAction: onRetry }} />;
}

function PortfolioLoading() {
  return <LoadingRows cards count={4} label="Loading portfolio" />;
}

/** A tall phone's screen of cards and a few beyond it. */
const UNITS_FIRST_WINDOW = 8;
/**
 * Defined outside the component so that the list gets the same function on each render.
 */
const propertyKey = (property: PropertyEntity) => property.id;

/** Keeps the last list while a new query (a keystroke, a filter) loads, so the feed does not flash. */
function useSteadyUnits(value: AsyncValue<PropertyEntity[]>): AsyncValue<readonly PropertyEntity[]> {
  // null means that no list has arrived yet. An empty list is a real result and is kept like any
  // other.
  const [last, setLast] = useState<readonly PropertyEntity[] | null>(null);
  // Setting state during render makes React run the component again at once, before anything is
  // painted. The comparison with last ends this: on the second pass they are the same array.
  if (value.state === 'data' && value.data !== last) setLast(value.data);
  // An error forgets the old list, so a reload after it shows the loading rows and not units from
  // before the failure.
  if (value.state === 'error' && last !== null) setLast(null);
  // Loading is presented as data while there is an earlier list to show. On the very first load
  // last is null, so the real loading state passes through.
  if (value.state === 'loading' && last !== null) return { state: 'data', data: last };
  return value;
}

/**
 * The Properties tab: the inventory of listings (units) with search, a filter rail, selection
 * and bulk delete, and the lens of projects (societies) with their price ranges.
 */
export function PropertyListScreen() {
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  const router = useAtomValue(routerProvider);
  const repository = useAtomValue(propertyRepositoryProvider);
  const isSelectionMode = useAtomValue(isPropertySelectionModeActiveProvider);
  const selected = useAtomValue(selectedPropertyIdsProvider);
  const filter = useAtomValue(propertyFilterProvider);
  const filterNotifier = useAtomValue(propertyFilterNotifierProvider);
  const selection = useAtomValue(selectedPropertyIdsNotifierProvider);
  // The condition chooses the atom, not whether the hook runs, so the order of hooks stays fixed.
  // Changing atoms can start a new load, and useSteadyUnits bridges that gap with the previous
  // list.
  const unitsValue = useSteadyUnits(useAtomValue(usesAllProperties(filter) ? allPropertiesStreamProvider : filteredPropertiesStreamProvider));
  const projectsValue = useAtomValue(allProjectsStreamProvider);
  // Also empty while loading or after an error, so code that treats an empty list as 'no listings'
  // has to check the state first.
  const units = dataOr(unitsValue, noUnits);
  const projects = dataOr(projectsValue, noProjects);

  const [isSearchOpen, setSearchOpen] = useState(false);
  const [lensIndex, setLensIndex] = useState(0);
  const [searchText, setSearchText] = useState('');
  const content = useRef<HTMLIonContentElement>(null);
  const fabExtended = useExtendedFab(content);
  const addSheet = AddPropertySheet.useOpener();
  const filterSheet = PropertyFilterSheet.useOpener();
  const [presentAlert] = useIonAlert();
  // The callback given to the dialog moves the screen to lens 1, the projects, which is where a
  // society is listed.
  const _showQuickAddSocietyDialog = useQuickAddSocietyDialog(() => setLensIndex(1));

  useEffect(() => {
    // The tab's opening brings the portfolio up to date; a failure is not the agent's concern here.
    store
      .get(propertyRepositoryProvider)
      .synchronizeData()
      .catch(() => {});
  }, [store]);

  // The text lives twice, in the search box and in the shared filter, and both are cleared. If
  // only the box were emptied, the list would stay narrowed with nothing on screen to explain it.
  const closeSearch = () => {
    setSearchOpen(false);
    setSearchText('');
    filterNotifier.setSearchText(null);
  };
  const exitSelection = () => selection.clear();
  // Back is held only while a selection or the search is open. Selection goes first: with both
  // open, one back ends the selection and the next closes the search. The mode is read from the
  // store at that moment, not from the last render.
  useBackGuard(isSelectionMode || isSearchOpen, () => {
    if (store.get(isPropertySelectionModeActiveProvider)) exitSelection();
    else closeSearch();
  });

  // The box keeps its own copy of the text, so it is emptied together with the shared filter.
  // Whether the search bar is open does not change.
  const clearFilters = () => {
    filterNotifier.clearAll();
    setSearchText('');
  };
  // The rejection is swallowed so that it does not surface as an unhandled promise. What the feed
  // shows depends on its stream, not on this call.
  const sync = () => {
    repository.synchronizeData().catch(() => {});
  };
  const openAddProperty = () => void addSheet.show();

  // Reads the mode from the store when the tap happens. It therefore depends on the store alone,
  // keeps its identity as the selection changes, and does not act on an old mode.
  const onTap = useCallback(
    (id: string) => {
      if (store.get(isPropertySelectionModeActiveProvider)) store.get(selectedPropertyIdsNotifierProvider).toggle(id);
      else openPropertyDetail(store, id, 0);
    },
    [store],
  );
  // A long press can only begin a selection. Once one is active it does nothing, so holding a
  // selected row does not drop it.
  const onLongPress = useCallback(
    (id: string) => {
      if (!store.get(isPropertySelectionModeActiveProvider)) store.get(selectedPropertyIdsNotifierProvider).toggle(id);
    },
    [store],
  );
  const onBuyers = useCallback((id: string) => openPropertyDetail(store, id, 1), [store]);

  // The ids are a copy taken when the button was pressed. The number in the question and the
  // listings removed come from that same copy, even if the selection changes while the alert is
  // open.
  const _confirmBulkDelete = (ids: readonly string[]) => {
    void presentAlert({
      header: `Delete ${ids.length} listings?`,
      message: 'These units will be removed from your portfolio.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', cssClass: ALERT_DANGER_BUTTON, handler: () => haptics.heavyImpact() },
      ],
      // The button's handler gives only the haptic; the deletion waits until the alert has closed
      // and is decided by the role. Cancel or another way of dismissing it removes nothing.
      onDidDismiss: (event) => {
        if (event.detail.role === 'destructive') void deleteSelectedProperties(store, ids);
      },
    });
  };

  // Compared with the units now in the list. The selection may also hold ids that a filter hides,
  // and they do not affect this answer.
  const allSelected = allUnitsSelected(units, selected);
  const activeCount = filter.activeFilterCount;
  const transaction = filter.transactionType;
  // Tapping the type that is already on sends null and turns it off; tapping the other one
  // replaces it. With rent set, 'rent' gives null and 'buy' gives buy.
  const toggleTransaction = (type: TransactionType) =>
    filterNotifier.setTransactionType(transaction === type ? null : type);

  // Undefined outside selection mode, so the search bar then has no replacement. The title counts
  // the whole selection, including units hidden by a filter, which is also what the delete button
  // passes on.
  const selectionBar = isSelectionMode ? (
    <>
      <button type="button" className="search-app-bar__button" aria-label="Close selection" onClick={exitSelection}>
        <MaterialIcon icon={InventoryIcons.closeRounded} size={24} />
      </button>
      <h1 className="pl-bar__title">{`${selected.size} Selected`}</h1>
      <button
        type="button"
        className="search-app-bar__button"
        aria-label={allSelected ? 'Deselect all' : 'Select all'}
        onClick={() => {
          haptics.selectionClick();
          // Clearing empties the whole selection, hidden ids included. Selecting all replaces it
          // with the ids of the full current list, not just the rows drawn so far.
          if (allSelected) selection.clear();
          else selection.selectAll(units.map((unit) => unit.id));
        }}
      >
        <MaterialIcon icon={allSelected ? InventoryIcons.deselectRounded : InventoryIcons.selectAllRounded} size={24} />
      </button>
      <button
        type="button"
        className="search-app-bar__button pl-delete-button"
        aria-label="Delete selected"
        disabled={selected.size === 0}
        onClick={() => _confirmBulkDelete([...selected])}
      >
        <MaterialIcon icon={InventoryIcons.deleteRounded} size={24} />
      </button>
    </>
  ) : undefined;

  // Called as a plain function, not used as a component; a component defined inside the render
  // would be a new type each time, and React would remount the list.
  const unitsFeed = () => {
    if (unitsValue.state === 'loading') return <PortfolioLoading />;
    if (unitsValue.state === 'error') return <FeedError error={unitsValue.error} onRetry={sync} />;
    // Reached only after loading and error are ruled out, since units is empty in those states
    // too. With an active filter the way out is to reset it; without one it is to add a first
    // listing.
    if (units.length === 0) {
      return activeCount >= 1 ? (
        <ListMessage
          kind="empty"
          className="pl-state"
          icon={InventoryIcons.filterAltOffRounded}
          title="No matching properties found"
          line="Try removing active filter criteria."
          action={{ label: 'Reset All Filters', onAction: clearFilters }}
        />
      ) : (
        <ListMessage
          kind="empty"
          className="pl-state"
          icon={InventoryIcons.addHomeRounded}
          title="No properties in portfolio"
          line="Start building your inventory by adding your first unit."
          action={{ label: 'Add Property', icon: InventoryIcons.addRounded, filled: true, onAction: openAddProperty }}
        />
      );
    }
    const row = (property: PropertyEntity) => (
      <UnitRow
        property={property}
        isSelectionMode={isSelectionMode}
        isSelected={selected.has(property.id)}
        onTap={onTap}
        onLongPress={onLongPress}
        onBuyers={onBuyers}
      />
    );
    // PageRows gets the whole list and starts with a window of eight rows; the scroll container is
    // passed along with it.
    return <PageRows content={content} data={units} keyOf={propertyKey} row={row} firstWindow={UNITS_FIRST_WINDOW} />;
  };

  // The projects do not go through useSteadyUnits, so a loading state here shows the placeholder
  // rows even if projects were listed before.
  const projectsFeed = () => {
    if (projectsValue.state === 'loading') return <PortfolioLoading />;
    if (projectsValue.state === 'error') return <FeedError error={projectsValue.error} onRetry={sync} />;
    if (projects.length === 0) {
      return (
        <ListMessage
          kind="empty"
          className="pl-state"
          icon={InventoryIcons.apartmentRounded}
          title="No societies added"
          line="Master societies & builder projects will appear here."
          action={{ label: 'Add Society', icon: InventoryIcons.addRounded, filled: true, onAction: _showQuickAddSocietyDialog }}
        />
      );
    }
    // All projects are drawn at once, without a window, and each tile holds its own watch on its
    // units.
    return projects.map((project) => (
      <_ProjectSummaryTile
        key={project.id}
        project={project}
        onTap={() => router.push(AppLocations.propertiesProject(project.id))}
      />
    ));
  };

  return (
    <>
      <SearchAppBar
        title={
          <h1 className="pl-bar__title">
            Inventory <span className="pl-bar__pill" aria-label={`${units.length} units`}>{units.length}</span>
          </h1>
        }
        searching={isSearchOpen}
        searchButtonLabel="Search"
        closeSearchLabel="Close search"
        searchFieldLabel="Search properties"
        placeholder="Search title, project, locality, city..."
        searchText={searchText}
        onSearchTextChange={(text) => {
          // Each change goes to both copies: the local one keeps the field in step with typing,
          // the shared one narrows the list. The units lens keeps its previous rows while the new
          // query loads.
          setSearchText(text);
          filterNotifier.setSearchText(text);
        }}
        onOpenSearch={() => setSearchOpen(true)}
        onCloseSearch={closeSearch}
        replacement={selectionBar}
        classNames={{ header: 'pl-header', toolbar: isSelectionMode ? 'pl-toolbar pl-toolbar--selection' : 'pl-toolbar', row: 'pl-bar' }}
        menu={(choose) => (
          <>
            <button type="button" role="menuitem" onClick={() => choose(_showQuickAddSocietyDialog)}>
              Add Society
            </button>
            <button
              type="button"
              role="menuitem"
              onClick={() =>
                choose(() => {
                  // The sync is started but not awaited, so the message announces the start and
                  // says nothing about the outcome.
                  sync();
                  AppSnackbar.success('Synchronizing portfolio...');
                })
              }
            >
              Sync Portfolio
            </button>
            {activeCount >= 1 && (
              <>
                <MenuDivider />
                <button
                  type="button"
                  role="menuitem"
                  className="search-app-bar__danger"
                  onClick={() =>
                    choose(() => {
                      // Uses the same path as the Clear pill and the empty state's button, so the
                      // search box is emptied here as well.
                      clearFilters();
                      AppSnackbar.show('Filters reset');
                    })
                  }
                >
                  Clear Active Filters
                </button>
              </>
            )}
            <MenuDivider />
            <button type="button" role="menuitem" onClick={() => choose(() => router.push(AppPaths.settings))}>
              Settings
            </button>
          </>
        )}
      >
        <div className="pl-subheader">
          <div className="pl-lenses" role="tablist">
            {[`Units (${units.length})`, `Societies & Projects (${projects.length})`].map((label, index) => (
              <button
                key={index}
                type="button"
                role="tab"
                className="pl-lens"
                aria-selected={lensIndex === index}
                onClick={() => setLensIndex(index)}
              >
                {label}
              </button>
            ))}
          </div>
          {lensIndex === 0 && (
            <div className="pl-rail" role="toolbar" aria-label="Filters">
              <button
                type="button"
                className={`pl-pill ${TOUCH_TARGET_CLASS}`}
                data-active={activeCount >= 1}
                onClick={() => void filterSheet.show()}
              >
                <MaterialIcon icon={InventoryIcons.tuneRounded} size={18} />
                {activeCount >= 1 ? `Filters (${activeCount})` : 'Filters'}
              </button>
              {activeCount >= 1 && (
                <button type="button" className={`pl-pill pl-pill--clear ${TOUCH_TARGET_CLASS}`} onClick={clearFilters}>
                  <MaterialIcon icon={InventoryIcons.closeRounded} size={16} />
                  Clear
                </button>
              )}
              {(['rent', 'buy'] as const).map((type) => (
                <button
                  key={type}
                  type="button"
                  className={`pl-pill pl-pill--chip ${TOUCH_TARGET_CLASS}`}
                  aria-pressed={transaction === type}
                  onClick={() => toggleTransaction(type)}
                >
                  {type === 'rent' ? 'Rent' : 'Sell'}
                  {transaction === type && <MaterialIcon icon={InventoryIcons.closeRounded} size={14} />}
                </button>
              ))}
            </div>
          )}
        </div>
      </SearchAppBar>
      <IonContent ref={content} className="pl-content">
        {/* The spinner stops all the same when the sync fails; the feed shows whatever it wrote. */}
        <PullToRefresh onRefresh={() => repository.synchronizeData().catch(() => {})} />
        <div className="pl-feed">
          {lensIndex === 0 ? unitsFeed() : projectsFeed()}
          <div className="pl-feed__fab-space" />
        </div>
        <button
          type="button"
          slot="fixed"
          className="pl-fab"
          {...SNACKBAR_ANCHOR}
          data-hidden={isSelectionMode}
          data-extended={fabExtended}
          aria-hidden={isSelectionMode}
          tabIndex={isSelectionMode ? -1 : 0}
          onClick={openAddProperty}
        >
          <MaterialIcon icon={InventoryIcons.addHomeRounded} size={22} />
          <span className="pl-fab__label">Add Property</span>
        </button>
      </IonContent>
    </>
  );
}
