/*
 * Renders two searchable lead lists for a listing: the leads already attached to it and the leads
 * that could be. Both tabs get their search text and scroll element from the parent, reduce their
 * leads to the shown ones and hand them to the same LeadList, which differs only by its `kind` and
 * action. Opening and calling a lead are route pushes made in the list, while attaching and
 * unlinking go from the tabs through ListingBuyers with the Jotai store. Neither tab edits its
 * list after a write; what it shows follows from the leads it is given or subscribes to.
 */
import { IonSpinner, useIonAlert } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import { errorText } from '@/core/error/error-text';
import type { AsyncValue } from '@/core/providers/stream-value';
import { routerProvider } from '@/core/routes/app-router';
import { AppAvatar } from '@/core/widgets/app-avatar';
import { LeadStatusPill } from '@/core/widgets/lead-status-pill';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { allLeadsStreamProvider, filteredLeadsStreamProvider, type LeadEntity, leadFilterProvider, LeadFilterSheet, LinkedListings, useSearchedLeads } from '@/features/leads';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { ListingBuyers } from '../controllers/listing-buyers';
import { DetailIcons } from '../utils/detail-icons';
import { AppLocations } from '@/core/routes/app-routes';
import { leadMatchesSearch, leadSearchTextOf } from '@/core/filters/lead-filter-query';
import { ALERT_DANGER_BUTTON } from '@/core/widgets/app-alert';

/** The search text as the lists compare it: trimmed and lower-cased. */
export const buyerSearchText = leadSearchTextOf;

/** Leads whose name (any case) or stored number contains the search text; all of them for none. */
export function searchBuyers(leads: readonly LeadEntity[], search: string): readonly LeadEntity[] {
  // Returns the very same array, so an empty search costs no copy.
  if (search === '') return leads;
  // Expects text already normalised by buyerSearchText: "ROH" has to arrive as "roh" to find
  // "Rohan Mehta".
  return leads.filter((lead) => leadMatchesSearch(lead, search));
}

/** "/chat/<id>?autoCall=true&phone=<digits>": the number reduced to digits and "+", encoded. */
export function autoCallLocation(lead: Pick<LeadEntity, 'id' | 'phoneNumber'>): string {
  // The stored number is passed on as it is, because AppLocations.chat does both the reduction and
  // the encoding.
  return AppLocations.chat(lead.id, { autoCall: true, phone: lead.phoneNumber });
}

/**
 * The surrounding label holds only an icon, so the hint doubles as the accessible name.
 */
function SearchField({ value, hint, onChange }: { value: string; hint: string; onChange: (value: string) => void }) {
  return (
    <label className="pd-search">
      <MaterialIcon icon={DetailIcons.search} size={20} />
      <input type="search" value={value} placeholder={hint} aria-label={hint} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

interface RowProps {
  readonly lead: LeadEntity;
  readonly onOpen: (lead: LeadEntity) => void;
  readonly onCall: (lead: LeadEntity) => void;
  /**
   * Called by the last button of the row; `kind` decides whether that button offers to unlink or
   * to attach, and the tab must pass the matching handler.
   */
  readonly onAction: (lead: LeadEntity) => void;
  readonly kind: 'unlink' | 'attach';
}

/**
 * Memoised so that a keystroke in the search field does not redraw rows whose lead is unchanged.
 * This works only while the callbacks keep their identity, which is why LeadList and both tabs
 * wrap them in useCallback; an inline arrow passed as a handler would defeat it.
 */
const LeadRow = memo(function LeadRow({ lead, onOpen, onCall, onAction, kind }: RowProps) {
  // The first value that is not null or undefined wins. With no message preview and the notes "2
  // BHK near metro", the notes are shown; the phone number appears only when both are missing.
  const line = lead.lastMessagePreview ?? lead.requirementsNotes ?? lead.phoneNumber;
  return (
    <div className="pd-lead" data-lead-id={lead.id}>
      <AppAvatar name={lead.fullName} status={lead.workflowStatus} size={48} />
      <button type="button" className="pd-lead__main" onClick={() => onOpen(lead)}>
        <span className="pd-lead__top">
          <span className="pd-lead__name">{lead.fullName}</span>
          <LeadStatusPill status={lead.workflowStatus} />
        </span>
        <span className="pd-lead__line">{line}</span>
      </button>
      <button type="button" className="pd-lead__icon" title="Call client" aria-label={`Call client ${lead.fullName}`} onClick={() => onCall(lead)}>
        <MaterialIcon icon={DetailIcons.phone} size={20} color="var(--app-success-text)" />
      </button>
      {kind === 'unlink' ? (
        <button type="button" className="pd-lead__icon" title="Unlink from listing" aria-label={`Unlink ${lead.fullName} from listing`} onClick={() => onAction(lead)}>
          <MaterialIcon icon={DetailIcons.linkOff} size={20} color="var(--app-error-text)" />
        </button>
      ) : (
        <button type="button" className="pd-lead__attach" title="Attach to this property" aria-label={`Attach ${lead.fullName} to this property`} onClick={() => onAction(lead)}>
          <MaterialIcon icon={DetailIcons.addLink} size={18} color="var(--app-on-primary)" />
        </button>
      )}
    </div>
  );
});

/**
 * Rows come out plain or virtualised depending on `scroller`, and both ways use the same row
 * function and the lead id as key.
 */
function LeadList({ leads, kind, onAction, scroller }: { leads: readonly LeadEntity[]; kind: RowProps['kind']; onAction: (lead: LeadEntity) => void; scroller: HTMLElement | null }) {
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsProvider);
  const onOpen = useCallback((lead: LeadEntity) => router.push(AppLocations.chat(lead.id)), [router]);
  // Leads to the same chat as opening the lead, but with the auto-call flag and the number in the
  // address.
  const _navigateToChatWithAutoCall = useCallback(
    (lead: LeadEntity) => {
      haptics.lightImpact();
      router.push(autoCallLocation(lead));
    },
    [router, haptics],
  );
  const row = (lead: LeadEntity) => <LeadRow lead={lead} kind={kind} onOpen={onOpen} onCall={_navigateToChatWithAutoCall} onAction={onAction} />;
  // Without a scroll element every row is rendered at once. With one, Virtuoso draws only the rows
  // near the visible part of that outer element, so the list has no scrollbar of its own. The
  // first pass, before anything is measured, draws at most 20 rows: 7 leads give 7 and 300 give
  // 20, and the minimum keeps it from asking for rows beyond the data.
  return (
    <div className="pd-leads">
      {scroller === null ? (
        leads.map((lead) => <div key={lead.id}>{row(lead)}</div>)
      ) : (
        <Virtuoso
          customScrollParent={scroller}
          data={leads}
          initialItemCount={Math.min(leads.length, 20)}
          computeItemKey={(_, lead) => lead.id}
          itemContent={(_, lead) => row(lead)}
        />
      )}
      <div className="pd-leads__dock-space" />
    </div>
  );
}

/** "Interested Buyers": the leads attached to the listing, to open, call or unlink. */
export function InterestedBuyersTab({
  listing,
  leads,
  search,
  onSearch,
  scroller,
}: {
  listing: PropertyEntity;
  leads: AsyncValue<readonly LeadEntity[]>;
  search: string;
  onSearch: (search: string) => void;
  scroller: HTMLElement | null;
}) {
  // The store itself is needed because the write happens later, in a callback; taking it here
  // subscribes the tab to no atom.
  const store = useStore();
  const [presentAlert] = useIonAlert();
  // Only opens the confirmation; the write waits for the alert's answer.
  const unlink = useCallback(
    (lead: LeadEntity) => {
      void presentAlert({
        header: 'Unlink Buyer?',
        message: `Remove ${lead.fullName} from this listing's interested buyers?`,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Unlink', role: 'destructive', cssClass: ALERT_DANGER_BUTTON },
        ],
        // Runs however the alert closes. Cancel and a tap on the backdrop arrive with other roles
        // and end here, so only the Unlink button, whose role is "destructive", reaches the write.
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
          if (event.detail.role !== 'destructive') return;
          // The success message follows the await, so a failed unlink skips it and is left to
          // runReported, which gets the message prefix and the lead id.
          void runReported({ tag: 'PropertyDetail', prefix: 'Failed to update lead: ', ids: { leadId: lead.id } }, async () => {
            await ListingBuyers.unlink(store, lead, listing.id);
            AppSnackbar.success(`${lead.fullName} unlinked from listing`);
          });
        },
      });
    },
    [presentAlert, store, listing.id],
  );
  // Loading and error states give an empty list too, so the empty-state text below also tests for
  // "data"; otherwise it would appear beside the spinner.
  const shown = leads.state === 'data' ? searchBuyers(leads.data, buyerSearchText(search)) : [];
  return (
    <div className="pd-tab-page">
      <div className="pd-tab-page__bar">
        <SearchField value={search} hint="Search attached buyers by name or phone..." onChange={onSearch} />
      </div>
      {leads.state === 'loading' && (
        <div className="pd-tab-state">
          <IonSpinner name="circular" aria-label="Loading buyers" />
        </div>
      )}
      {leads.state === 'error' && <div className="pd-tab-state">{`Error: ${errorText(leads.error)}`}</div>}
      {leads.state === 'data' && shown.length === 0 && <div className="pd-tab-state pd-tab-state--muted">No interested buyers attached yet.</div>}
      {shown.length > 0 && <LeadList leads={shown} kind="unlink" onAction={unlink} scroller={scroller} />}
    </div>
  );
}

/** "Smart Match": the leads of the shared lead filter not attached here, each attached with one tap. */
export function SmartMatchTab({
  listing,
  search,
  onSearch,
  scroller,
}: {
  listing: PropertyEntity;
  search: string;
  onSearch: (search: string) => void;
  scroller: HTMLElement | null;
}) {
  const store = useStore();
  const filter = useAtomValue(leadFilterProvider);
  // Picks the source stream and also marks the filter button as active. The choice is made inside
  // the argument of one useAtomValue call, so the order of hooks stays the same when the filter
  // changes.
  const filtered = !filter.isEmpty;
  const leads = useAtomValue(filtered ? filteredLeadsStreamProvider : allLeadsStreamProvider);
  const filterSheet = LeadFilterSheet.useOpener();
  // Writes without a confirmation, unlike unlinking. The message again comes after the await, so
  // it appears only once the attach has gone through.
  const attach = useCallback(
    (lead: LeadEntity) =>
      void runReported({ tag: 'PropertyDetail', prefix: 'Failed to update lead: ', ids: { leadId: lead.id } }, async () => {
        await ListingBuyers.attach(store, lead, listing.id);
        AppSnackbar.success(`${lead.fullName} attached to listing!`);
      }),
    [store, listing.id],
  );
  // Stays null until there is data, which keeps "not loaded" apart from "loaded, but none left".
  // The memo keeps the array's identity while the user types, so a keystroke does not repeat this
  // pass over all leads. Once an attach shows up in the stream, the lead drops out of this list.
  const unattached = useMemo(
    () => (leads.state === 'data' ? leads.data.filter((lead) => !LinkedListings.includes(lead.linkedPropertyId, listing.id)) : null),
    [leads, listing.id],
  );
  // The hook does the searching here, in place of searchBuyers, and the fallback covers the case
  // where it has nothing to show yet.
  const shown = useSearchedLeads(search, unattached).shown ?? [];
  return (
    <div className="pd-tab-page">
      <div className="pd-tab-page__bar">
        <SearchField value={search} hint="Search pipeline leads..." onChange={onSearch} />
        <button
          type="button"
          className={filtered ? 'pd-filter pd-filter--active' : 'pd-filter'}
          title="Filter Leads"
          aria-label="Filter Leads"
          onClick={() => void filterSheet.show()}
        >
          <MaterialIcon icon={DetailIcons.tune} size={20} color={filtered ? 'var(--app-on-primary)' : 'currentColor'} />
        </button>
      </div>
      {leads.state === 'loading' && (
        <div className="pd-tab-state">
          <IonSpinner name="circular" aria-label="Loading leads" />
        </div>
      )}
      {leads.state === 'error' && <div className="pd-tab-state">{`Error loading leads: ${errorText(leads.error)}`}</div>}
      {leads.state === 'data' && shown.length === 0 && (
        <div className="pd-tab-state pd-tab-state--muted">
          <MaterialIcon icon={DetailIcons.personSearch} size={48} color="var(--app-muted, #6E7684)" />
          <strong>No unattached leads found</strong>
          <span>Reset filters to see more leads.</span>
        </div>
      )}
      {shown.length > 0 && <LeadList leads={shown} kind="attach" onAction={attach} scroller={scroller} />}
    </div>
  );
}
