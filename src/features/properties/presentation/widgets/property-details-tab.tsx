/*
 * Renders a listing's facts as a column of sections and handles the few actions among them: calls,
 * chats, directions, a status change and two bottom sheets. PropertyDetailsTab reads the parent
 * project, then passes the property, and the project where it matters, to helpers that return
 * ready text or null; a null mostly means that its block is left out. One set of outside-link
 * handlers is created at the top and shared by the header and the owner card. The status is
 * written through the property controller, and the description's fold state belongs to the parent.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { PropertyListingStatus } from '@/core/enums/enums';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { linkLauncherProvider } from '@/core/platform/link-launcher/link-launcher-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { dataOr } from '@/core/providers/stream-value';
import { useSheetOpener, type SheetBodyProps } from '@/core/widgets/app-sheet';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { openDirections } from '../controllers/open-directions';
import { propertyControllerNotifierProvider, propertyParentProjectProvider } from '../providers/property-state-providers';
import { DetailsTabIcons, keySpecIcons } from '../utils/details-tab-icons';
import { amenityDisplayTable, PropertyDisplay } from '../utils/property-display-helpers';
import {
  amenitySummary,
  callLink,
  foldedDescription,
  headerOverline,
  keySpecChips,
  legalRows,
  ownerDeck,
  pricePerAreaText,
  unitChipText,
  whatsAppChatLink,
  type AmenitySummary,
} from '../utils/property-details-text';
import { CopyableRow } from './copyable-row';
import './property-details-tab.css';

/** Opens an outside link; says `failure` when nothing could open it and the tab is still shown. */
function useOutsideLink() {
  const launcher = useAtomValue(linkLauncherProvider);
  const haptics = useAtomValue(hapticsProvider);
  // A ref and not state, because the code after an await must read the current value, and changing
  // it should not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more in development, and without this line the ref would
    // stay false and no failure would be shown.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Never rejects on a launcher failure, so the handlers below can drop its promise. A refusal and
  // a thrown error both leave `opened` false and end in the same message.
  const open = async (url: string, failure: string) => {
    haptics.lightImpact();
    let opened = false;
    try {
      // The link is tried only after canOpen agrees; a false there skips the second call.
      opened = (await launcher.canOpen(url)) && (await launcher.open(url));
    } catch (error) {
      console.debug(`❌ [PropertyDetailsTab] ${error instanceof Error ? error.message : 'open failed'}`);
    }
    // A launch can settle after the user has left the tab, and a message about it would then turn
    // up on an unrelated screen.
    if (!opened && shown.current) AppSnackbar.error(failure);
  };
  return {
    // The first two turn the number into a link before opening it. Directions instead pass the
    // plain address to openDirections, together with the launcher and haptics it needs.
    call: (number: string) => void open(callLink(number), 'Could not open phone dialer'),
    whatsApp: (number: string) => void open(whatsAppChatLink(number), 'Could not open WhatsApp'),
    directions: (address: string) => void openDirections({ launcher, haptics }, address, 'Could not open maps application'),
  };
}

/**
 * Choosing a row closes the sheet with that status as its result. The current status can be chosen
 * as well; PriceSection sorts that case out.
 */
function StatusSheet({ current, dismiss }: { current: PropertyListingStatus } & SheetBodyProps<PropertyListingStatus>) {
  return (
    <div className="dt-sheet">
      {PropertyListingStatus.values.map((status) => (
        <button
          key={status}
          type="button"
          className="dt-sheet__row"
          data-current={status === current}
          onClick={() => dismiss(status)}
        >
          <span className="dt-dot dt-dot--large" style={{ background: PropertyDisplay.listingStatusColor(status) }} />
          {PropertyDisplay.listingStatusLabel(status)}
        </button>
      ))}
    </div>
  );
}

/**
 * Lists everything, where the section on the page shows only the preview lists of the same
 * summary. Standard amenities are keys into the display table, while custom ones are free text
 * that may repeat, so the index is part of their React key.
 */
function AmenitiesSheet({ amenities }: { amenities: AmenitySummary }) {
  return (
    <div className="dt-sheet dt-sheet--amenities">
      <h2 className="dt-sheet__title">All Amenities ({amenities.total})</h2>
      {amenities.standard.length > 0 && (
        <>
          <h3 className="dt-heading">STANDARD FEATURES</h3>
          {amenities.standard.map((amenity) => (
            <div key={amenity} className="dt-amenity">
              <MaterialIcon icon={amenityDisplayTable[amenity].icon} size={20} />
              {amenityDisplayTable[amenity].label}
            </div>
          ))}
        </>
      )}
      {amenities.custom.length > 0 && (
        <>
          <div className="dt-divider" />
          <h3 className="dt-heading">CUSTOM SPECIFICATIONS</h3>
          {amenities.custom.map((text, index) => (
            <div key={`${index}-${text}`} className="dt-amenity">
              <MaterialIcon icon={DetailsTabIcons.starOutline} size={20} />
              {text}
            </div>
          ))}
        </>
      )}
    </div>
  );
}

/**
 * `as const` keeps values such as "fit" as literal types, where a plain object would widen them to
 * string.
 */
const statusLook = { label: 'Listing status', className: 'dt-modal', height: 'fit' } as const;
/**
 * Amenity lists vary in length, so this sheet opens at 0.65 and can move between 0.45 and 0.9,
 * unlike the status sheet, which fits its rows.
 */
const amenitiesLook = { label: 'All Amenities', className: 'dt-modal', height: { initial: 0.65, min: 0.45, max: 0.9, expandToScroll: true } } as const;

/**
 * `project` may be null, and the header must still read well then: the overline is worked out from
 * whatever is there and left out when the helper returns null.
 */
function Header({ property, project, links }: { property: PropertyEntity; project: ProjectEntity | null; links: ReturnType<typeof useOutsideLink> }) {
  const overline = headerOverline(property, project);
  const unitChip = unitChipText(property);
  // Decides the badge's text and colour together; a transaction type other than "buy" reads as
  // rent.
  const forSale = property.transactionType === 'buy';
  const address = property.fullAddress;
  return (
    <section className="dt-header" aria-label="Listing">
      <div className="dt-header__main">
        {overline !== null && <p className="dt-header__overline">{overline}</p>}
        <h2 className="dt-header__title">{property.title}</h2>
        <p className="dt-header__kind">
          {PropertyDisplay.categoryLabel(property.category)} • {PropertyDisplay.subTypeLabel(property.subType, { otherLabel: property.subTypeOtherLabel })}
        </p>
        <button type="button" className="dt-header__address" aria-label={`Directions to ${address}`} onClick={() => links.directions(address)}>
          <MaterialIcon icon={DetailsTabIcons.location} size={16} />
          <span className="dt-header__address-text">{address}</span>
          <MaterialIcon icon={DetailsTabIcons.openLink} size={14} />
        </button>
      </div>
      <div className="dt-header__side">
        <span className={forSale ? 'dt-badge dt-badge--sale' : 'dt-badge dt-badge--rent'}>{forSale ? 'FOR SALE' : 'FOR RENT'}</span>
        {unitChip !== null && <span className="dt-chip">{unitChip}</span>}
      </div>
    </section>
  );
}

function PriceSection({ property }: { property: PropertyEntity }) {
  const haptics = useAtomValue(hapticsProvider);
  const controller = useAtomValue(propertyControllerNotifierProvider);
  const perArea = pricePerAreaText(property);
  // Used for both the dot and the label, so the two match; the background comes from a separate
  // container colour.
  const color = PropertyDisplay.listingStatusColor(property.listingStatus);
  const label = PropertyDisplay.listingStatusLabel(property.listingStatus);
  // The sheet gets the current status as a prop, so it can mark the matching row.
  const statusSheet = useSheetOpener(StatusSheet, { current: property.listingStatus }, statusLook);
  // The promise gives the chosen status, or undefined when the sheet is closed without a choice.
  // The comparison uses the property as it was when the button was tapped.
  const changeStatus = () => {
    haptics.selectionClick();
    void statusSheet.show().then((status) => {
      // The controller shows its own failure; picking the current status writes nothing.
      if (status !== undefined && status !== property.listingStatus) void controller.updateStatus(property, status);
    });
  };
  return (
    <section className="dt-price" aria-label="Price">
      <div className="dt-price__main">
        <p className="dt-price__value">{property.displayPrice}</p>
        {perArea !== null && <p className="dt-price__per-area">{perArea}</p>}
      </div>
      <div className="dt-price__side">
        <button
          type="button"
          className="dt-status"
          aria-label={`Listing status ${label}, change`}
          style={{ background: PropertyDisplay.listingStatusContainer(property.listingStatus), color }}
          onClick={changeStatus}
        >
          <span className="dt-dot" style={{ background: color }} />
          {label.toUpperCase()}
          <MaterialIcon icon={DetailsTabIcons.arrowDown} size={16} />
        </button>
        {(property.isPriceNegotiable || property.isAllInclusivePrice) && (
          <div className="dt-tags">
            {property.isPriceNegotiable && <span className="dt-tag">Negotiable</span>}
            {property.isAllInclusivePrice && <span className="dt-tag">All-In</span>}
          </div>
        )}
      </div>
    </section>
  );
}

/** Whether the description is shown whole, kept by the page so that it outlives the tab's body. */
export interface DescriptionFold {
  readonly expanded: boolean;
  /**
   * Receives the state wanted next, not a request to toggle.
   */
  readonly onExpandedChange: (expanded: boolean) => void;
}

/**
 * Holds no state of its own: the button asks the parent for the opposite value, and the text
 * changes when the new prop arrives.
 */
function Description({ text, fold: { expanded, onExpandedChange: setExpanded } }: { text: string; fold: DescriptionFold }) {
  // One helper decides both the visible text and whether folding applies, so a description it
  // calls not foldable appears without a button.
  const shown = foldedDescription(text, expanded);
  return (
    <section className="dt-section" aria-label="About this property">
      <h3 className="dt-heading">ABOUT THIS PROPERTY</h3>
      <p className="dt-description">{shown.text}</p>
      {shown.foldable && (
        <button type="button" className="dt-link" onClick={() => setExpanded(!expanded)}>
          {expanded ? 'Show less' : 'Read more >'}
        </button>
      )}
    </section>
  );
}

/**
 * The heading and the button give the full total, while the rows show only the preview lists; with
 * a total of 12 and 4 preview rows, the button still says 12.
 */
function Amenities({ amenities }: { amenities: AmenitySummary }) {
  const haptics = useAtomValue(hapticsProvider);
  // Passes on the summary already worked out for this section, so the sheet and the preview count
  // from the same data.
  const sheet = useSheetOpener(AmenitiesSheet, { amenities }, amenitiesLook);
  const showAll = () => {
    haptics.selectionClick();
    void sheet.show();
  };
  return (
    <section className="dt-section" aria-label="Amenities">
      <h3 className="dt-heading">VERIFIED AMENITIES ({amenities.total})</h3>
      {amenities.previewStandard.map((amenity) => (
        <div key={amenity} className="dt-amenity">
          <MaterialIcon icon={amenityDisplayTable[amenity].icon} size={20} />
          {amenityDisplayTable[amenity].label}
        </div>
      ))}
      {amenities.previewCustom.map((text, index) => (
        <div key={`${index}-${text}`} className="dt-amenity">
          <MaterialIcon icon={DetailsTabIcons.checkCircle} size={20} />
          {text}
        </div>
      ))}
      <button type="button" className="dt-outlined" onClick={showAll}>
        Show all {amenities.total} amenities
      </button>
    </section>
  );
}

/**
 * Up to three blocks: the owner, then key custody and co-broker, each of the latter bringing its
 * own divider so that none is left over when the block is absent.
 */
function OwnerDeckCard({ property, links }: { property: PropertyEntity; links: ReturnType<typeof useOutsideLink> }) {
  // The deck's null fields steer the layout. Without an owner phone both contact buttons go, but
  // the name and mobile lines stay. The `!` in the tap handlers relies on these checks, since a
  // button exists only if its number was there at render; keep the two together when moving a
  // button.
  const deck = ownerDeck(property);
  return (
    <section className="dt-owner" aria-label="Owner">
      <div className="dt-owner__row">
        <MaterialIcon icon={DetailsTabIcons.personPin} size={28} />
        <div className="dt-owner__text">
          <p className="dt-owner__name">{deck.ownerLine}</p>
          <p className="dt-owner__line">{deck.ownerMobileLine}</p>
        </div>
        {deck.ownerPhone !== null && (
          <>
            <button type="button" className="dt-round dt-round--call" aria-label="Call owner" onClick={() => links.call(deck.ownerPhone!)}>
              <MaterialIcon icon={DetailsTabIcons.call} size={20} />
            </button>
            <button type="button" className="dt-round dt-round--chat" aria-label="WhatsApp owner" onClick={() => links.whatsApp(deck.ownerPhone!)}>
              <MaterialIcon icon={DetailsTabIcons.chat} size={20} />
            </button>
          </>
        )}
      </div>
      {deck.keyCustody !== null && (
        <>
          <div className="dt-divider" />
          <div className="dt-owner__row">
            <MaterialIcon icon={DetailsTabIcons.key} size={20} />
            <p className="dt-owner__line">{deck.keyCustody}</p>
          </div>
        </>
      )}
      {deck.coBroker !== null && (
        <>
          <div className="dt-divider" />
          <div className="dt-owner__row">
            <MaterialIcon icon={DetailsTabIcons.handshake} size={20} />
            <div className="dt-owner__text">
              <p className="dt-owner__name">{deck.coBroker.partnerLine}</p>
              <p className="dt-owner__line">{deck.coBroker.mobileLine}</p>
            </div>
            {deck.coBroker.phone !== null && (
              <button
                type="button"
                className="dt-round dt-round--call"
                aria-label="Call co-broker"
                onClick={() => links.call(deck.coBroker!.phone!)}
              >
                <MaterialIcon icon={DetailsTabIcons.call} size={20} />
              </button>
            )}
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The listing's fact sheet, the first tab of its detail page: headline, price and status, key
 * specifications by kind, description, amenities, legal facts and the owner's contacts.
 */
export function PropertyDetailsTab({ property, descriptionFold }: { property: PropertyEntity; descriptionFold: DescriptionFold }) {
  // Loading and failure both count as null, so the tab appears at once from the property alone and
  // gains the project's facts when they arrive.
  const project = dataOr(useAtomValue(propertyParentProjectProvider(property.projectId)), null);
  const links = useOutsideLink();
  // Null means there is nothing to list, and the whole section is dropped below.
  const amenities = amenitySummary(property, project);
  // A missing description and an empty one are treated alike: neither gets a section.
  const description = property.description ?? '';
  // The optional sections carry their divider inside the condition, so hiding one never leaves two
  // dividers in a row. The legal rows use their label as React key, so legalRows must not return
  // the same label twice; likewise, no two specification chips may share both icon and text.
  return (
    <div className="dt-canvas">
      <Header property={property} project={project} links={links} />
      <PriceSection property={property} />
      <div className="dt-divider" />
      <section className="dt-section" aria-label="Key specifications">
        <h3 className="dt-heading">KEY SPECIFICATIONS</h3>
        <div className="dt-chips">
          {keySpecChips(property).map((chip) => (
            <span key={`${chip.icon}-${chip.text}`} className="dt-fact">
              <MaterialIcon icon={keySpecIcons[chip.icon]} size={16} />
              {chip.text}
            </span>
          ))}
        </div>
      </section>
      <div className="dt-divider" />
      {description !== '' && (
        <>
          <Description text={description} fold={descriptionFold} />
          <div className="dt-divider" />
        </>
      )}
      {amenities !== null && (
        <>
          <Amenities amenities={amenities} />
          <div className="dt-divider" />
        </>
      )}
      <section className="dt-section" aria-label="Legal and title">
        <h3 className="dt-heading">LEGAL &amp; TITLE AUDIT</h3>
        {legalRows(property, project).map((row) => (
          <CopyableRow key={row.label} {...row} classPrefix="dt-info" tag="PropertyDetailsTab" />
        ))}
      </section>
      <div className="dt-divider" />
      <OwnerDeckCard property={property} links={links} />
    </div>
  );
}
