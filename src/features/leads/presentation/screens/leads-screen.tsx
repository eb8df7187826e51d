/*
 * Draws the leads list with its search, filter rail, spreadsheet import and selection mode, and
 * words the messages that go with them. The shared filter decides which stream supplies the whole
 * list, and a shorter start list can stand in until that arrives. The screen hands both to a
 * memoised area, which narrows them by the typed text and then picks loading rows, an error, an
 * empty message or tiles. Taps travel back up as lead ids, to the router or to the selection.
 * Syncs show their outcome through the streams, so their rejections are swallowed here.
 */
import { IonContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type RefObject } from 'react';
import { TOUCH_TARGET_CLASS } from '@/core/theme/app-theme';
import { FollowUpFilter, FollowUpUrgency, LeadStatus } from '@/core/enums/enums';
import { Left, type Right } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import type { AsyncValue } from '@/core/providers/stream-value';
import { routerProvider, type AppRouter } from '@/core/routes/app-router';
import { AppLocations, AppPaths, pathOf } from '@/core/routes/app-routes';
import { useBackGuard } from '@/core/routes/use-back-guard';
import { DateFormatter } from '@/core/utils/date-formatter';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { AppAvatar } from '@/core/widgets/app-avatar';
import { LeadStatusPill } from '@/core/widgets/lead-status-pill';
import { ListMessage, type ListMessageProps } from '@/core/widgets/list-message';
import { LoadingRows } from '@/core/widgets/loading-rows';
import { HintButton } from '@/core/widgets/long-press-hint';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { PageRows } from '@/core/widgets/page-rows';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { MenuDivider, SearchAppBar, SettingsAndHelpEntries } from '@/core/widgets/search-app-bar';
import { useLongPress } from '@/core/widgets/use-long-press';
import type { LeadEntity } from '../../domain/entities/lead-entity';
import { MAX_IMPORTED_LEADS } from '../../domain/services/lead-import-contract';
import type { LeadImportResult } from '../../domain/services/universal-lead-import-service';
import { leadRepositoryProvider } from '../providers/lead-data-providers';
import {
  filteredLeadsStreamProvider,
  leadFilterNotifierProvider,
  leadFilterProvider,
  type LeadFilterQuery,
} from '../providers/lead-filter-providers';
import { leadImportServiceProvider } from '../providers/lead-import-providers';
import { DrawnRows, TypedSearch, useSearchedLeads, useTypedSearch } from '../providers/lead-search-providers';
import { drawnList, useListWithStart } from '../providers/lead-list-start';
import {
  allLeadsStreamProvider,
  isSelectionModeActiveProvider,
  leadListStartProvider,
  selectedLeadIdsNotifierProvider,
  selectedLeadIdsProvider,
} from '../providers/lead-providers';
import { LeadFilterSheet } from '../widgets/lead-filter-sheet';
import { LeadIcons } from '../widgets/lead-icons';
import { LeadSelectionBottomBar } from '../widgets/lead-selection-bottom-bar';
import { QuickAddLeadSheet } from '../widgets/quick-add-lead-sheet';
import '@/core/widgets/list-screen.css';
import './leads-screen.css';
import { errorText } from '@/core/error/error-text';
import { leadSearchTextOf } from '@/core/filters/lead-filter-query';

/** What a home chip hands along when it opens the Leads page: the page then offers a way back. */
export interface LeadsPageArrival {
  readonly fromHomeChip: true;
}

/**
 * Builds a new object per call, and that matters: `useArrivedFromHomeChip` compares arrivals by
 * reference, so a shared constant would not bring the arrow back on a second push.
 */
export const homeChipArrival = (): LeadsPageArrival => ({ fromHomeChip: true });

/** Between Ionic's page navigation (0) and the overlays (99): the page's own use of back. */

const NAVY = 'var(--app-brand-text)';
const RED = 'var(--app-error-text)';
const GREEN = 'var(--app-success-text)';

/** How many filters of the query are on: `includeNoBudget` and the linked property do not count. */
export function _calculateActiveFiltersCount(query: LeadFilterQuery): number {
  // Statuses and follow-up buckets add one per entry, while the date range and the two budget
  // bounds add one per pair: two statuses with a budget of 100 to 200 give 3. The bounds are
  // compared with null, so a budget of 0 still counts.
  return (
    (query.statuses?.length ?? 0) +
    (query.followUps?.size ?? 0) +
    (query.hasFollowUpDateRange ? 1 : 0) +
    (query.transactionType !== null ? 1 : 0) +
    (query.bhkWanted !== null ? 1 : 0) +
    (query.minBudget !== null || query.maxBudget !== null ? 1 : 0)
  );
}

/** The field's text as the search uses it. */
export const searchTextOf = leadSearchTextOf;

/** The snackbar text after an import, or null when nothing is to be said (a cancelled picker). */
export function importMessage(outcome: { failure: Failure } | { result: LeadImportResult }): string | null {
  // A cancelled picker is recognised by the exact wording of its failure. If that text changes
  // where it is made, a cancel starts to show a snackbar.
  if ('failure' in outcome) return outcome.failure.message === 'No file selected.' ? null : outcome.failure.message;
  const { importedCount, duplicateCount, invalidCount, overLimitCount } = outcome.result;
  // Nothing imported: this is the one text that mentions invalid rows, and it leaves out rows over
  // the limit. Counts of 0, 3 and 1 give "No new leads added (3 duplicates, 1 invalid rows)."
  if (importedCount < 1) return `No new leads added (${duplicateCount} duplicates, ${invalidCount} invalid rows).`;
  // Both optional parts begin with their own space, so they can be appended to the sentence or
  // left empty without stray blanks.
  const skipped = duplicateCount > 0 ? ` (${duplicateCount} duplicates skipped)` : '';
  const overLimit =
    overLimitCount > 0
      ? ` ${overLimitCount} more ${overLimitCount === 1 ? 'row was' : 'rows were'} not imported (limit ${MAX_IMPORTED_LEADS} per file).`
      : '';
  // With 1000 imported, 2 duplicates and 1 row over the limit, this gives the success sentence,
  // then "(2 duplicates skipped)", then "1 more row was not imported". The noun and verb change at
  // exactly one.
  return `Imported ${importedCount} ${importedCount === 1 ? 'lead' : 'leads'} successfully!${skipped}${overLimit}`;
}

/** The router's location, followed as it changes (a kept tab page is told where the app went). */
function useRouterLocation(router: AppRouter): string {
  // Kept stable per router, because `useSyncExternalStore` unsubscribes and subscribes again
  // whenever it is given a different function.
  const subscribe = useCallback(
    (changed: () => void) => {
      const stop = router.onLocationChanged(changed);
      return () => void stop();
    },
    [router],
  );
  // The snapshot is a string and is compared by value, so a notification that leaves the location
  // unchanged causes no new draw.
  return useSyncExternalStore(subscribe, () => router.location);
}

/**
 * Opening one of these, or a path beneath it, takes the back arrow away. Other paths, such as a
 * lead's chat, are left out on purpose of the check below: they keep the arrow for the return to
 * the list.
 */
const TAB_ROOTS: readonly string[] = [AppPaths.home, AppPaths.updates, AppPaths.properties];

/**
 * Whether the page shows its back arrow: from a home chip's push (its arrival value, a new
 * object per push) until the arrow is used or another tab is opened. A tab tap on Leads carries
 * no new arrival, so it shows none.
 */
function useArrivedFromHomeChip(router: AppRouter, location: string): [boolean, () => void] {
  // `seen` is the last arrival handled, held by reference. It stays when the arrow is hidden, so
  // the same arrival cannot show the arrow a second time.
  const [state, setState] = useState<{ seen: unknown; shown: boolean }>({ seen: undefined, shown: false });
  const path = pathOf(location);
  if (path === AppPaths.leads) {
    const arrival = router.extraFor<LeadsPageArrival>(AppPaths.leads);
    // State is set during rendering, which React answers by running the component again at once.
    // Storing the arrival in `seen` makes the condition false on that second run; `extraFor` must
    // therefore return the same object until the next push, or this would loop.
    if (arrival !== undefined && arrival !== state.seen) setState({ seen: arrival, shown: arrival.fromHomeChip === true });
  } else if (state.shown && TAB_ROOTS.some((root) => path === root || path.startsWith(`${root}/`))) {
    // Runs once per departure, since `shown` is false afterwards. The spread keeps `seen`.
    setState({ ...state, shown: false });
  }
  return [state.shown, () => setState((current) => ({ ...current, shown: false }))];
}

/**
 * The Leads tab: every lead of the workspace (or those the shared filter lets through) as a
 * chat-style list, with a search, the filter rail, spreadsheet import, quick capture and the
 * selection mode with its bulk actions.
 */
export function LeadsScreen() {
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsProvider);
  const repository = useAtomValue(leadRepositoryProvider);
  const importService = useAtomValue(leadImportServiceProvider);
  const filterNotifier = useAtomValue(leadFilterNotifierProvider);
  const filter = useAtomValue(leadFilterProvider);
  const selection = useAtomValue(selectedLeadIdsNotifierProvider);
  const selectedIds = useAtomValue(selectedLeadIdsProvider);
  const selectionMode = useAtomValue(isSelectionModeActiveProvider);
  const filtered = !filter.isEmpty;
  // The filter switches the source: the unfiltered stream when it is empty, the filtered one
  // otherwise. The start list is asked for with the same filter, so both describe the same set of
  // leads.
  const { whole: leadsValue, start } = useListWithStart(filtered ? filteredLeadsStreamProvider : allLeadsStreamProvider, () =>
    leadListStartProvider(filter),
  );
  const filterSheet = LeadFilterSheet.useOpener();
  const addSheet = QuickAddLeadSheet.useOpener();
  const location = useRouterLocation(router);
  // The page can stay mounted while another route is on top, so being rendered does not mean being
  // visible. The back guard depends on this value, or a hidden page with an open search would take
  // the back press.
  const onPage = pathOf(location) === AppPaths.leads;
  const [showBack, hideBack] = useArrivedFromHomeChip(router, location);

  const [importing, setImporting] = useState(false);
  // A ref beside the `importing` state: it changes at once, so a second call made before the next
  // draw is already turned away. The state is what shows the banner.
  const importBusy = useRef(false);
  // Lets the import, which may finish long after the user has left, find out whether the screen
  // still exists.
  const mounted = useRef(true);
  const [searching, setSearching] = useState(false);
  // The field's text lives outside the screen's state: a key draws the field and the list alone.
  const [typed] = useState(() => new TypedSearch());
  const content = useRef<HTMLIonContentElement>(null);
  // Adjusted while rendering and not in an effect, so no frame shows the old number beside the new
  // list. The inequality ends it after one more run.
  const [lastCount, setLastCount] = useState(0);

  const leads = leadsValue.state === 'data' ? leadsValue.data : null;
  // The count of the last list delivered: it stays while a new filter's list loads.
  if (leads !== null && leads.length !== lastCount) setLastCount(leads.length);
  // The whole list's length comes first, then the total that arrives with the start list, which
  // can exceed the rows it holds, then the last known count. `??` passes over null and undefined
  // alone, so an empty list shows 0 and not an older number.
  const listCount = leads?.length ?? start?.total ?? lastCount;
  // Worked out without the search, because this component is not drawn again for a key. It decides
  // whether the page scrolls and offers pull to refresh; the rows get their own value in
  // `SearchedListArea`.
  const drawnValue = drawnList(leadsValue, start?.leads ?? null);

  useEffect(() => {
    // Set again here because the cleanup clears it: when the effect runs anew, for another
    // repository or under React's strict mode, the flag would otherwise stay false on a live
    // screen.
    mounted.current = true;
    // The first frame is drawn before the sync starts; its failure changes nothing on screen.
    const frame = requestAnimationFrame(() => {
      repository.synchronizeData().catch(() => undefined);
    });
    return () => {
      mounted.current = false;
      // Leaving before the first frame means the sync is not started at all.
      cancelAnimationFrame(frame);
    };
  }, [repository]);

  const _openSearch = () => setSearching(true);
  const _closeSearch = useCallback(() => {
    setSearching(false);
    // The text has to go together with the search mode. Left in place, it would keep narrowing the
    // list after its field had disappeared.
    typed.set('');
  }, [typed]);
  const _exitSelection = useCallback(() => selection.clear(), [selection]);

  // Back (Android's or the browser's) ends the selection first, then closes the search;
  // otherwise it is the page's usual back.
  useBackGuard(onPage && (selectionMode || searching), () => {
    // With a search open and leads selected, the first back press clears the selection and the
    // second closes the search.
    if (selectionMode) _exitSelection();
    else _closeSearch();
  });

  const _handleExcelImport = async () => {
    if (importBusy.current) return;
    importBusy.current = true;
    setImporting(true);
    let message: string | null;
    try {
      const outcome = await importService.pickAndImportLeads();
      // The `finally` block still runs on this return, so the busy flag is released even when the
      // screen is gone.
      if (!mounted.current) return;
      // A `Left` carries an expected failure, such as an unsupported file type, and its own
      // message is shown. Only a thrown error reaches the "Import failed" text below.
      message = outcome instanceof Left ? importMessage({ failure: outcome.value }) : importMessage({ result: (outcome as Right<LeadImportResult, Failure>).value });
      haptics.lightImpact();
    } catch (error) {
      message = `Import failed: ${errorText(error)}`;
    } finally {
      // Released without asking whether the screen is mounted, unlike the state, which is touched
      // only on a live screen.
      importBusy.current = false;
      if (mounted.current) setImporting(false);
    }
    // A null message is the cancelled picker, which ends without a word.
    if (mounted.current && message !== null) AppSnackbar.show(message, { duration: 3000 });
  };

  // The filter lives in the store and outlasts this visit, so it is cleared on the way out and
  // does not narrow the next one. With no history to go back to, home is opened instead.
  const goBack = () => {
    haptics.lightImpact();
    filterNotifier.clearAll();
    hideBack();
    if (router.canGoBack()) router.back();
    else router.go(AppPaths.home);
  };

  // This handler and the ones below are kept stable because they are passed through memoised
  // components down to the tiles. A new function per draw would make each drawn tile render again.
  const openLead = useCallback(
    (id: string) => {
      haptics.lightImpact();
      router.push(AppLocations.chat(id));
    },
    [haptics, router],
  );
  const toggleLead = useCallback(
    (id: string) => {
      haptics.selectionClick();
      selection.toggle(id);
    },
    [haptics, selection],
  );
  // Does the same toggle as a tap in selection mode, with a stronger haptic. Once the mode is on,
  // the list receives `noop` for long presses, so holding a tile does not toggle it.
  const startSelection = useCallback(
    (id: string) => {
      haptics.mediumImpact();
      selection.toggle(id);
    },
    [haptics, selection],
  );

  // Awaits the sync, so the promise given to `PullToRefresh` settles when the sync is over and its
  // spinner knows when to stop.
  const refresh = async () => {
    try {
      await repository.synchronizeData();
    } catch {
      // The spinner stops all the same; the list shows whatever the sync wrote.
    }
  };

  const resetFilters = useCallback(() => {
    haptics.lightImpact();
    filterNotifier.clearAll();
  }, [haptics, filterNotifier]);
  // Not awaited, as the button has nothing to wait for. The `catch` keeps a failed retry from
  // becoming an unhandled rejection, and the error view stays until the stream delivers something
  // else.
  const retrySync = useCallback(() => {
    repository.synchronizeData().catch(() => undefined);
  }, [repository]);

  // The bulk bar needs whole leads, not ids. An id without a lead in the current list is dropped
  // here, and while no list has arrived the result is empty.
  const selectedLeads = useMemo(() => (leads === null ? [] : leads.filter((lead) => selectedIds.has(lead.id))), [leads, selectedIds]);
  // The length check keeps an empty list with an empty selection, where 0 equals 0, from counting
  // as all selected.
  const allSelected = leads !== null && leads.length > 0 && selectedIds.size === leads.length;

  return (
    <>
      <SearchAppBar
        title={
          <div className="leads-title">
            <h1 className="leads-title__text">My Leads</h1>
            <span className="leads-title__count" aria-label={`${listCount} leads`}>
              {listCount}
            </span>
          </div>
        }
        searching={searching}
        searchButtonLabel="Search Leads"
        searchFieldLabel="Search leads"
        placeholder="Search leads by name, phone..."
        onSearchTextChange={typed.set}
        onOpenSearch={_openSearch}
        onCloseSearch={_closeSearch}
        classNames={{
          header: 'leads-header',
          toolbar: selectionMode ? 'leads-toolbar leads-toolbar--selection' : 'leads-toolbar',
          row: 'leads-bar',
          field: 'leads-search',
          menu: 'leads-menu',
        }}
        leading={
          showBack ? (
            <button type="button" className="search-app-bar__button" aria-label="Back" onClick={goBack}>
              <MaterialIcon icon={LeadIcons.arrowBack} size={24} />
            </button>
          ) : undefined
        }
        replacement={
          selectionMode ? (
            <SelectionAppBar {...{
              count: selectedIds.size,
              allSelected,
              onCancel: _exitSelection,
              // Selecting all takes the ids of `leads`, the complete list under the current
              // filter. It is narrowed neither by the typed search nor by how many rows have been
              // drawn so far.
              onToggleAll: () => {
                haptics.selectionClick();
                if (allSelected) _exitSelection();
                else selection.selectAll((leads ?? []).map((lead) => lead.id));
              },
            }} />
          ) : undefined
        }
        menu={(choose) => (
          <>
            <button type="button" role="menuitem" onClick={() => choose(() => void _handleExcelImport())}>
              <MaterialIcon icon={LeadIcons.uploadFile} size={20} />
              Import Leads (.xlsx, .csv)
            </button>
            <MenuDivider />
            <SettingsAndHelpEntries choose={choose} />
          </>
        )}
      >
        {!searching && (
          <>
            <WhatsAppFilterRail {...{
              query: filter,
              onOpenSheet: () => void filterSheet.show(),
              onShowAll: () => {
                haptics.selectionClick();
                filterNotifier.clearAll();
              },
              // Works as a switch: the current query decides between adding and removing. The
              // buckets form a set, so Due Today and Overdue can be on together.
              onToggleFollowUp: (bucket) => {
                haptics.selectionClick();
                if (filter.followUps?.has(bucket)) filterNotifier.removeFollowUp(bucket);
                else filterNotifier.addFollowUp(bucket);
              },
              onToggleNew: () => {
                haptics.selectionClick();
                // Passes `newLead` alone, so the pill names no other status the filter sheet may
                // have set.
                if (filter.statuses?.includes(LeadStatus.newLead)) filterNotifier.removeStatus(LeadStatus.newLead);
                else filterNotifier.addStatus(LeadStatus.newLead);
              },
              onClear: () => {
                haptics.lightImpact();
                filterNotifier.clearAll();
              },
            }} />
            <div className="leads-rail-divider" />
          </>
        )}
        {importing && (
          <div className="leads-import-banner" role="status">
            <span className="leads-spinner leads-spinner--white" aria-hidden="true" />
            <span>Processing spreadsheet...</span>
          </div>
        )}
      </SearchAppBar>
      <IonContent ref={content} className="leads-content list-screen__content" scrollY={drawnValue.state !== 'loading' && drawnValue.state !== 'error'}>
        {drawnValue.state !== 'error' && drawnValue.state !== 'loading' && (
          <PullToRefresh onRefresh={refresh} />
        )}
        <SearchedListArea {...{
          whole: leadsValue,
          start: start?.leads ?? null,
          typed,
          filtered,
          selectedIds,
          selectionMode,
          content,
          onTap: selectionMode ? toggleLead : openLead,
          onLongPress: selectionMode ? noop : startSelection,
          onResetFilters: resetFilters,
          onRetry: retrySync,
        }} />
        <button
          type="button"
          slot="fixed"
          className={selectionMode ? 'list-fab leads-fab leads-fab--hidden' : 'list-fab leads-fab'}
          aria-label="Add Lead"
          title="Add Lead"
          {...SNACKBAR_ANCHOR}
          tabIndex={selectionMode ? -1 : 0}
          aria-hidden={selectionMode || undefined}
          onClick={() => {
            haptics.mediumImpact();
            // The sheet's promise is dropped with `void`, because nothing here depends on how the
            // sheet is closed.
            void addSheet.show();
          }}
        >
          <MaterialIcon icon={LeadIcons.personAddRounded} size={26} />
        </button>
        <div slot="fixed" className={selectionMode && leads !== null ? 'leads-bulk-slot leads-bulk-slot--open' : 'leads-bulk-slot'}>
          {selectionMode && leads !== null && <LeadSelectionBottomBar selectedLeads={selectedLeads} />}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Declared once at module level, so it is the same function on each draw; an inline empty arrow
 * would defeat the memoised list during selection mode.
 */
function noop(): void {}

interface SelectionAppBarProps {
  readonly count: number;
  readonly allSelected: boolean;
  readonly onCancel: () => void;
  readonly onToggleAll: () => void;
}

/**
 * Holds no state of its own. `allSelected` flips label, hint and icon together, and the caller's
 * `onToggleAll` tests the same flag, so the button does what it says.
 */
function SelectionAppBar({ count, allSelected, onCancel, onToggleAll }: SelectionAppBarProps) {
  return (
    <>
      <HintButton className="search-app-bar__button" aria-label="Cancel" hint="Cancel" onTap={onCancel}>
        <MaterialIcon icon={LeadIcons.closeRounded} size={24} />
      </HintButton>
      <h1 className="leads-selection-title">{`${count} Selected`}</h1>
      <HintButton
        className="search-app-bar__button"
        aria-label={allSelected ? 'Deselect all' : 'Select All'}
        hint={allSelected ? 'Deselect all' : 'Select All'}
        onTap={onToggleAll}
      >
        <MaterialIcon icon={allSelected ? LeadIcons.deselect : LeadIcons.selectAll} size={24} />
      </HintButton>
    </>
  );
}

/**
 * The rail reports taps and changes nothing itself: the parent turns them into calls on the filter
 * notifier, and the new look comes back through `query`.
 */
interface FilterRailProps {
  readonly query: LeadFilterQuery;
  readonly onOpenSheet: () => void;
  readonly onShowAll: () => void;
  readonly onToggleFollowUp: (bucket: FollowUpFilter) => void;
  readonly onToggleNew: () => void;
  readonly onClear: () => void;
}

function WhatsAppFilterRail({ query, onOpenSheet, onShowAll, onToggleFollowUp, onToggleNew, onClear }: FilterRailProps) {
  // Drives the badge and its label: Due Today with New Leads on shows 2. The Clear button goes by
  // `isEmpty` instead, because some parts of a query are left out of this count.
  const count = _calculateActiveFiltersCount(query);
  return (
    <div className="leads-rail" role="group" aria-label="Lead filters">
      <button
        type="button"
        className={count > 0 ? 'leads-rail__filter leads-rail__filter--active' : 'leads-rail__filter'}
        aria-label={count > 0 ? `Filters (${count} active)` : 'Filters'}
        onClick={onOpenSheet}
      >
        <MaterialIcon icon={LeadIcons.tune} size={18} />
        {count > 0 && <span className="leads-rail__filter-count">{count}</span>}
      </button>
      {_buildPill('Show All Leads', NAVY, query.isEmpty, onShowAll)}
      {_buildPill('Due Today', NAVY, query.followUps?.has(FollowUpFilter.today) ?? false, () => onToggleFollowUp(FollowUpFilter.today))}
      {_buildPill('Overdue', RED, query.followUps?.has(FollowUpFilter.overdue) ?? false, () => onToggleFollowUp(FollowUpFilter.overdue))}
      {_buildPill('New Leads', GREEN, query.statuses?.includes(LeadStatus.newLead) ?? false, onToggleNew)}
      {!query.isEmpty && (
        <button type="button" className={`leads-rail__clear ${TOUCH_TARGET_CLASS}`} onClick={onClear}>
          <MaterialIcon icon={LeadIcons.closeRounded} size={16} />
          Clear
        </button>
      )}
    </div>
  );
}

/**
 * A plain function called during the rail's render and not a component, so it must not use hooks.
 * The colour travels as a CSS custom property for the stylesheet, and the cast is needed because
 * `CSSProperties` does not list such names.
 */
function _buildPill(label: string, color: string, active: boolean, onTap: () => void) {
  return (
    <button
      type="button"
      className={`${active ? 'leads-pill leads-pill--active' : 'leads-pill'} ${TOUCH_TARGET_CLASS}`}
      style={{ '--pill-color': color } as CSSProperties}
      aria-pressed={active}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

interface ListAreaProps extends ListRowsProps {
  /**
   * Chooses between loading, error and data, while `shown` holds the leads left after the search.
   * The two are separate because an empty `shown` still needs its own message.
   */
  readonly value: AsyncValue<readonly LeadEntity[]>;
  readonly shown: readonly LeadEntity[] | null;
  readonly searchText: string;
  readonly drawn: DrawnRows;
}

interface SearchedListAreaProps extends ListRowsProps {
  /**
   * The complete list as the stream delivers it; `start` is its first part, or null when there is
   * none to draw.
   */
  readonly whole: AsyncValue<LeadEntity[]>;
  readonly start: readonly LeadEntity[] | null;
  readonly typed: TypedSearch;
}

/**
 * The list narrowed by the typed search: a key draws this and, once the deferred search has
 * narrowed the list, the rows; the screen around it is not drawn again.
 */
const SearchedListArea = memo(function SearchedListArea({ whole, start, typed, ...rest }: SearchedListAreaProps) {
  const typedText = useTypedSearch(typed);
  const searched = searchTextOf(typedText) !== '';
  // Tells `drawnList` whether a search is on. The start list must not be searched by itself, since
  // a match further down would look missing, so the loading rows return until the whole list is
  // there.
  const value = useMemo(() => drawnList(whole, start, searched), [whole, start, searched]);
  // Created once through the initialiser and shared by two sides: the rows report into it how far
  // they have drawn, and the search hook receives the same object.
  const [drawn] = useState(() => new DrawnRows());
  // The hook gets null until there is data, so loading and error states are not mistaken for an
  // empty list. The text it returns belongs to its rows and can trail behind the field.
  const { shown, searchText } = useSearchedLeads(typedText, value.state === 'data' ? value.data : null, drawn);
  return <ListArea {...rest} value={value} shown={shown} searchText={searchText} drawn={drawn} />;
});

interface ListRowsProps {
  readonly filtered: boolean;
  readonly selectedIds: ReadonlySet<string>;
  readonly selectionMode: boolean;
  readonly content: RefObject<HTMLIonContentElement | null>;
  readonly onTap: (id: string) => void;
  readonly onLongPress: (id: string) => void;
  readonly onResetFilters: () => void;
  readonly onRetry: () => void;
}

/** Memoised: a key typed into the search draws the field at once, and the list only with the narrowed leads. */
const ListArea = memo(function ListArea(props: ListAreaProps) {
  const { value, shown } = props;
  // Loading and error are handled before `shown` is looked at, because it has no leads to offer in
  // either state and the empty message would appear too early.
  if (value.state === 'loading') return <LoadingRows count={8} label="Loading leads" />;
  if (value.state === 'error') {
    return (
      <ListMessage kind="error" text={`Error loading leads: ${errorText(value.error)}`} action={{ label: 'Retry Sync', onAction: props.onRetry }} />
    );
  }
  // Null is treated like an empty list, which also lets the rows below use `shown` without another
  // check.
  if (shown === null || shown.length === 0) {
    return <ListMessage className="leads-empty" {...emptyMessage(props.searchText, props.filtered, props.onResetFilters)} />;
  }
  // Closes over the selection, so it is a new function per draw. Tiles whose props are unchanged
  // are still skipped by `LeadTile`'s memo, as they receive plain values and stable handlers.
  const row = (lead: LeadEntity) => (
    <LeadTile
      lead={lead}
      isSelected={props.selectedIds.has(lead.id)}
      isSelectionMode={props.selectionMode}
      onTap={props.onTap}
      onLongPress={props.onLongPress}
    />
  );
  return (
    <div className="leads-list list-screen__list">
      <PageRows content={props.content} data={shown} keyOf={leadKey} row={row} firstWindow={LEADS_FIRST_WINDOW} keyedByPlace onDrawnTo={props.drawn.set} />
      <div className="list-screen__fab-space" />
    </div>
  );
});

/** A tall phone's screen of tiles and a few beyond it. */
const LEADS_FIRST_WINDOW = 20;
/**
 * Kept outside the component so the rows get the same function each time. `ListArea` stands above
 * these constants but reads them when it renders, after the module has finished loading.
 */
const leadKey = (lead: LeadEntity) => lead.id;

interface LeadTileProps {
  readonly lead: LeadEntity;
  readonly isSelected: boolean;
  readonly isSelectionMode: boolean;
  readonly onTap: (id: string) => void;
  readonly onLongPress: (id: string) => void;
}

/**
 * Typed as a record over the urgency values, so adding a new one fails to compile until it has a
 * class here. Without a follow-up the time takes the plain look plus the light one.
 */
const URGENCY_CLASS: Readonly<Record<FollowUpUrgency, string>> = {
  overdue: 'leads-tile__time--overdue',
  dueToday: 'leads-tile__time--today',
  upcoming: 'leads-tile__time--plain',
  none: 'leads-tile__time--plain leads-tile__time--light',
};

/** One lead of the list (`_buildLeadWhatsAppTile`); drawn again only when its lead or selection changes. */
export const LeadTile = memo(function LeadTile({ lead, isSelected, isSelectionMode, onTap, onLongPress }: LeadTileProps) {
  // The id is bound here, inside the tile, so the list can pass one pair of handlers to all rows
  // and keep the memo working.
  const press = useLongPress(
    () => onTap(lead.id),
    () => onLongPress(lead.id),
    { subject: lead.id },
  );
  // The label may come from the follow-up or from the last message, but the urgency on the next
  // line looks at the follow-up alone. An empty label draws no time at all.
  const time = DateFormatter.tileTimeLabel(lead.nextFollowUpAt, lead.lastMessageAt);
  const urgency = DateFormatter.followUpUrgencyFrom(lead.nextFollowUpAt);
  // The message wins over the notes, and the notes over the number: notes "Needs parking" hide
  // 9123456780. `??` skips null and undefined only, so an empty string counts as present and gives
  // a blank preview.
  const preview = lead.lastMessagePreview ?? lead.requirementsNotes ?? lead.phoneNumber;
  return (
    <div
      className={isSelected ? 'leads-tile leads-tile--selected' : 'leads-tile'}
      role="button"
      tabIndex={0}
      data-lead-id={lead.id}
      aria-pressed={isSelectionMode ? isSelected : undefined}
      {...press}
      onKeyDown={(event) => {
        // A `div` with the button role gets no key handling from the browser, so Enter and Space
        // are wired by hand. `preventDefault` stops Space from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap(lead.id);
        }
      }}
    >
      <AppAvatar name={lead.fullName} imageUrl={lead.avatarUrl} status={lead.workflowStatus} size={50} isSelected={isSelected} />
      <div className="list-row__body leads-tile__body">
        <div className="list-row__line">
          <span className="list-row__name">{lead.fullName}</span>
          {time !== '' && <span className={`leads-tile__time ${URGENCY_CLASS[urgency]}`}>{time}</span>}
        </div>
        <div className="list-row__line">
          <LeadStatusPill status={lead.workflowStatus} />
          <span className="leads-tile__preview">{preview}</span>
          {lead.unreadMessagesCount > 0 && (
            <span className="leads-tile__unread" aria-label={`${lead.unreadMessagesCount} unread`}>
              {lead.unreadMessagesCount}
            </span>
          )}
        </div>
      </div>
    </div>
  );
});

/** The empty view: for a search that finds nothing, for filters that let nothing through, or for no leads at all. */
function emptyMessage(searchText: string, filtered: boolean, onResetFilters: () => void): ListMessageProps {
  // Tested before the filter: when both are on, the message names the query, since the search was
  // the last step to narrow the list.
  if (searchText !== '') {
    return {
      kind: 'empty',
      icon: LeadIcons.searchOff,
      title: `No leads matching query "${searchText}"`,
      line: 'Try searching with a different name or phone number.',
    };
  }
  // The one empty view with a button, as clearing the filter is something the page can do for the
  // user.
  if (filtered) {
    return {
      kind: 'empty',
      icon: LeadIcons.filterAltOff,
      title: 'No leads match your active filters',
      line: 'Reset your filter criteria to see all pipeline leads.',
      action: { label: 'Reset Filters', onAction: onResetFilters },
    };
  }
  // Reached with neither a search nor a filter on, so the workspace itself has no leads.
  return { kind: 'empty', icon: LeadIcons.people, title: 'No leads yet', line: 'Tap the + button below to add your first client.' };
}
