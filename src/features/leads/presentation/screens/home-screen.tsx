/*
 * Draws today's follow-up queue under a greeting, with a glance bar, a search and lead capture.
 * Two reads feed the list: a short start that can be drawn early and the whole queue that takes
 * its place. drawnList chooses what to draw from them, and useSearchedLeads narrows that by the
 * query to give the rows. The counts have a read of their own and may arrive at another moment
 * than the queue. Taps leave through the router: a row goes to the lead's chat, a chip to the lead
 * list after the shared filter has been replaced.
 */
import { IonContent } from '@ionic/react';
import { format } from 'date-fns';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TOUCH_TARGET_CLASS } from '@/core/theme/app-theme';
import { FollowUpFilter, LeadStatus } from '@/core/enums/enums';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { dataOr } from '@/core/providers/stream-value';
import { AppLocations, AppPaths } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { AppAvatar } from '@/core/widgets/app-avatar';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { LeadStatusPill } from '@/core/widgets/lead-status-pill';
import { ListMessage } from '@/core/widgets/list-message';
import { LoadingRows } from '@/core/widgets/loading-rows';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { PageRows } from '@/core/widgets/page-rows';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { MenuDivider, SearchAppBar, SettingsAndHelpEntries } from '@/core/widgets/search-app-bar';
import type { LeadEntity } from '../../domain/entities/lead-entity';
import { leadFilterNotifierProvider } from '../providers/lead-filter-providers';
import {
  homeCountsProvider,
  homeUrgencyTickerProvider,
  releaseHomeReads,
  todayFollowUpsProvider,
  todayFollowUpsStartProvider,
} from '../providers/lead-providers';
import { drawnList, useListWithStart } from '../providers/lead-list-start';
import { useSearchedLeads } from '../providers/lead-search-providers';
import { LeadIcons } from '../widgets/lead-icons';
import { QuickAddLeadSheet } from '../widgets/quick-add-lead-sheet';
import { homeChipArrival } from './leads-screen';
import '@/core/widgets/list-screen.css';
import './home-screen.css';
import { clockTime } from '@/core/format/time';
import { errorText } from '@/core/error/error-text';

/** By the local hour: before 12, until 17, from 17. */
export function greetingFor(now: Date): string {
  // Only the hour counts: 16:59 gives 16 and is still afternoon, 17:00 gives 17 and is evening.
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The 12-hour time of a follow-up, as "9:05 AM" and "12:00 AM". */
export function queueTime(date: Date): string {
  return clockTime(date);
}

/** Shown when no follow-up is due today, or a search finds none. */
export function HomeEmptyToday() {
  return <ListMessage kind="empty" className="home-empty" icon={{ emoji: '🎉' }} title="Nothing due today" line="Enjoy the breathing room." />;
}

/**
 * Kept outside the component, so PageRows gets the same function on every redraw.
 */
const queueKey = (lead: LeadEntity) => lead.id;

/**
 * One count of the glance bar. The selected tone also marks the chip as pressed for assistive
 * technology; without onPress a tap does nothing, as with "Due Today", whose list is already on
 * the page.
 */
function GlanceChip(props: { label: string; count: number; tone: 'selected' | 'red' | 'green'; onPress?: () => void }): ReactNode {
  const { label, count, tone, onPress } = props;
  // A count of 0 loses its colour: "Overdue" with 3 gets the red badge, with 0 the grey one. The
  // selected chip keeps its own look at any count.
  const badge = tone === 'selected' ? 'selected' : count > 0 ? tone : 'grey';
  return (
    <button
      type="button"
      className={`${tone === 'selected' ? 'home-chip home-chip--selected' : 'home-chip'} ${TOUCH_TARGET_CLASS}`}
      aria-pressed={tone === 'selected'}
      onClick={onPress}
    >
      <span>{label}</span>
      <span className={`home-chip__badge home-chip__badge--${badge}`} aria-label={`${count}`}>
        {count}
      </span>
    </button>
  );
}

/**
 * Memoised because the page redraws at least every 30 seconds and on every typed letter. A row is
 * skipped as long as its lead object and onOpen stay the same, so both must keep their identity.
 */
const QueueRow = memo(function QueueRow({ lead, onOpen }: { lead: LeadEntity; onOpen: (id: string) => void }) {
  return (
    <button type="button" className="home-row" onClick={() => onOpen(lead.id)} data-lead-id={lead.id}>
      <AppAvatar name={lead.fullName} imageUrl={lead.avatarUrl} status={lead.workflowStatus} size={48} />
      <span className="list-row__body home-row__body">
        <span className="list-row__line">
          <span className="list-row__name">{lead.fullName}</span>
          {lead.nextFollowUpAt !== null && <span className="home-row__time">{queueTime(lead.nextFollowUpAt)}</span>}
        </span>
        <span className="list-row__line">
          <LeadStatusPill status={lead.workflowStatus} />
          <span className="home-row__phone">{lead.phoneNumber}</span>
        </span>
      </span>
    </button>
  );
});

/**
 * The Home tab: today's follow-up queue with a glance bar of today's, overdue and new leads, a
 * search over the queue, and quick lead capture.
 */
export function HomeScreen() {
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsProvider);
  const filter = useAtomValue(leadFilterNotifierProvider);
  // Watched so the page redraws (greeting, midnight for the overdue count) every 30 seconds.
  useAtomValue(homeUrgencyTickerProvider);
  // The counts first, then the queue's start: the database answers in the order they are watched.
  const counts = dataOr(useAtomValue(homeCountsProvider), null);
  // start may be null, so every use below checks for it; today carries the state of the full read.
  const { whole: today, start } = useListWithStart(todayFollowUpsProvider, () => todayFollowUpsStartProvider);
  const refreshToday = useSetAtom(todayFollowUpsProvider);
  const refreshCounts = useSetAtom(homeCountsProvider);
  const store = useStore();
  // After the watches above have subscribed (effects run in order): the reads begun at start are theirs now.
  useEffect(() => releaseHomeReads(store), [store]);
  // One opener for both ways to add a lead, the floating button and the menu entry.
  const sheet = QuickAddLeadSheet.useOpener();

  // Three separate values: whether the search bar is open, the normalised text the queue is
  // searched by, and the text exactly as typed for the field.
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [searchText, setSearchText] = useState('');
  const content = useRef<HTMLIonContentElement>(null);

  // Read anew on every render, so the greeting and the date follow the clock with each tick.
  const now = new Date();
  // The last argument says whether a search is on. The start holds just the first rows of a longer
  // queue, so hits found in it alone would not be a full answer.
  const drawn = drawnList(today, start?.leads ?? null, query !== '');
  const queue = drawn.state === 'data' ? drawn.data : null;
  // Until the counts have arrived the chips show 0, with grey badges on the two that can be
  // pressed.
  const dueCount = counts?.dueToday ?? 0;
  const newCount = counts?.newLeads ?? 0;
  const overdueCount = counts?.overdue ?? 0;

  const shown = useSearchedLeads(query, queue).shown ?? [];
  // While only the start is there, its rows are fewer than the queue may have, so the header takes
  // the total sent along: 20 rows of a queue of 25 read "25 Scheduled". With the whole queue or a
  // search, the number of shown rows is the count.
  const scheduled = today.state !== 'data' && start !== null && query === '' ? start.total : shown.length;

  // Queue and counts are separate reads, so pulling down and Retry must renew both, or the chips
  // and the list could disagree.
  const refresh = () => {
    refreshToday();
    refreshCounts();
  };

  // Keeps one function for as long as haptics and router stay the same; a new one on each render
  // would defeat the memo of QueueRow.
  const openLead = useMemo(
    () => (id: string) => {
      haptics.lightImpact();
      router.push(AppLocations.chat(id));
    },
    [haptics, router],
  );

  const openAddLead = () => {
    haptics.mediumImpact();
    void sheet.show();
  };

  // Clears all three values together: a query left behind would go on narrowing the queue with no
  // search field in sight.
  const closeSearch = () => {
    setSearching(false);
    setQuery('');
    setSearchText('');
  };

  // The order matters. Clearing after apply would wipe the chip's own filter, and both come before
  // the push so that the lead list opens already filtered. A budget range set earlier is gone
  // after a tap on "Overdue".
  const openFiltered = (apply: () => void) => {
    haptics.selectionClick();
    filter.clearAll();
    apply();
    router.push(AppPaths.leads, homeChipArrival());
  };

  return (
    <>
      <SearchAppBar
        title={
          <div className="home-title">
            <h1 className="home-title__greeting">{greetingFor(now)}</h1>
            <span className="home-title__date">{format(now, 'EEEE, d MMM')}</span>
          </div>
        }
        searching={searching}
        searchButtonLabel="Search Tasks"
        searchFieldLabel="Search follow-ups"
        placeholder="Search follow-ups by name or phone..."
        searchText={searchText}
        onSearchTextChange={(text) => {
          // The field keeps the raw text, because trimming it would swallow the space on the way
          // from "Asha" to "Asha Rao". Only the query is trimmed and put in lower case.
          setSearchText(text);
          setQuery(text.trim().toLowerCase());
        }}
        onOpenSearch={() => setSearching(true)}
        onCloseSearch={closeSearch}
        menu={(choose) => (
          <>
            <button type="button" role="menuitem" onClick={() => choose(() => void sheet.show())}>
              Add Lead
            </button>
            <MenuDivider />
            <SettingsAndHelpEntries choose={choose} />
          </>
        )}
      />
      <IonContent ref={content} className="list-screen__content">
        <PullToRefresh onRefresh={refresh} />
        {drawn.state === 'loading' && <LoadingRows count={7} label="Loading today’s follow-ups" />}
        {drawn.state === 'error' && (
          <ListMessage kind="error" text={`Error loading agenda: ${errorText(drawn.error)}`} action={{ label: 'Retry', onAction: refresh }} />
        )}
        {drawn.state === 'data' && (
          <div className="list-screen__list">
            {!searching && (
              <div className="home-glance" role="group" aria-label="At a glance">
                <GlanceChip label="Due Today" count={dueCount} tone="selected" />
                <GlanceChip
                  label="Overdue"
                  count={overdueCount}
                  tone="red"
                  onPress={() => openFiltered(() => filter.setFollowUps(new Set([FollowUpFilter.overdue])))}
                />
                <GlanceChip
                  label="New Leads"
                  count={newCount}
                  tone="green"
                  onPress={() => openFiltered(() => filter.setStatuses(new Set([LeadStatus.newLead])))}
                />
              </div>
            )}
            <div className="home-queue-header">
              <span className="home-queue-header__title">TODAY’S ACTION QUEUE</span>
              <span className="home-queue-header__count">{`${scheduled} Scheduled`}</span>
            </div>
            {shown.length === 0 ? (
              <HomeEmptyToday />
            ) : (
              <PageRows
                content={content}
                data={shown}
                keyOf={queueKey}
                row={(lead) => <QueueRow lead={lead} onOpen={openLead} />}
                firstWindow={20}
              />
            )}
            <div className="list-screen__fab-space" />
          </div>
        )}
        <button type="button" slot="fixed" className="list-fab home-fab" aria-label="Add Lead" title="Add Lead" onClick={openAddLead} {...SNACKBAR_ANCHOR}>
          <MaterialIcon icon={LeadIcons.personAddRounded} size={26} />
        </button>
      </IonContent>
    </>
  );
}
