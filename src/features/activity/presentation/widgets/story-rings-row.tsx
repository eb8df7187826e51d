/*
 * Draws a row of round buttons that starts with a fixed shortcut to the pipeline page and goes on
 * with recently changed leads that are won or in meeting. StoryRingsRow subscribes to the full
 * lead stream, chooseRingLeads filters and orders the leads, and RingAvatar draws both kinds of
 * button. The shortcut navigates by itself, while a tap on a lead is handed to the parent through
 * onLeadTap.
 */
import { useAtomValue } from 'jotai';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { LeadStatusUIExtension } from '@/core/presentation/lead-status-ui-extension';
import { dataOr } from '@/core/providers/stream-value';
import { AppPaths } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { withOpacity } from '@/core/utils/css-color';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import type { LeadEntity } from '@/features/leads';
import { activityPartsProvider } from '../providers/activity-parts';
import { ActivityIcons } from './activity-icons';
import './story-rings-row.css';

const NAVY = 'var(--app-primary)';
/**
 * Four days in milliseconds: 4 × 86,400,000.
 */
const RING_WINDOW_MS = 345_600_000;

/** The leads changed within four days that are won, then those in meeting, each in the list's order. */
export function chooseRingLeads(leads: readonly LeadEntity[], now: Date): LeadEntity[] {
  const cutOff = now.getTime() - RING_WINDOW_MS;
  // Ids already given a place. They later serve as React keys in the row, where a repeat would
  // clash.
  const placed = new Set<string>();
  // Two lists filled in one pass keep the input order within each stage without a sort.
  const won: LeadEntity[] = [];
  const meeting: LeadEntity[] = [];
  for (const lead of leads) {
    // The limit itself is outside: a lead changed exactly four days ago is skipped, one changed a
    // millisecond later is kept. Of two copies with the same id, the first one placed wins.
    if (lead.updatedAtLocal.getTime() <= cutOff || placed.has(lead.id)) continue;
    if (lead.workflowStatus === 'won') won.push(lead);
    else if (lead.workflowStatus === 'meeting') meeting.push(lead);
    else continue;
    // Reached only by leads that got a place. A copy skipped for its stage is not recorded, so a
    // later copy of the same id that is won or in meeting can still be taken.
    placed.add(lead.id);
  }
  return [...won, ...meeting];
}

/** The first UTF-16 unit of the trimmed name, upper-cased; "?" without a name. */
export function ringInitial(name: string | null): string {
  // A null name and a name of only spaces both end as an empty string, so one test covers them.
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? '?' : trimmed.charAt(0).toUpperCase();
}

/**
 * The name is used only when icon is null, since an icon takes the place of the initial. The one
 * colour paints the ring, the badge and, with an icon, the disc or the icon itself.
 */
export interface RingAvatarProps {
  readonly label: string;
  readonly name: string | null;
  readonly icon: MaterialIconData | null;
  readonly color: string;
  readonly showRing: boolean;
  readonly badgeIcon: MaterialIconData | null;
  readonly onTap: () => void;
}

/** One round avatar of the row: an initial or an icon, an optional stage ring and badge, a label. */
export function RingAvatar({ label, name, icon, color, showRing, badgeIcon, onTap }: RingAvatarProps) {
  const haptics = useAtomValue(hapticsProvider);
  // An initial sits on the neutral avatar colour. An icon inside a ring gets a 12% tint with the
  // icon in full colour, and an icon without a ring gets a solid disc with the icon in the
  // on-primary colour; the Pipeline shortcut is that last case.
  const disc = icon === null ? 'var(--app-avatar)' : showRing ? withOpacity(color, 0.12) : color;
  return (
    <button
      type="button"
      className="ring-avatar"
      aria-label={label}
      onClick={() => {
        // The haptic lives here, so callers of RingAvatar shouldn't add their own in onTap.
        haptics.selectionClick();
        onTap();
      }}
    >
      <span
        className="ring-avatar__circle"
        style={showRing ? { border: `2.2px solid ${color}`, padding: 2.5 } : undefined}
      >
        <span className="ring-avatar__disc" style={{ background: disc }}>
          {icon === null ? (
            <span className="ring-avatar__initial">{ringInitial(name)}</span>
          ) : (
            <MaterialIcon icon={icon} size={22} color={showRing ? color : 'var(--app-on-primary)'} />
          )}
        </span>
        {badgeIcon !== null && (
          <span className="ring-avatar__badge" style={{ background: color }}>
            <MaterialIcon icon={badgeIcon} size={10} color="var(--app-on-primary)" />
          </span>
        )}
      </span>
      <span className="ring-avatar__label">{label}</span>
    </button>
  );
}

/** The "Pipeline" avatar, then the recently won leads and those in meeting. */
export function StoryRingsRow({ onLeadTap }: { readonly onLeadTap: (lead: LeadEntity) => void }) {
  const router = useAtomValue(routerProvider);
  // The inner read gets the activity parts and the outer one subscribes to their lead stream. The
  // empty list stands in when the stream has no data to give, which leaves the Pipeline avatar
  // alone in the row.
  const leads = dataOr(useAtomValue(useAtomValue(activityPartsProvider).allLeadsStream), [] as LeadEntity[]);
  // The time is taken anew on each render, so a lead that passes the four-day limit drops out at
  // the next render, not at the moment it expires.
  const rings = chooseRingLeads(leads, new Date());
  return (
    <div className="story-rings" role="list" aria-label="Recent wins and meetings">
      <div role="listitem">
        <RingAvatar
          label="Pipeline"
          name={null}
          icon={ActivityIcons.filterListRounded}
          color={NAVY}
          showRing={false}
          badgeIcon={null}
          onTap={() => router.push(AppPaths.pipeline)}
        />
      </div>
      {rings.map((lead) => {
        // Gives the ring colour and the badge icon, so a won lead and one in meeting can be told
        // apart. A blank name gets the label "Client" to go with the "?" that ringInitial draws
        // for it.
        const stage = LeadStatusUIExtension.style(lead.workflowStatus);
        return (
          <div role="listitem" key={lead.id} data-ring-lead-id={lead.id}>
            <RingAvatar
              label={lead.fullName.trim() === '' ? 'Client' : lead.fullName}
              name={lead.fullName}
              icon={null}
              color={stage.color}
              showRing
              badgeIcon={stage.icon}
              onTap={() => onLeadTap(lead)}
            />
          </div>
        );
      })}
    </div>
  );
}
