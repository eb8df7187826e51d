/*
 * Turns the workspace's lead counts and a short list of focus deals into one scrolling page of
 * tiles, a goal bar, stage bars and tappable lead rows. The screen component subscribes to two
 * atoms taken from the activity parts and picks an error, loading or data body from their states.
 * With data, pipelineFigures flattens the counts once, and the small builder functions draw from
 * those figures without state of their own. The only local state is whether the closed stages are
 * unfolded. Taps flow back up through openLead, which buzzes, checks the lead's id and then
 * navigates.
 */
import { IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { LeadStatus } from '@/core/enums/enums';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { LeadStatusUIExtension } from '@/core/presentation/lead-status-ui-extension';
import { AppPaths, chatLocation } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { withOpacity } from '@/core/utils/css-color';
import { LeadStatusPill } from '@/core/widgets/lead-status-pill';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import type { LeadEntity, LeadStatusCounts } from '@/features/leads';
import { activityPartsProvider } from '../providers/activity-parts';
import { winRateText } from '../activity-formatting';
import { ActivityIcons } from '../widgets/activity-icons';
import './pipeline-dashboard-screen.css';
import { errorText } from '@/core/error/error-text';

// Navy, lighter on the dark theme.
const NAVY = 'var(--pipeline-navy)';
/**
 * Shared by the won tile and the filled goal bar. The tile also passes it to withOpacity, so that
 * helper receives a CSS variable reference here and not a hex colour.
 */
const GREEN = 'var(--app-success-text)';
// Fixed: nothing changes it, and it counts the leads in meeting now, with no week window.
const WEEKLY_MEETING_TARGET = 5;
/**
 * The array order is the order of the bars on screen. A status listed neither here nor in
 * CLOSED_STAGES gets no bar at all, so a new status has to be added to one of the two.
 */
const OPEN_STAGES: readonly LeadStatus[] = ['newLead', 'callback', 'interested', 'meeting', 'negotiation'];
/**
 * Kept apart from the open stages because these bars are drawn only after the user unfolds them.
 */
const CLOSED_STAGES: readonly LeadStatus[] = ['won', 'lost'];

/** The figures of the dashboard, from the workspace's counts. */
export function pipelineFigures(counts: LeadStatusCounts) {
  // Read once so that the won tile and its win rate badge come from the same number.
  const won = counts.count('won');
  return { total: counts.total, meetings: counts.count('meeting'), won, winRate: winRateText(won, counts.total), count: counts.count };
}

/**
 * The badge depends on badgeText being undefined, not on it being falsy, so an empty string would
 * still draw an empty badge. One colour serves both the icon and the badge text, with a 10% tint
 * of it behind the badge. The label is also the accessible name of the group.
 */
function _buildMetricTile(color: string, icon: MaterialIconData, label: string, value: number, badgeText?: string) {
  return (
    <div className="pipeline-tile" role="group" aria-label={label}>
      <div className="pipeline-tile__top">
        <MaterialIcon icon={icon} size={22} color={color} />
        {badgeText !== undefined && (
          <span className="pipeline-tile__badge" style={{ color, background: withOpacity(color, 0.1) }}>
            {badgeText}
          </span>
        )}
      </div>
      <span className="pipeline-tile__value">{value}</span>
      <span className="pipeline-tile__label">{label}</span>
    </div>
  );
}

/**
 * Draws the same meeting count three ways: as "n / 5", as a bar and as a sentence. With 3 meetings
 * the bar is 60% wide, aria-valuenow is 60 and the note asks for 2 more.
 */
function _buildGoalTrackerCard(meetings: number) {
  // Clamped to 0..1 because the value becomes a CSS width and an aria value with a maximum of 100.
  // With 7 meetings the ratio is 1.4, which is cut to 1, while the text above the bar still reads
  // "7 / 5".
  const progress = Math.min(1, Math.max(0, meetings / WEEKLY_MEETING_TARGET));
  // True from exactly 5 meetings on, the same point at which the note below switches to the
  // milestone text, so the green bar and the message appear together.
  const reached = progress >= 1;
  return (
    <section className="pipeline-card" aria-label="Agent Goal Milestone">
      <div className="pipeline-card__header">
        <h2 className="pipeline-card__title">Agent Goal Milestone</h2>
        <span className="pipeline-card__aside">Weekly Target</span>
      </div>
      <div className="pipeline-goal__row">
        <span>Site Visits &amp; Meetings</span>
        <span className="pipeline-goal__count">{`${meetings} / ${WEEKLY_MEETING_TARGET}`}</span>
      </div>
      <div
        className="pipeline-goal__track"
        role="progressbar"
        aria-label="Meetings towards the weekly target"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <span
          className="pipeline-goal__fill"
          style={{ width: `${progress * 100}%`, background: reached ? GREEN : 'var(--pipeline-navy)' }}
        />
      </div>
      <p className="pipeline-goal__note">
        {meetings < WEEKLY_MEETING_TARGET
          ? `${WEEKLY_MEETING_TARGET - meetings} more scheduled meetings needed to hit target.`
          : '🎯 Milestone reached! Fantastic performance this cycle.'}
      </p>
    </section>
  );
}

/**
 * Called as a plain function inside map, not rendered as a component, so the key has to sit on the
 * div it returns. The fraction is expected in 0..1 and is multiplied by 100 for the width; the
 * caller works it out, since this function doesn't know the total.
 */
function _buildStageBar(count: number, status: LeadStatus, fraction: number) {
  // Label and colour both come from the shared status style, so the dot and the bar of a stage
  // match.
  const { label, color } = LeadStatusUIExtension.style(status);
  return (
    <div className="pipeline-stage" key={status} data-stage={status}>
      <div className="pipeline-stage__row">
        <span className="pipeline-stage__dot" style={{ background: color }} />
        <span className="pipeline-stage__label">{label}</span>
        <span className="pipeline-stage__count">{count}</span>
      </div>
      <div className="pipeline-stage__track">
        <span className="pipeline-stage__fill" style={{ width: `${fraction * 100}%`, background: color }} />
      </div>
    </div>
  );
}

/**
 * One tappable lead of the focus card. It hands the whole lead back through onOpen and leaves the
 * id check and the navigation to the screen.
 */
function FocusRow({ lead, onOpen }: { lead: LeadEntity; onOpen: (lead: LeadEntity) => void }) {
  const { color, backgroundColor } = LeadStatusUIExtension.style(lead.workflowStatus);
  // charAt on an empty string gives an empty string, which would leave the circle blank, hence the
  // question mark. A name such as "asha" gives "A".
  const initial = lead.fullName === '' ? '?' : lead.fullName.charAt(0).toUpperCase();
  return (
    <button type="button" className="pipeline-focus__row" data-lead-id={lead.id} onClick={() => onOpen(lead)}>
      <span className="pipeline-focus__initial" style={{ color, background: backgroundColor }}>
        {initial}
      </span>
      <span className="pipeline-focus__body">
        <span className="pipeline-focus__name">{lead.fullName}</span>
        <span className="pipeline-focus__phone">{lead.phoneNumber}</span>
      </span>
      <LeadStatusPill status={lead.workflowStatus} />
    </button>
  );
}

/**
 * Keeps the order of the list it is given and does no filtering, so which leads count as focus
 * deals is decided by the provider behind focusDeals.
 */
function _buildHighPriorityList(leads: readonly LeadEntity[], onOpen: (lead: LeadEntity) => void) {
  // Without focus deals the whole card goes, heading included, and no empty frame is left on the
  // page.
  if (leads.length === 0) return null;
  return (
    <section className="pipeline-card" aria-label="Focus Deals (Meetings & Negotiations)">
      <div className="pipeline-card__header pipeline-card__header--start">
        <MaterialIcon icon={ActivityIcons.boltRounded} size={18} color="var(--app-warning-text)" />
        <h2 className="pipeline-card__title">Focus Deals (Meetings &amp; Negotiations)</h2>
      </div>
      {leads.map((lead) => (
        <FocusRow key={lead.id} lead={lead} onOpen={onOpen} />
      ))}
    </section>
  );
}

/** "Pipeline & Goals": totals, win rate, the meeting goal, a bar per stage and the focus deals. */
export function PipelineDashboardScreen() {
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsProvider);
  // The two atoms read below are fields of this object, so it has to be read first.
  const parts = useAtomValue(activityPartsProvider);
  // What the screen shows, read as such: the counts and the few focus deals, not every lead.
  const countsValue = useAtomValue(parts.leadStatusCounts);
  const focusValue = useAtomValue(parts.focusDeals);
  // Starts folded, and is lost when the screen unmounts because it lives only in this component.
  const [showClosed, setShowClosed] = useState(false);

  // Shared by the focus rows. The haptic fires before the id is checked, so a tap on a lead with
  // an unusable id still buzzes but goes nowhere.
  const openLead = (lead: LeadEntity) => {
    haptics.lightImpact();
    // Lead ids can arrive through sync: only the UUID form opens a timeline.
    const location = chatLocation(lead.id);
    // A null location means the id was refused, and the tap ends here without pushing a route.
    if (location !== null) router.push(location, lead.fullName);
  };

  // The order of the branches matters. An error in either value wins even while the other is still
  // loading, and the last branch is reached only when neither has failed or is loading, which is
  // what lets the compiler accept .data on both.
  let body;
  if (countsValue.state === 'error' || focusValue.state === 'error') {
    // When both have failed, the error of the counts is shown. The second test repeats the branch
    // condition so that the type narrows to the error state; the closing null can't be reached
    // inside this branch.
    const error = countsValue.state === 'error' ? countsValue.error : focusValue.state === 'error' ? focusValue.error : null;
    body = <p className="pipeline-center pipeline-error">{`Failed to load pipeline: ${errorText(error)}`}</p>;
  } else if (countsValue.state === 'loading' || focusValue.state === 'loading') {
    // The spinner stays until both values have arrived, so the page never shows tiles without
    // knowing the focus deals.
    body = (
      <div className="pipeline-center">
        <IonSpinner name="circular" aria-label="Loading pipeline" />
      </div>
    );
  } else {
    const counts = pipelineFigures(countsValue.data);
    // A stage's share of the total, not of the largest stage: 10 of 40 leads gives 0.25, a quarter
    // of the track. With no leads the division would be 0 / 0 and the width "NaN%", so the guard
    // returns 0.
    const fraction = (count: number) => (counts.total < 1 ? 0 : count / counts.total);
    body = (
      <div className="pipeline-body">
        <div className="pipeline-tiles">
          {_buildMetricTile(NAVY, ActivityIcons.filterListRounded, 'Total Leads', counts.total)}
          {_buildMetricTile(
            LeadStatusUIExtension.color('meeting'),
            ActivityIcons.calendarMonthRounded,
            'Meetings Set',
            counts.meetings,
          )}
          {_buildMetricTile(GREEN, ActivityIcons.emojiEventsRounded, 'Deals Won', counts.won, `${counts.winRate}%`)}
        </div>
        {_buildGoalTrackerCard(counts.meetings)}
        <section className="pipeline-card" aria-label="Pipeline Distribution">
          <div className="pipeline-card__header">
            <h2 className="pipeline-card__title">Pipeline Distribution</h2>
            <span className="pipeline-card__aside">Active Leads</span>
          </div>
          <hr className="pipeline-divider" />
          {OPEN_STAGES.map((status) => _buildStageBar(counts.count(status), status, fraction(counts.count(status))))}
          {showClosed && (
            <>
              <hr className="pipeline-divider pipeline-divider--thin" />
              {CLOSED_STAGES.map((status) => _buildStageBar(counts.count(status), status, fraction(counts.count(status))))}
            </>
          )}
          <button
            type="button"
            className="pipeline-toggle"
            onClick={() => {
              haptics.selectionClick();
              // The updater form works from the latest state, so two quick taps fold and unfold
              // correctly even if they land before a render.
              setShowClosed((shown) => !shown);
            }}
          >
            <span>{showClosed ? 'Hide Closed / Dropped Stages' : 'Show Won & Dropped Stages'}</span>
            <MaterialIcon
              icon={showClosed ? ActivityIcons.keyboardArrowUpRounded : ActivityIcons.keyboardArrowDownRounded}
              size={20}
            />
          </button>
        </section>
        {_buildHighPriorityList(focusValue.data, openLead)}
      </div>
    );
  }

  // The header sits outside body, so the back button works during loading and after an error too.
  // Back falls to the updates path when the router has no earlier entry, for example when this
  // screen was opened first.
  return (
    <>
      <IonHeader className="pipeline-header">
        <IonToolbar className="pipeline-toolbar">
          <div className="pipeline-toolbar__row">
            <button
              type="button"
              className="pipeline-back"
              aria-label="Back"
              title="Back"
              onClick={() => (router.canGoBack() ? router.back() : router.go(AppPaths.updates))}
            >
              <MaterialIcon icon={ActivityIcons.arrowBackRounded} size={24} />
            </button>
            <h1 className="pipeline-title">Pipeline &amp; Goals</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pipeline-content">{body}</IonContent>
    </>
  );
}
