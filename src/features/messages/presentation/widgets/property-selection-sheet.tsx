import { useAtomValue } from 'jotai';
import { memo, useCallback, useRef } from 'react';
import { shareProvider } from '@/core/platform/share/share-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { filesProvider } from '@/core/providers/core-providers';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { SafeImage } from '@/core/widgets/safe-image';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { reportShareOutcome } from '@/features/properties/presentation/controllers/listing-share-actions';
import { PropertyPdfGenerator } from '@/features/properties/presentation/pdf/property-pdf-generator';
import { allPropertiesStreamProvider, propertyMediaProvider } from '@/features/properties/presentation/providers/property-state-providers';
import { PropertyDisplay } from '@/features/properties/presentation/utils/property-display-helpers';
import { PropertyShareConfigSheet } from '@/features/properties/presentation/widgets/property-share-config-sheet';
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
  const parts = [property.locality, property.city].filter((p): p is string => p != null && p !== '');
  return parts.length === 0 ? 'Location on request' : parts.join(', ');
}

/** A picker row's subtitle: the first of locality and city that is there, then the price. */
export function pickerSubtitle(property: PropertyEntity): string {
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
  AppSnackbar.success('Property card shared in chat');
}

export interface PropertySelectionSheetProps {
  readonly isPdf: boolean;
  /** Runs once the sheet is gone, with the tapped property. */
  readonly onChosen: (property: PropertyEntity) => void;
  readonly onClosed: () => void;
}

/** The workspace's properties, newest first, to send as a card or a brochure. */
export function PropertySelectionSheet({ isPdf, onChosen, onClosed }: PropertySelectionSheetProps) {
  const chosen = useRef<PropertyEntity | null>(null);
  const title = isPdf ? 'Share Property PDF' : 'Share Property Card';
  return (
    <AppSheet
      className="chat-sheet-modal"
      label={title}
      height={0.82}
      onClosed={() => {
        onClosed();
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
  const value = useAtomValue(allPropertiesStreamProvider);
  if (value.state === 'loading') {
    return (
      <div className="chat-thread-state" role="progressbar" aria-label="Loading inventory">
        <span className="chat-spinner" />
      </div>
    );
  }
  if (value.state === 'error') {
    const text = value.error instanceof Error ? value.error.message : String(value.error);
    return <div className="chat-thread-state chat-thread-state--error">Error loading inventory: {text}</div>;
  }
  if (value.data.length === 0) return <div className="chat-thread-state chat-picker__empty">No inventory available.</div>;
  return (
    <div className="chat-picker__list" role="list">
      {value.data.map((property) => (
        <_PropertySelectionTile key={property.id} property={property} isPdf={isPdf} onTap={onTap} />
      ))}
    </div>
  );
}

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
  if (media.state !== 'data') return <span className="chat-picker__thumb" />;
  const first = media.data[0];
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

/** The fonts are bundled assets of the app, loaded with the PDF writer on first use. */
async function brochureFonts() {
  return (await import('@/features/properties/presentation/pdf/brochure-fonts')).bundledBrochureFonts;
}

/**
 * The brochure of a property from the timeline: the options sheet, then the PDF to the share
 * sheet and a notice in the timeline. It carries no workspace, agent, logo or photos.
 */
export function useBrochureShare(chat: Pick<ChatController, 'logPropertyPdfShared'>, isShown: () => boolean) {
  const sheet = PropertyShareConfigSheet.useOpener();
  const files = useAtomValue(filesProvider);
  const share = useAtomValue(shareProvider);
  const _handleSharePdfConfig = useCallback(
    (property: PropertyEntity) =>
      sheet.show(
        property,
        (includePrice, includeLocation, includeSpecs, includeOwnerContact, includeDescriptionAmenities) =>
          void (async () => {
            try {
              const { outcome } = await PropertyPdfGenerator.generateAndShare(
                includeOwnerContact,
                includeDescriptionAmenities,
                includeSpecs,
                includeLocation,
                includePrice,
                property,
                {},
                { files, share, fonts: await brochureFonts() },
              );
              reportShareOutcome(outcome);
              if (isShown()) await chat.logPropertyPdfShared(property.title);
            } catch (error) {
              const message = errorText(error);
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
