/*
 * Draws the Timeline tab from the activity providers and turns taps into filter changes or route
 * pushes. The filter lives in the store and the feed query is built from it, so a tap on the rail
 * or a typed search term goes to the filter notifier and comes back as a new feed value. That
 * value picks one of the bodies: loading, error, empty, a short plain list or the virtual list.
 * Whether the search is open and the raw text of its field are local state, so they must be reset
 * together with the filter's term.
 */
import { IonContent } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { TOUCH_TARGET_CLASS } from '@/core/theme/app-theme';
import type { ActivityType } from '@/core/enums/enums';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { dataOr } from '@/core/providers/stream-value';
import { AppPaths, chatLocation, leadProfileLocation } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { AppAvatar } from '@/core/widgets/app-avatar';
import { LoadingRows } from '@/core/widgets/loading-rows';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { MenuDivider, SearchAppBar } from '@/core/widgets/search-app-bar';
import { usePageScroller } from '@/core/widgets/use-page-scroller';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import type { ActivityLogEntity } from '@/features/activity/domain/entities/activity-log-entity';
import {
  _buildOutcomeWithExecutionTime,
  _formatCallOccurrenceTimestamp,
  _resolveDateFilterLabel,
  goalPercentage,
} from '../activity-formatting';
import {
  activityFeedStreamProvider,
  activityLogFilterNotifierProvider,
  activityLogFilterProvider,
  agentGoalsProvider,
  todayCallsCountProvider,
  todayMeetingsCountProvider,
} from '../providers/activity-providers';
import { ActivityIcons } from '../widgets/activity-icons';
import { EditGoalsSheet } from '../widgets/edit-goals-sheet';
import { StoryRingsRow } from '../widgets/story-rings-row';
import { TimeframeSheet } from '../widgets/timeframe-sheet';
import './activity-screen.css';
import { errorText } from '@/core/error/error-text';

/**
 * Typed as a full Record, so a new ActivityType does not compile until it has an icon here. A row
 * looks its icon up without a fallback and relies on that.
 */
const TYPE_ICONS: Readonly<Record<ActivityType, MaterialIconData>> = {
  callLogged: ActivityIcons.callMadeRounded,
  meetingScheduled: ActivityIcons.calendarMonthRounded,
  meetingOutcomeLogged: ActivityIcons.calendarMonthRounded,
  leadCreated: ActivityIcons.personAddRounded,
  leadWon: ActivityIcons.emojiEventsRounded,
  leadsBatchImported: ActivityIcons.uploadFileRounded,
  followUpMissed: ActivityIcons.warningRounded,
};

/** The row's name: the lead's, else what the row is about. */
export function activityTitle(activity: ActivityLogEntity): string {
  // Null alone leads to the general titles. The result also feeds the avatar and the label of the
  // call button, so the three agree.
  if (activity.leadName !== null) return activity.leadName;
  return activity.type === 'leadsBatchImported' ? 'Batch leads imported' : 'Client';
}

/** The compact bar of today's calls and meetings against the targets. */
export function _CompactGoalPacingBar(props: {
  callsToday: number;
  callTarget: number;
  meetingsToday: number;
  meetingTarget: number;
  onTap: () => void;
}) {
  const { callsToday, callTarget, meetingsToday, meetingTarget, onTap } = props;
  // The percentage decides the look of the pill, which turns to its done style from 100 on. The
  // text beside it shows the plain counts, so it can read 25/20 once a target is passed.
  const percent = goalPercentage(callsToday, callTarget, meetingsToday, meetingTarget);
  return (
    <button type="button" className="goal-bar" aria-label="Daily Goals" onClick={onTap}>
      <MaterialIcon icon={ActivityIcons.boltRounded} size={18} color="var(--app-warning-text)" />
      <span className="goal-bar__title">Daily Goals</span>
      <span className="goal-bar__text">
        {`Calls: ${callsToday}/${callTarget} • Meets: ${meetingsToday}/${meetingTarget}`}
      </span>
      <span className={percent >= 100 ? 'goal-bar__pill goal-bar__pill--done' : 'goal-bar__pill'}>{`${percent}%`}</span>
    </button>
  );
}

/** One feed entry: the lead (or what the row is about), when it happened, its outcome and a call button. */
export const _WhatsAppChatBoxTile = memo(function _WhatsAppChatBoxTile({
  activity,
  onOpen,
}: {
  /**
   * The memo compares both props by identity, so a row is skipped only while the same entity
   * object and the same onOpen function come in. A callback made inline by the parent would redraw
   * each row on every render.
   */
  activity: ActivityLogEntity;
  onOpen: (location: string) => void;
}) {
  const title = activityTitle(activity);
  // Read once, so that the outcome and the time label are worked out against the same instant.
  const now = new Date();
  const outcome = _buildOutcomeWithExecutionTime(activity, now);
  // Rows can arrive through sync: only a lead id of the UUID form opens anything.
  const open = activity.leadId === null ? null : chatLocation(activity.leadId);
  // A missing phone and an empty one are treated alike from here on.
  const phone = activity.leadPhone ?? '';
  // Built by the same function as the row's own link, so a lead id that is refused there gives no
  // call button either. The phone travels in the location: '+91 98765-43210' becomes
  // phone=%2B919876543210 next to autoCall=true.
  const call =
    activity.leadId === null || phone === '' ? null : chatLocation(activity.leadId, { autoCall: true, phone });
  // Shared by the button and the plain div below. It is built from spans because HTML allows no
  // block elements such as div or p inside a button.
  const body = (
    <>
      <AppAvatar name={title} size={48} />
      <span className="activity-row__body">
        <span className="activity-row__title">{title}</span>
        <span className="activity-row__when">
          <MaterialIcon icon={TYPE_ICONS[activity.type]} size={14} color="var(--activity-icon)" />
          <span>{_formatCallOccurrenceTimestamp(activity.occurredAt, now)}</span>
        </span>
        {outcome !== '' && <span className="activity-row__outcome">{outcome}</span>}
      </span>
    </>
  );
  // The two buttons are siblings. Nesting the call button in the row button would be invalid HTML,
  // and a tap on it would bubble up and open the chat a second time without the call.
  return (
    <div className={`activity-row activity-row--${activity.type}`} data-activity-id={activity.id}>
      {open === null ? (
        <div className="activity-row__main">{body}</div>
      ) : (
        <button type="button" className="activity-row__main" onClick={() => onOpen(open)}>
          {body}
        </button>
      )}
      {call !== null && (
        <button
          type="button"
          className="activity-row__call"
          aria-label={`Call ${title}`}
          title={`Call ${title}`}
          onClick={() => onOpen(call)}
        >
          <MaterialIcon icon={ActivityIcons.phoneRounded} size={22} />
        </button>
      )}
    </div>
  );
});

/**
 * The shared layout of the error view and both empty views; line and action are left out of the
 * markup when not given.
 */
function FeedMessage(props: { icon: MaterialIconData; title: string; line?: string; action?: ReactNode }) {
  return (
    <div className="activity-message">
      <MaterialIcon icon={props.icon} size={52} />
      <p className="activity-message__title">{props.title}</p>
      {props.line !== undefined && <p className="activity-message__line">{props.line}</p>}
      {props.action}
    </div>
  );
}

/**
 * Holds no state of its own: active comes from the filter, and aria-pressed tells screen readers
 * what the colour shows.
 */
function RailPill(props: { label: string; icon: MaterialIconData | null; active: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${props.active ? 'rail-pill rail-pill--active' : 'rail-pill'} ${TOUCH_TARGET_CLASS}`}
      aria-pressed={props.active}
      onClick={props.onTap}
    >
      {props.icon !== null && <MaterialIcon icon={props.icon} size={16} />}
      <span>{props.label}</span>
    </button>
  );
}

/** Rows drawn before the list can measure: more than a tall phone's screen holds. */
const FIRST_ROWS = 20;

/**
 * Label, icon and the one type that the pill toggles. The type is also the React key in the rail,
 * so it may occur only once in this list.
 */
const TYPE_PILLS: readonly [string, MaterialIconData, ActivityType][] = [
  ['Calls', ActivityIcons.phoneRounded, 'callLogged'],
  ['Meetings', ActivityIcons.calendarMonthRounded, 'meetingScheduled'],
  ['Deals Won', ActivityIcons.emojiEventsRounded, 'leadWon'],
];

/**
 * The Timeline tab: recent wins and meetings as rings, today's goals, a pinned rail of date and
 * type filters, and the feed with the newest activity of each lead.
 */
export function ActivityScreen() {
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsProvider);
  const goals = useAtomValue(agentGoalsProvider);
  // Counts without data read as 0, so the goal bar is drawn at once and a failed count does not
  // take the screen down with it.
  const callsToday = dataOr(useAtomValue(todayCallsCountProvider), 0);
  const meetingsToday = dataOr(useAtomValue(todayMeetingsCountProvider), 0);
  const filter = useAtomValue(activityLogFilterProvider);
  const filters = useAtomValue(activityLogFilterNotifierProvider);
  const feed = useAtomValue(activityFeedStreamProvider);
  // Writing to the feed atom starts it again, which the Retry button needs: after a failure
  // neither the filter nor the tenant has to change.
  const retry = useSetAtom(activityFeedStreamProvider);
  const goalsSheet = EditGoalsSheet.useOpener();
  const timeframe = TimeframeSheet.useOpener();

  const [isSearching, setIsSearching] = useState(false);
  // What the field shows, exactly as typed. The filter holds the trimmed term, and feeding that
  // back would swallow the space typed between two words. A new screen starts empty here even if
  // the filter still holds a term.
  const [searchText, setSearchText] = useState('');
  const content = useRef<HTMLIonContentElement>(null);
  // Null until the page's scrolling element is known; the feed below has a branch for that time.
  const scrollParent = usePageScroller(content);

  // Closing the search also takes its term out of the filter, since otherwise the feed would stay
  // narrowed with no field to show why. Date and type filters are kept.
  const _closeSearch = () => {
    setIsSearching(false);
    setSearchText('');
    filters.setSearchText(null);
  };

  // clearAll resets the stored filter but knows nothing of the local search field, so the search
  // is closed here as well. The Clear pill, the empty view and the menu share this function.
  const clearEverything = () => {
    _closeSearch();
    filters.clearAll();
  };

  // Keeps the same function between renders, on which the memo of the rows depends.
  const openLocation = useMemo(() => (location: string) => router.push(location), [router]);

  // A single day sits in forDate and a range in startDate and endDate. The notifier clears one
  // when it sets the other, so all three have to be looked at.
  const hasDate = filter.forDate !== null || filter.startDate !== null || filter.endDate !== null;
  const hasTypes = filter.types !== null && filter.types.size > 0;
  // Wider than the two flags above: a search term alone counts too, so Clear and Reset Filters are
  // offered for it.
  const hasAnyFilter = filter.hasAnyFilter;
  const dateLabel = _resolveDateFilterLabel(filter);

  const rail = (
    <div className="activity-rail" role="toolbar" aria-label="Filters">
      <button
        type="button"
        className={`${hasDate ? 'rail-pill rail-pill--date rail-pill--active' : 'rail-pill rail-pill--date'} ${TOUCH_TARGET_CLASS}`}
        aria-label={hasDate ? `${dateLabel}, clear date filter` : 'Choose dates'}
        onClick={() => {
          // The pill has two jobs. With a date set, a tap removes it; without one, a tap opens the
          // timeframe sheet. The aria-label above switches on the same flag.
          if (hasDate) {
            haptics.selectionClick();
            filters.clearDateFilter();
          } else void timeframe.show();
        }}
      >
        <MaterialIcon icon={hasDate ? ActivityIcons.eventAvailableRounded : ActivityIcons.calendarTodayRounded} size={16} />
        <span className={hasDate ? 'rail-pill__label--bold' : undefined}>{dateLabel}</span>
        {hasDate && <MaterialIcon icon={ActivityIcons.closeRounded} size={14} />}
      </button>
      <RailPill
        label="All Actions"
        icon={null}
        active={!hasTypes}
        onTap={() => {
          haptics.selectionClick();
          // Drops the types and keeps the date and the search term.
          filters.clearTypeFilter();
        }}
      />
      {TYPE_PILLS.map(([label, icon, type]) => (
        <RailPill
          key={type}
          label={label}
          icon={icon}
          active={filter.types?.has(type) ?? false}
          onTap={() => {
            haptics.selectionClick();
            // A second tap takes the type off again. After Calls and Meetings are tapped on and
            // then both off, the set is empty, the notifier clears it, and All Actions lights up
            // again.
            filters.toggleType(type);
          }}
        />
      ))}
      {hasAnyFilter && (
        <button
          type="button"
          className={`rail-clear ${TOUCH_TARGET_CLASS}`}
          onClick={() => {
            haptics.lightImpact();
            clearEverything();
          }}
        >
          <MaterialIcon icon={ActivityIcons.closeRounded} size={14} />
          <span>Clear</span>
        </button>
      )}
    </div>
  );

  // The order of the branches matters: feed.data may be read only after loading and error are
  // ruled out, and the empty case comes before the check of the scroller so that its message need
  // not wait for it.
  let body: ReactNode;
  if (feed.state === 'loading') body = <LoadingRows count={8} label="Loading activity" />;
  else if (feed.state === 'error') {
    body = (
      <FeedMessage
        icon={ActivityIcons.errorOutlineRounded}
        title={`Error loading timeline: ${errorText(feed.error)}`}
        action={
          <button type="button" className="activity-outlined-button" onClick={() => retry()}>
            Retry
          </button>
        }
      />
    );
  } else if (feed.data.length === 0) {
    // An empty feed means two things: the filters match nothing, which the button can undo, or
    // there is nothing to show yet, where a reset would not help.
    body = hasAnyFilter ? (
      <FeedMessage
        icon={ActivityIcons.filterAltOffRounded}
        title="No matching activity"
        line="Try relaxing your timeframe or action filters."
        action={
          <button type="button" className="activity-outlined-button" onClick={clearEverything}>
            Reset Filters
          </button>
        }
      />
    ) : (
      <FeedMessage
        icon={ActivityIcons.historyRounded}
        title="No activity logged today"
        line="Start placing calls or scheduling visits to populate your timeline."
      />
    );
  } else if (scrollParent === null) {
    // Until the page's scroller is known (and where there is none), the first screenful as it is:
    // never the whole feed, which a remount or a way back would build only to throw away.
    body = feed.data
      .slice(0, FIRST_ROWS)
      .map((activity) => <_WhatsAppChatBoxTile key={activity.id} activity={activity} onOpen={openLocation} />);
  } else {
    // Scrolls with the page instead of in a box of its own, so the rings and the goal bar move
    // away with the rows. The initial count is capped by the data: 7 rows give 7, 30 give 20. Keys
    // by id keep a row's element with its activity when a newer one arrives on top.
    body = (
      <Virtuoso
        customScrollParent={scrollParent}
        data={feed.data}
        initialItemCount={Math.min(feed.data.length, FIRST_ROWS)}
        computeItemKey={(_, activity) => activity.id}
        itemContent={(_, activity) => <_WhatsAppChatBoxTile activity={activity} onOpen={openLocation} />}
      />
    );
  }

  // While the search is open the rings and the goal bar are left out, so the results move up; the
  // rail stays, and filters can be combined with the term.
  return (
    <>
      <SearchAppBar
        title={<h1 className="activity-title">Activity Timeline</h1>}
        searching={isSearching}
        searchButtonLabel="Search Activity"
        searchFieldLabel="Search Activity"
        placeholder="Search client name or phone..."
        searchText={searchText}
        onSearchTextChange={(text) => {
          // The field gets the raw text and the filter trims its own copy: ' asha ' stays as typed
          // here and searches for 'asha'. Text of blanks alone clears the term. There is no delay,
          // so the filter is replaced at each change.
          setSearchText(text);
          filters.setSearchText(text);
        }}
        onOpenSearch={() => setIsSearching(true)}
        onCloseSearch={_closeSearch}
        menu={(choose) => (
          <>
            <button type="button" role="menuitem" data-value="targets" onClick={() => choose(() => void goalsSheet.show())}>
              <MaterialIcon icon={ActivityIcons.flagRounded} size={20} />
              <span>Set Daily Targets</span>
            </button>
            {hasAnyFilter && (
              <>
                <MenuDivider />
                <button
                  type="button"
                  role="menuitem"
                  data-value="reset_filters"
                  className="activity-menu__danger"
                  onClick={() =>
                    choose(() => {
                      // Closes the search too, so the feed and the field are already reset when
                      // the message appears.
                      clearEverything();
                      AppSnackbar.show('Reset Filters');
                    })
                  }
                >
                  <span>Reset Filters</span>
                </button>
              </>
            )}
            <MenuDivider />
            <button type="button" role="menuitem" data-value="settings" onClick={() => choose(() => router.push(AppPaths.settings))}>
              <span>Settings</span>
            </button>
            <button type="button" role="menuitem" data-value="help" onClick={() => choose(() => router.push(AppPaths.help))}>
              <span>Help &amp; Support</span>
            </button>
          </>
        )}
      />
      <IonContent ref={content} className="activity-content">
        {!isSearching && (
          <>
            <StoryRingsRow
              onLeadTap={(lead) => {
                // No location comes back for a lead id that cannot form one; the tap then does
                // nothing.
                const location = leadProfileLocation(lead.id);
                if (location !== null) router.push(location);
              }}
            />
            <_CompactGoalPacingBar
              callsToday={callsToday}
              callTarget={goals.dailyCallTarget}
              meetingsToday={meetingsToday}
              meetingTarget={goals.dailyMeetingTarget}
              onTap={() => void goalsSheet.show()}
            />
          </>
        )}
        {/* Pinned at the top while the feed scrolls under it. */}
        <div className="activity-rail-header">{rail}</div>
        <div className="activity-feed">{body}</div>
      </IonContent>
    </>
  );
}
