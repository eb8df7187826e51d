/*
 * Draws one listing as a card and reports taps back to its parent. The listing comes in as a prop,
 * while its photos and its number of buyers are read from jotai atoms, so a change in either can
 * redraw a card whose props stayed the same. Pointer input is taken on the outer element and
 * keyboard input on the main area, and both end in the same `onTap`. The chip and the two share
 * buttons keep their clicks from the card and act on their own.
 */
import { useAtomValue, useStore } from 'jotai';
import { memo } from 'react';
import { TOUCH_TARGET_CLASS } from '@/core/theme/app-theme';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { dataOr } from '@/core/providers/stream-value';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { MaterialIcons, type MaterialIconData } from '@/core/widgets/material-icons';
import { useLongPress } from '@/core/widgets/use-long-press';
import { leadCountsByListingProvider } from '@/features/leads';
import type { PropertyListingStatus } from '@/core/enums/enums';
import type { PropertyEntity } from '../../domain/entities/property-entity';
import type { PropertyMediaEntity } from '../../domain/entities/property-media-entity';
import { ListingShareActions } from '../controllers/listing-share-actions';
import { propertyMediaProvider } from '../providers/property-state-providers';
import { PropertyDisplay } from '../utils/property-display-helpers';
import { PropertyIcons } from '../utils/property-icons';
import { PropertyListTileText } from './property-list-tile-text';
import { SafePropertyImage } from './safe-property-image';
import './property-list-tile.css';

/** The card's badge fills over the photo: the same in both themes, each holding white text at 4.5:1. */
export const tileStatusColors: Readonly<Record<PropertyListingStatus, string>> = Object.freeze({
  available: 'var(--app-success-strong)',
  underNegotiation: 'var(--app-warning-strong)',
  sold: 'var(--app-neutral-strong)',
  rented: 'var(--app-info-strong)',
  delisted: 'var(--app-neutral-strong)',
});

/**
 * Kept outside the component, so the fallback is the same object on every render and not a fresh
 * array each time.
 */
const noMedia: readonly PropertyMediaEntity[] = [];
const noCounts: ReadonlyMap<string, number> = new Map();

export interface PropertyListTileProps {
  readonly property: PropertyEntity;
  /**
   * Changes the haptics and the look of the card, not the handler: a tap calls `onTap` in both
   * modes, so the parent has to tell opening and selecting apart.
   */
  readonly isSelectionMode: boolean;
  /**
   * Drawn as a tick only in selection mode, but written to `data-selected` in either mode.
   */
  readonly isSelected: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  /**
   * May be left out: the chip is still drawn and still gives its haptic, and nothing further
   * happens.
   */
  readonly onBuyersTap?: () => void;
}

function MediaThumbnail({ property, media }: { property: PropertyEntity; media: readonly PropertyMediaEntity[] }) {
  const first = media[0];
  // Either a device path or an address is enough, and null, undefined and '' all count as missing.
  // A first item with `filePath: ''` and `remoteUrl: null` gives false, so the category icon is
  // drawn. Only the first item decides this, while the photo count covers the whole list.
  const hasPicture = first !== undefined && ((first.filePath ?? '') !== '' || (first.remoteUrl ?? '') !== '');
  return (
    <div className="property-tile__thumb">
      {hasPicture ? (
        <SafePropertyImage remoteUrl={first.remoteUrl} localPath={first.filePath} fit="cover" />
      ) : (
        <MaterialIcon icon={PropertyDisplay.categoryIcon(property.category)} size={28} color="var(--app-on-surface-faint)" />
      )}
      <span className="property-tile__status" style={{ background: tileStatusColors[property.listingStatus] }} data-status={property.listingStatus}>
        {PropertyDisplay.listingStatusLabel(property.listingStatus)}
      </span>
      {media.length > 0 && (
        <span className="property-tile__count" aria-label={`${media.length} photos`}>
          <MaterialIcon icon={PropertyIcons.cameraAltRounded} size={11} color="var(--app-on-primary)" />
          {media.length}
        </span>
      )}
    </div>
  );
}

function ActionButton({ color, icon, label, onTap }: { color: string; icon: MaterialIconData; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`property-tile__action ${TOUCH_TARGET_CLASS}`}
      aria-label={label}
      onClick={(event) => {
        // The button lies inside the card, so without this a share would also reach the card as a
        // click.
        event.stopPropagation();
        onTap();
      }}
    >
      <MaterialIcon icon={icon} size={16} color={color} />
    </button>
  );
}

/**
 * One listing in a list: photo with status and photo count, title, layout and areas, location,
 * price with its RENT or SALE pill, and a strip with the buyers chip, the co-broking chip and the
 * WhatsApp and PDF buttons. It watches the listing's photos; its buyers come from one count for every listing.
 */
export const PropertyListTile = memo(function PropertyListTile({
  property,
  isSelectionMode,
  isSelected,
  onTap,
  onLongPress,
  onBuyersTap,
}: PropertyListTileProps) {
  // The share actions run from click handlers, where hooks cannot be called, so they are given the
  // store itself.
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  const media = dataOr(useAtomValue(propertyMediaProvider(property.id)), noMedia);
  // The map is keyed by listing id. With counts of { a: 3 }, the card of listing a gets 3 and the
  // card of b, which has no entry, gets 0; the empty fallback map gives 0 in the same way.
  const buyers = dataOr(useAtomValue(leadCountsByListingProvider), noCounts).get(property.id) ?? 0;
  const press = useLongPress(
    () => {
      // Only a tap that changes a selection is felt; an ordinary tap goes straight to the parent.
      if (isSelectionMode) haptics.selectionClick();
      onTap();
    },
    () => {
      // Felt in both modes, unlike the haptic of a short tap.
      haptics.mediumImpact();
      onLongPress();
    },
  );
  // Every transaction type other than 'rent' ends up with the SALE pill.
  const isRent = property.transactionType === 'rent';

  return (
    // The whole card takes taps; keyboards and screen readers reach it through its main area, so
    // the chip and the share buttons are not nested inside another control.
    <div
      className="property-tile"
      data-property={property.id}
      data-selected={isSelected}
      {...press}
    >
      <div
        className="property-tile__main"
        role="button"
        tabIndex={0}
        aria-pressed={isSelectionMode ? isSelected : undefined}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are turned into a tap here, under the same haptic rule as a short press. The strip is
          // a sibling of this area, not a child, so keys pressed on its buttons do not bubble
          // through this handler.
          if (event.key === 'Enter' || event.key === ' ') {
            // Space would otherwise scroll the page as well.
            event.preventDefault();
            if (isSelectionMode) haptics.selectionClick();
            onTap();
          }
        }}
      >
        <MediaThumbnail property={property} media={media} />
        <div className="property-tile__body">
          <p className="property-tile__line property-tile__title">{PropertyListTileText.title(property)}</p>
          <p className="property-tile__line property-tile__metrics">{PropertyListTileText.metrics(property)}</p>
          <p className="property-tile__line property-tile__location">
            <MaterialIcon icon={PropertyIcons.locationOnRounded} size={12} color="currentColor" />
            <span className="property-tile__line">{PropertyListTileText.location(property)}</span>
          </p>
          <div className="property-tile__price-row">
            <span className="property-tile__line property-tile__price">{PropertyListTileText.price(property)}</span>
            <span className="property-tile__pill" data-kind={isRent ? 'rent' : 'sale'}>
              {isRent ? 'RENT' : 'SALE'}
            </span>
          </div>
        </div>
        {isSelectionMode && (
          <span className="property-tile__check" data-checked={isSelected} aria-hidden>
            {isSelected && <MaterialIcon icon={MaterialIcons.check} size={15} color="var(--app-on-primary)" />}
          </span>
        )}
      </div>
      <div className="property-tile__strip">
        <button
          type="button"
          className="property-tile__chip"
          data-interested={buyers > 0}
          onClick={(event) => {
            event.stopPropagation();
            // The chip gives this haptic whether or not the list is in selection mode.
            haptics.selectionClick();
            onBuyersTap?.();
          }}
        >
          <MaterialIcon icon={PropertyIcons.peopleRounded} size={14} color="currentColor" />
          {PropertyListTileText.buyersLabel(buyers)}
          <MaterialIcon icon={MaterialIcons.arrowForwardIosRounded} size={10} color="currentColor" />
        </button>
        <span className="property-tile__spacer" />
        {property.isCoBrokeListing && <span className="property-tile__cobroke">{PropertyListTileText.coBrokeLabel(property)}</span>}
        <ActionButton
          color="var(--app-success-text)"
          icon={PropertyIcons.chatRounded}
          label="Share on WhatsApp"
          onTap={() => void ListingShareActions.shareViaText(store, property)}
        />
        <ActionButton
          color="var(--app-brand-icon)"
          icon={PropertyIcons.pictureAsPdfRounded}
          label="Share PDF brochure"
          onTap={() => void ListingShareActions.shareDirectPdf(store, property)}
        />
      </div>
    </div>
  );
});
