/*
 * Shows one listing and runs the actions on it: edit, photos, share, delete and adding a lead.
 * PropertyDetailScreen reads the id from the URL and the first tab from the push, then draws a
 * state message or hands the listing to ExecutiveCanvas. The canvas owns the tab, scroll, search
 * and sheet state, and gives the work to controllers and sheets through the Jotai store. Actions
 * that wait on something share one isShown check, made by the screen, to learn whether the page is
 * still there. Callers should build the location and its extra together with
 * PropertyDetailScreen.route.
 */
import { IonContent, IonFooter, IonPopover, IonSpinner, useIonAlert } from '@ionic/react';
import { menuPopoverAttributes } from '@/core/widgets/menu-popover';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { TOUCH_TARGET_CLASS } from '@/core/theme/app-theme';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { shareProvider } from '@/core/platform/share/share-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import { errorText } from '@/core/error/error-text';
import { currentTenantIdProvider } from '@/core/providers/session-providers';
import { dataOr } from '@/core/providers/stream-value';
import { routerProvider } from '@/core/routes/app-router';
import { AppLocations, AppPaths } from '@/core/routes/app-routes';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { ALERT_DANGER_BUTTON } from '@/core/widgets/app-alert';
import { leadsForPropertyProvider, QuickAddLeadSheet } from '@/features/leads';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import type { PropertyMediaEntity } from '@/features/properties/domain/entities/property-media-entity';
import { ListingBuyers } from '../controllers/listing-buyers';
import { ListingShareActions, reportShareOutcome } from '../controllers/listing-share-actions';
import { attachListingPhoto, removeListingPhoto } from '../controllers/property-edit-photos';
import { propertyByIdProvider, propertyControllerNotifierProvider, propertyMediaProvider } from '../providers/property-state-providers';
import { DetailIcons } from '../utils/detail-icons';
import { PropertyIcons } from '../utils/property-icons';
import { InterestedBuyersTab, SmartMatchTab } from '../widgets/property-buyer-tabs';
import { PropertyDetailsTab } from '../widgets/property-details-tab';
import { PropertyMediaGallery } from '../widgets/property-media-gallery';
import { PropertyPhotoSheet } from '../widgets/property-photo-sheet';
import { PropertyShareConfigSheet } from '../widgets/property-share-config-sheet';
import { PropertyEditScreen } from './property-edit-screen';
import './property-detail-screen.css';
import { useClosePage } from './use-close-page';
import { useTabPager } from './use-tab-pager';

/** What a push to the page carries besides its location. */
export interface PropertyDetailArrival {
  /**
   * An index into the tabs array of ExecutiveCanvas: 0 is the details, 1 the interested buyers, 2
   * the smart match.
   */
  readonly initialTab: number;
}

/** The tab shown first: below 0 counts as 0, above 2 as 2. */
export function clampTab(tab: number): number {
  // Fractions are cut before the limits apply: 1.9 gives 1, -3 gives 0 and 7 gives 2. NaN and both
  // infinities give 0, so Infinity does not end up on the last tab. The upper limit has to follow
  // the number of tabs.
  return Number.isFinite(tab) ? Math.min(2, Math.max(0, Math.trunc(tab))) : 0;
}

// As drawn by property-detail-screen.css: the photo header and the toolbar laid over it.
const HEADER_HEIGHT = 270;
/**
 * Has to match the stylesheet. With 270 for the header, the collapse point is 270 - 56 = 214, just
 * under TAB_SCROLL at 220, so a tab tap that scrolls the page also brings it into the collapsed
 * state.
 */
const TOOLBAR_HEIGHT = 56;
/**
 * The scroll at which the photo header has gone under the toolbar: the toolbar turns solid, the
 * tab bar sticks below it and the tab bodies scroll on their own.
 */
const COLLAPSED_SCROLL = HEADER_HEIGHT - TOOLBAR_HEIGHT;
/** A later tab tapped above this scroll takes the page here; the page scrolls no further. */
const TAB_SCROLL = 220;
/**
 * One shared array, so renders without media pass the same reference and not a new empty array
 * each time.
 */
const NO_MEDIA: readonly PropertyMediaEntity[] = Object.freeze([]);

/** The share text of "Photos Only". */
export function photosOnlyText(listing: Pick<PropertyEntity, 'title' | 'displayPrice'>): string {
  return `Check out this verified property on Quorvale: ${listing.title} (${listing.displayPrice})`;
}

/** True while the page is mounted; handlers that resume after an await ask it first. */
function useIsShown(): () => boolean {
  // A ref and not state: the answer is needed by handlers, and changing it should not cause a
  // redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect once more
    // in development. Without this line the flag would stay false on a page that is still visible.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The function reads the ref when it is called, so a handler created in an old render still gets
  // the current answer. Its identity never changes.
  return useCallback(() => shown.current, []);
}

/**
 * A plain function called inline, not a component, so it must not use hooks. The label wins over
 * the tooltip as the accessible name: Back passes only a label and therefore has an empty title,
 * while Edit and Share use the tooltip for both.
 */
function _circularNavButton(icon: MaterialIconData, onPressed: () => void, { tooltip = '', label }: { tooltip?: string; label?: string } = {}) {
  return (
    <button type="button" className={`pd-circle ${TOUCH_TARGET_CLASS}`} title={tooltip} aria-label={label ?? tooltip} onClick={onPressed}>
      <MaterialIcon icon={icon} size={17} color="var(--app-on-scrim)" />
    </button>
  );
}

function _buildNotFoundState(onBack: () => void) {
  return (
    <div className="pd-state">
      <MaterialIcon icon={DetailIcons.emptyHouse} size={64} color="var(--app-muted, #6E7684)" />
      <h1 className="pd-state__title">Listing Not Found</h1>
      <button type="button" className="pd-button pd-button--outlined" onClick={onBack}>
        Go Back
      </button>
    </div>
  );
}

type MenuValue = 'edit' | 'photos' | 'share' | 'settings' | 'delete';
/**
 * Holds the ordinary entries in display order. The value 'delete' is part of MenuValue but not of
 * this list, because OverflowMenu draws it separately, below a divider and in the danger style.
 */
const MENU: readonly { value: MenuValue; label: string; icon: MaterialIconData }[] = [
  { value: 'edit', label: 'Edit Property', icon: DetailIcons.edit },
  { value: 'photos', label: 'Manage Photos', icon: PropertyIcons.photoLibraryRounded },
  { value: 'share', label: 'Share Property', icon: DetailIcons.share },
  { value: 'settings', label: 'Settings', icon: DetailIcons.settings },
];

/**
 * Reports a choice only after the popover has closed. A tap on an item stores the value and starts
 * the closing, and onDidDismiss then passes it on, so the sheet, alert or page it opens doesn't
 * compete with a popover still on screen.
 */
function OverflowMenu({ onSelect }: { onSelect: (value: MenuValue) => void }) {
  // Does two jobs: a non-null event means the popover is open, and its native event tells Ionic
  // which button to place it at.
  const [event, setEvent] = useState<MouseEvent | null>(null);
  // Carries the choice from the tap to the dismissal. Nothing is drawn from it, so a ref is
  // enough.
  const chosen = useRef<MenuValue | null>(null);
  const pick = (value: MenuValue) => {
    chosen.current = value;
    setEvent(null);
  };
  return (
    <>
      <button type="button" className={`pd-circle ${TOUCH_TARGET_CLASS}`} title="More options" aria-label="More options" onClick={(e) => setEvent(e)}>
        <MaterialIcon icon={DetailIcons.moreVert} size={17} color="var(--app-on-scrim)" />
      </button>
      <IonPopover
        htmlAttributes={menuPopoverAttributes()}
        isOpen={event !== null}
        event={event?.nativeEvent}
        side="bottom"
        alignment="end"
        className="pd-menu"
        onDidDismiss={() => {
          // Also needed when the user closes the popover by tapping outside it, since pick has not
          // run then and isOpen would stay true.
          setEvent(null);
          const value = chosen.current;
          // Cleared before onSelect runs. Otherwise opening the menu again and dismissing it
          // without a choice would repeat the previous action.
          chosen.current = null;
          if (value !== null) onSelect(value);
        }}
      >
        <div role="menu" className="pd-menu__list">
          {MENU.map((item) => (
            <button key={item.value} type="button" role="menuitem" className="pd-menu__item" onClick={() => pick(item.value)}>
              <MaterialIcon icon={item.icon} size={20} />
              {item.label}
            </button>
          ))}
          <hr className="pd-menu__divider" />
          <button type="button" role="menuitem" className="pd-menu__item pd-menu__item--danger" onClick={() => pick('delete')}>
            <MaterialIcon icon={DetailIcons.delete} size={20} color="var(--app-error-text)" />
            Delete Listing
          </button>
        </div>
      </IonPopover>
    </>
  );
}

/** The page of one listing, found. */
function ExecutiveCanvas({ listing, initialTab, isShown }: { listing: PropertyEntity; initialTab: number; isShown: () => boolean }) {
  // Handlers read providers through the store at the moment of the action, which gives them the
  // current value without making this component redraw when it changes.
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsProvider);
  const closePage = useClosePage();
  const [presentAlert] = useIonAlert();
  const shareSheet = PropertyShareConfigSheet.useOpener();
  const leadSheet = QuickAddLeadSheet.useOpener(listing);
  const content = useRef<HTMLIonContentElement>(null);
  // Used for the first render only. A later change of initialTab does not move the user to another
  // tab.
  const [tab, setTab] = useState(() => clampTab(initialTab));
  const [collapsed, setCollapsed] = useState(false);
  const [photosOpen, setPhotosOpen] = useState(false);
  // The search texts and the fold of the description live here and are passed down, so the tab
  // widgets don't hold them themselves.
  const [_buyerSearchQuery, setBuyerSearch] = useState('');
  const [_matchSearchQuery, setMatchSearch] = useState('');
  const [_isDescriptionExpanded, setDescriptionExpanded] = useState(false);
  // The hook receives setTab, and nothing else here calls it: taps go through showPage and swipes
  // through the pager's scroll handler. The refs it returns must be attached to the strip, the
  // indicator, the pager and each pane below.
  const { strip, indicator, pager, panes, paneRef, onScroll: onPagerScroll, showPage } = useTabPager(content, tab, setTab);

  const leads = useAtomValue(leadsForPropertyProvider(listing.id));
  // The label keeps the count last received while the query fails or restarts.
  const [buyerCount, setBuyerCount] = useState(0);
  // Sets state during render, so the comparison with buyerCount is needed to stop the renders from
  // repeating. With 4 leads received and then an error, the label still reads "Interested Buyers
  // (4)", while the tab itself gets the raw leads value and can show the error.
  if (leads.state === 'data' && leads.data.length !== buyerCount) setBuyerCount(leads.data.length);
  const media = dataOr(useAtomValue(propertyMediaProvider(listing.id)), NO_MEDIA);

  // Shows the tab first and then, for the two later tabs, moves the header out of the way. The
  // details tab leaves the page scroll where it is.
  const selectTab = async (next: number) => {
    showPage(next);
    if (next === 0 || content.current === null) return;
    // IonContent scrolls an inner element that it hands out through a promise, so the position
    // can't be read directly from the ref.
    const outer = await content.current.getScrollElement();
    // From 0 the page glides to 220 in 250 ms. At 220 or beyond it stays, so switching between
    // later tabs doesn't make it jump.
    if (outer.scrollTop < TAB_SCROLL) await content.current.scrollToPoint(0, TAB_SCROLL, 250);
  };

  const _openEditScreen = () => {
    haptics.lightImpact();
    router.push(PropertyEditScreen.route(listing.id));
  };

  // Opens the sheet with two callbacks, one for the PDF brochure and one for the text-only share.
  // The first receives five booleans by position and packs them into named options, so their order
  // here must match the order in which the sheet passes them.
  const _openShareSheet = () => {
    haptics.mediumImpact();
    void shareSheet.show(
      listing,
      (includePrice, includeLocation, includeSpecs, includeOwnerContact, includeDescriptionAmenities) =>
        void ListingShareActions.shareBrochure(
          store,
          listing,
          { includePrice, includeLocation, includeSpecs, includeOwnerContact, includeDescriptionAmenities },
          'Failed to compile PDF brochure: ',
          undefined,
          isShown,
        ),
      () =>
        void runReported({ tag: 'PropertyDetail', prefix: 'Failed to share listing: ', ids: { propertyId: listing.id } }, async () =>
          reportShareOutcome(await store.get(shareProvider).shareText(photosOnlyText(listing))),
        ),
    );
  };

  // Asks before deleting and acts only once the alert has closed, based on the role of the button
  // that closed it.
  const _confirmAndDelete = () => {
    haptics.heavyImpact();
    void presentAlert({
      header: 'Delete Listing?',
      message: `Are you sure you want to delete "${listing.title}"? Attached buyers will be unlinked.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete Permanently', role: 'destructive', cssClass: ALERT_DANGER_BUTTON },
      ],
      onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
        // Cancel or a tap outside the alert gives another role and ends here. The page may also
        // have gone while the alert was open, and then nothing is deleted.
        if (event.detail.role !== 'destructive' || !isShown()) return;
        // Unlinking the buyers is handed over as a callback, so deleteProperty decides when it
        // runs and not this page.
        void store
          .get(propertyControllerNotifierProvider)
          .deleteProperty(listing, () => ListingBuyers.unlinkAll(store, listing.id))
          .then((deleted) => {
            // Both checks are needed: an unsuccessful delete keeps the page open, and if the user
            // has already left, closing would take them away from whatever page they are on now.
            if (deleted && isShown()) closePage();
          });
      },
    });
  };

  // The photo sheet is always rendered and opened by this flag. The gallery, the badge on the
  // header and the menu all come through here.
  const _showPhotoManagementSheet = () => {
    haptics.selectionClick();
    setPhotosOpen(true);
  };

  // The success message depends on what attachListingPhoto returns: a false result shows neither
  // success nor error. isShown goes along so that the controller can check the page as well.
  const _pickAndAttachPhoto = async (source: 'camera' | 'gallery') => {
    try {
      const tenantId = store.get(currentTenantIdProvider);
      if (await attachListingPhoto(store, { id: listing.id, tenantId }, source, isShown)) AppSnackbar.success('Photo added');
    } catch (error) {
      // Logs the listing id and the name of the error but not its message. A thrown value that
      // isn't an Error is logged as 'unknown'.
      console.debug(`❌ [PropertyDetail] attach failed propertyId=${listing.id}`, error instanceof Error ? error.name : 'unknown');
      // The failure is shown only while the page is there, whereas the success message above has
      // no such check in this method.
      if (isShown()) AppSnackbar.error(`Could not attach photo: ${errorText(error)}`);
    }
  };

  const removePhoto = async (item: PropertyMediaEntity) => {
    const removed = await runReported({ tag: 'PropertyDetail', prefix: 'Could not remove photo: ', ids: { mediaId: item.id } }, async () => {
      await removeListingPhoto(store, item.id);
      // Marks that the removal ran to its end. Any other result from runReported means no success
      // message is shown.
      return true;
    });
    if (removed === true) AppSnackbar.success('Photo removed');
  };

  // Deleting is the last else, so a new MenuValue needs its own branch before it; without one,
  // choosing it would open the delete question.
  const onMenu = (value: MenuValue) => {
    if (value === 'edit') _openEditScreen();
    else if (value === 'photos') _showPhotoManagementSheet();
    else if (value === 'share') _openShareSheet();
    else if (value === 'settings') router.push(AppPaths.settings);
    else _confirmAndDelete();
  };

  const _addLead = () => {
    haptics.lightImpact();
    void leadSheet.show();
  };

  // The position in this array is the tab number used by clampTab, the pager and the panes, so
  // reordering or adding a label means changing those too. Buttons and panes are keyed by index
  // because the second label changes with the count; keyed by label, the buyers pane would be
  // rebuilt with each new count.
  const tabs = ['Property Details', `Interested Buyers (${buyerCount})`, 'Smart Match'];
  // All three panes stay mounted side by side, and the ones not selected are inert, which keeps
  // focus and taps out of them. The collapsed flag drives the toolbar, its title and the pager
  // together, so they switch at the same scroll position.
  return (
    <>
      <IonContent
        ref={content}
        className="pd-page"
        scrollEvents
        onIonScroll={(event) => setCollapsed(event.detail.scrollTop >= COLLAPSED_SCROLL)}
      >
        <div className={collapsed ? 'pd-toolbar pd-toolbar--collapsed' : 'pd-toolbar'}>
          {_circularNavButton(DetailIcons.back, closePage, { label: 'Back' })}
          <span className="pd-toolbar__title">{collapsed ? listing.title : ''}</span>
          {_circularNavButton(DetailIcons.edit, _openEditScreen, { tooltip: 'Edit Listing' })}
          {_circularNavButton(DetailIcons.share, _openShareSheet, { tooltip: 'Share' })}
          <OverflowMenu onSelect={onMenu} />
        </div>
        <div className="pd-hero">
          <PropertyMediaGallery propertyId={listing.id} category={listing.category} onAddPhotos={_showPhotoManagementSheet} />
          <div className="pd-hero__shade" />
          <button type="button" className="pd-hero__badge" onClick={_showPhotoManagementSheet}>
            <MaterialIcon icon={DetailIcons.photo} size={14} color="var(--app-on-scrim)" />
            {media.length === 0 ? 'Add Photos' : `${media.length} Photos`}
          </button>
        </div>
        <div className="pd-tabs" role="tablist" aria-label="Listing sections" ref={strip}>
          {tabs.map((label, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={tab === index ? 'pd-tab pd-tab--selected' : 'pd-tab'}
              onClick={() => void selectTab(index)}
            >
              {label}
            </button>
          ))}
          <span className="pd-tabs__indicator" ref={indicator} aria-hidden="true" />
        </div>
        {/* One list per tab, each with its own scroll; the strip follows a sideways swipe. */}
        <div className="pd-body">
          <div className={collapsed ? 'pd-pager pd-pager--collapsed' : 'pd-pager'} ref={pager} onScroll={onPagerScroll}>
            {tabs.map((label, index) => (
              <div key={index} className="pd-pane" role="tabpanel" aria-label={label} inert={tab !== index} ref={paneRef(index)}>
                {index === 0 && (
                  <PropertyDetailsTab property={listing} descriptionFold={{ expanded: _isDescriptionExpanded, onExpandedChange: setDescriptionExpanded }} />
                )}
                {index === 1 && (
                  <InterestedBuyersTab listing={listing} leads={leads} search={_buyerSearchQuery} onSearch={setBuyerSearch} scroller={panes[1] ?? null} />
                )}
                {index === 2 && <SmartMatchTab listing={listing} search={_matchSearchQuery} onSearch={setMatchSearch} scroller={panes[2] ?? null} />}
              </div>
            ))}
          </div>
          <div className="pd-body__overscroll" />
        </div>
      </IonContent>
      <IonFooter className="pd-dock ion-no-border" {...SNACKBAR_ANCHOR}>
        <button type="button" className="pd-button pd-button--outlined" onClick={_openShareSheet}>
          <MaterialIcon icon={PropertyIcons.pictureAsPdfRounded} size={20} color="var(--pd-navy-text)" />
          Share PDF
        </button>
        <button type="button" className="pd-button pd-button--filled" onClick={_addLead}>
          <MaterialIcon icon={DetailIcons.personAdd} size={20} color="var(--app-on-primary)" />
          Add Lead
        </button>
      </IonFooter>
      <PropertyPhotoSheet
        propertyId={listing.id}
        isOpen={photosOpen}
        onClose={() => setPhotosOpen(false)}
        onPick={(source) => void _pickAndAttachPhoto(source)}
        onRemove={(item) => void removePhoto(item)}
      />
    </>
  );
}

/**
 * The full page of one listing: the photo header, three tabs and the bottom bar. It keeps no copy
 * of the listing; every change anywhere redraws it. `initialTab` comes with the push.
 */
export function PropertyDetailScreen() {
  const { propertyId = '' } = useParams<{ propertyId: string }>();
  const { pathname } = useLocation();
  const router = useAtomValue(routerProvider);
  // Read once, in the initializer, so later renders keep the tab the page was opened with. Opening
  // the URL without an extra gives tab 0.
  const [initialTab] = useState(() => router.extraFor<PropertyDetailArrival>(pathname)?.initialTab ?? 0);
  const listing = useAtomValue(propertyByIdProvider(propertyId));
  const closePage = useClosePage();
  // The page, not its body: a deleted listing swaps the body for the not-found state, and the
  // delete still closes the page.
  const isShown = useIsShown();

  let body;
  // Returns early because the canvas brings its own content area and footer, while the other
  // states share the plain one below. Hooks have to stay above this line so that they run in the
  // same order in each state.
  if (listing.state === 'data' && listing.data !== null) return <ExecutiveCanvas listing={listing.data} initialTab={initialTab} isShown={isShown} />;
  if (listing.state === 'loading') {
    body = (
      <div className="pd-state">
        <IonSpinner name="circular" className="pd-spinner" aria-label="Loading listing" />
      </div>
    );
  } else if (listing.state === 'error') {
    body = <div className="pd-state">{`Error: ${errorText(listing.error)}`}</div>;
  } else {
    // Reached when the provider has answered but the listing is null, which is different from
    // still loading or having failed.
    body = _buildNotFoundState(closePage);
  }
  return <IonContent className="pd-page">{body}</IonContent>;
}

/**
 * The two parts belong together in one push. With the location alone, the page still opens but
 * starts on the first tab.
 */
export interface PropertyDetailRoute {
  readonly location: string;
  /**
   * Already clamped by route, so asking for tab 5 carries 2. ExecutiveCanvas clamps again, which
   * covers an extra that was built by hand.
   */
  readonly extra: PropertyDetailArrival;
}

/**
 * Where the page of a listing is and what goes with the push:
 * `const r = PropertyDetailScreen.route(id, { initialTab: 1 }); router.push(r.location, r.extra)`.
 * `inPropertiesTab` gives the page inside the Properties tab's stack (the tab bar stays).
 */
PropertyDetailScreen.route = (
  propertyId: string,
  { initialTab = 0, inPropertiesTab = false }: { initialTab?: number; inPropertiesTab?: boolean } = {},
): PropertyDetailRoute => ({
  location: inPropertiesTab ? AppLocations.propertiesDetail(propertyId) : AppLocations.propertyDetail(propertyId),
  extra: { initialTab: clampTab(initialTab) },
});
