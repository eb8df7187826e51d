/*
 * Lets a user pick one of the workspace's properties from a chat and send it either as a card or
 * as a PDF brochure. The sheet only reports the choice: a tap is kept in a ref, the sheet closes,
 * and the property is handed to the caller after that. The caller then decides between the card
 * sender and the brochure hook, both of which take just the one chat method they need. The text
 * helpers are shared, so a picker row and the sent card show the same price.
 */
import { useAtomValue } from 'jotai';
import { forwardRef, memo, useCallback, useRef, type HTMLAttributes } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { shareProvider } from '@/core/platform/share/share-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { filesProvider } from '@/core/providers/core-providers';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { SafeImage } from '@/core/widgets/safe-image';
import { allPropertiesStreamProvider, loadBrochureFonts, PropertyDisplay, type PropertyEntity, propertyMediaProvider, PropertyPdfGenerator, PropertyShareConfigSheet, reportShareOutcome } from '@/features/properties';
import type { ChatController } from '../controllers/chat-controller';
import { ChatIcons } from './chat-icons';
import { SheetHandle, SheetTitle } from './chat-sheet';
import { errorText } from '@/core/error/error-text';
import { AppSheet } from '@/core/widgets/app-sheet';

/** The price text of a card and a picker row. */
export function cardPriceText(property: PropertyEntity): string {
  return PropertyDisplay.priceRangeLabel(property.priceMax, property.priceMin, property.transactionType);
}

/** The card's location: the locality and city that are there, or "Location on request". */
export function cardLocationText(property: PropertyEntity): string {
  // Null and empty parts both go, so no stray comma is left: an empty locality with the city
  // "Pune" gives "Pune", and both present give "Baner, Pune".
  const parts = [property.locality, property.city].filter((p): p is string => p != null && p !== '');
  return parts.length === 0 ? 'Location on request' : parts.join(', ');
}

/** A picker row's subtitle: the first of locality and city that is there, then the price. */
export function pickerSubtitle(property: PropertyEntity): string {
  // Only null falls through here: a null locality with the city "Pune" starts the row with "Pune",
  // and two nulls start it with "Location".
  return `${property.locality ?? property.city ?? 'Location'} • ${cardPriceText(property)}`;
}

/** Builds and sends the card of a property into the lead's timeline. */
export async function _handleSendPropertyCard(chat: Pick<ChatController, 'sendPropertyCard'>, property: PropertyEntity): Promise<void> {
  await chat.sendPropertyCard({
    propertyId: property.id,
    title: property.title,
    priceText: cardPriceText(property),
    locationText: cardLocationText(property),
  });
  // Reached only when the send resolved. A rejected send goes on to the caller, without a notice
  // from here.
  AppSnackbar.success('Property card shared in chat');
}

export interface PropertySelectionSheetProps {
  /**
   * Changes the title and the row icons only; what is done with the property is up to `onChosen`.
   */
  readonly isPdf: boolean;
  /** Runs once the sheet is gone, with the tapped property. */
  readonly onChosen: (property: PropertyEntity) => void;
  /**
   * Runs on every close, with or without a choice, and before `onChosen`.
   */
  readonly onClosed: () => void;
}

/** The workspace's properties, newest first, to send as a card or a brochure. */
export function PropertySelectionSheet({ isPdf, onChosen, onClosed }: PropertySelectionSheetProps) {
  // A ref and not state: the choice is never drawn, and the close handler must read the latest
  // value without waiting for a render.
  const chosen = useRef<PropertyEntity | null>(null);
  const title = isPdf ? 'Share Property PDF' : 'Share Property Card';
  return (
    <AppSheet
      className="chat-sheet-modal"
      label={title}
      height={0.82}
      onClosed={() => {
        // The caller hears of the close first, so by the time `onChosen` runs it has already dealt
        // with this sheet and can open another.
        onClosed();
        // Still null when the sheet was dismissed without a tap, and then nothing is sent.
        if (chosen.current !== null) onChosen(chosen.current);
      }}
    >
      {(close) => (
        <div className="chat-sheet chat-sheet--picker">
          <SheetHandle />
          <SheetTitle title={title} onClose={close} />
          <PropertyList
            isPdf={isPdf}
            onTap={(property) => {
              // Must be set before `close()`, because the close handler reads it to learn what was
              // tapped.
              chosen.current = property;
              close();
            }}
          />
        </div>
      )}
    </AppSheet>
  );
}

function PropertyList({ isPdf, onTap }: { isPdf: boolean; onTap: (property: PropertyEntity) => void }) {
  // The list is live: a change in the inventory redraws it while the sheet is open.
  const value = useAtomValue(allPropertiesStreamProvider);
  if (value.state === 'loading') {
    return (
      <div className="chat-thread-state" role="progressbar" aria-label="Loading inventory">
        <span className="chat-spinner" />
      </div>
    );
  }
  if (value.state === 'error') {
    // Anything can be thrown in JavaScript, so a value that is no Error is turned into text
    // instead of being read for a message.
    const text = value.error instanceof Error ? value.error.message : String(value.error);
    return <div className="chat-thread-state chat-thread-state--error">Error loading inventory: {text}</div>;
  }
  if (value.data.length === 0) return <div className="chat-thread-state chat-picker__empty">No inventory available.</div>;
  // Only the rows in view are built: each row watches its photos, and an inventory runs to thousands.
  return (
    <Virtuoso
      className="chat-picker__list"
      data={value.data}
      initialItemCount={Math.min(value.data.length, PICKER_FIRST_ROWS)}
      computeItemKey={(_index, property) => property.id}
      increaseViewportBy={{ top: 200, bottom: 200 }}
      components={PICKER_PARTS}
      itemContent={(_index, property) => <_PropertySelectionTile property={property} isPdf={isPdf} onTap={onTap} />}
    />
  );
}

/** Rows built before the sheet's list is measured: more than the sheet shows. */
const PICKER_FIRST_ROWS = 12;

/**
 * Held at module level so the component keeps its identity. Made inside the render, it would be a
 * new component type each time, and React would remount the whole list.
 */
const PICKER_PARTS = {
  List: forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function PickerList(props, ref) {
    // The props carry the list's style and children and the ref lets Virtuoso reach the element,
    // so both must be passed on. The role matches the "listitem" of the rows.
    return <div {...props} ref={ref} role="list" />;
  }),
};

/**
 * When the inventory changes, `onTap` stays the same prop, so only rows whose property object
 * changed are drawn again.
 */
const _PropertySelectionTile = memo(function _PropertySelectionTile({
  property,
  isPdf,
  onTap,
}: {
  property: PropertyEntity;
  isPdf: boolean;
  onTap: (property: PropertyEntity) => void;
}) {
  return (
    <div role="listitem">
      <button type="button" className="chat-picker__row" onClick={() => onTap(property)}>
        <PropertyThumb propertyId={property.id} />
        <span className="chat-picker__texts">
          <span className="chat-picker__title">{property.title}</span>
          <span className="chat-picker__subtitle">{pickerSubtitle(property)}</span>
        </span>
        {isPdf ? (
          <MaterialIcon icon={ChatIcons.pictureAsPdf} size={22} color="var(--app-error-text)" label="PDF" />
        ) : (
          <MaterialIcon icon={ChatIcons.send} size={20} label="Send" />
        )}
      </button>
    </div>
  );
});

function PropertyThumb({ propertyId }: { propertyId: string }) {
  const media = useAtomValue(propertyMediaProvider(propertyId));
  // Loading and failure look alike: an empty box that keeps the photo's place in the row.
  if (media.state !== 'data') return <span className="chat-picker__thumb" />;
  const first = media.data[0];
  // A property without photos has an empty list, whose first item is undefined; it gets the
  // building icon.
  if (first === undefined) {
    return (
      <span className="chat-picker__thumb chat-picker__thumb--icon">
        <MaterialIcon icon={ChatIcons.apartment} size={24} />
      </span>
    );
  }
  return (
    <span className="chat-picker__thumb">
      <SafeImage remoteUrl={first.remoteUrl} localPath={first.filePath} alt="" className="chat-picker__image" fallback={null} />
    </span>
  );
}

/**
 * The brochure of a property from the timeline: the options sheet, then the PDF to the share
 * sheet and a notice in the timeline. It carries no workspace, agent, logo or photos.
 */
export function useBrochureShare(chat: Pick<ChatController, 'logPropertyPdfShared'>, isShown: () => boolean) {
  const sheet = PropertyShareConfigSheet.useOpener();
  const files = useAtomValue(filesProvider);
  const share = useAtomValue(shareProvider);
  // The options arrive as price, location, specs, owner contact, description, but the generator
  // takes them in another order. They are positional, so match them by name when changing either
  // side.
  const _handleSharePdfConfig = useCallback(
    (property: PropertyEntity) =>
      sheet.show(
        property,
        (includePrice, includeLocation, includeSpecs, includeOwnerContact, includeDescriptionAmenities) =>
          void (async () => {
            // Nothing awaits this async call, so the catch below is the one place where a failure,
            // including one from loading the fonts, can be shown.
            try {
              const { outcome } = await PropertyPdfGenerator.generateAndShare(
                includeOwnerContact,
                includeDescriptionAmenities,
                includeSpecs,
                includeLocation,
                includePrice,
                property,
                {},
                { files, share, fonts: await loadBrochureFonts() },
              );
              reportShareOutcome(outcome);
              // Asked only now, since the user may have left the chat while the PDF was being
              // made.
              if (isShown()) await chat.logPropertyPdfShared(property.title);
            } catch (error) {
              const message = errorText(error);
              // The log gets the error's name only; its text goes to the user's notice.
              console.debug(`❌ [ChatDock] brochure failed propertyId=${property.id} ${error instanceof Error ? error.name : 'unknown'}`);
              AppSnackbar.show(`Failed to generate PDF: ${message}`);
            }
          })(),
        () => undefined,
      ),
    [chat, files, isShown, share, sheet],
  );
  return { _handleSharePdfConfig };
}
