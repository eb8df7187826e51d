import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { shareFallbackMessage, type ShareOutcome } from '@/core/platform/share/share-port';
import { shareProvider } from '@/core/platform/share/share-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { errorText } from '@/core/error/error-text';
import { backendOriginProvider, filesProvider, type AppStore } from '@/core/providers/core-providers';
import { tenantRepositoryProvider } from '@/features/tenant';
import { userRepositoryProvider } from '@/features/user';
import type { PropertyEntity } from '../../domain/entities/property-entity';
import type { BrochureFontSources } from '../pdf/brochure-document';
import { loadBrochureLogo } from '../pdf/brochure-logo';
import { PropertyPdfGenerator } from '../pdf/property-pdf-generator';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import { PropertyListTileText } from '../widgets/property-list-tile-text';

/** Tells the user when the browser could not open a share sheet and fell back. */
export function reportShareOutcome(outcome: ShareOutcome): void {
  const message = shareFallbackMessage(outcome);
  if (message !== null) AppSnackbar.show(message);
}

/** The fonts are bundled assets of the app; loaded with the PDF writer, on first use. */
export async function loadBrochureFonts(): Promise<BrochureFontSources> {
  return (await import('../pdf/brochure-fonts')).bundledBrochureFonts;
}

/** The five brochure switches, by name. */
export interface BrochureSections {
  readonly includePrice: boolean;
  readonly includeLocation: boolean;
  readonly includeSpecs: boolean;
  readonly includeOwnerContact: boolean;
  readonly includeDescriptionAmenities: boolean;
}

const ALL_SECTIONS_ON: BrochureSections = Object.freeze({
  includePrice: true,
  includeLocation: true,
  includeSpecs: true,
  includeOwnerContact: true,
  includeDescriptionAmenities: true,
});

/** The listing card's two share buttons, and the brochure of chosen sections. */
export const ListingShareActions = {
  /** The WhatsApp-formatted text to the share sheet, without a subject. */
  async shareViaText(store: AppStore, property: PropertyEntity): Promise<void> {
    store.get(hapticsProvider).lightImpact();
    try {
      reportShareOutcome(await store.get(shareProvider).shareText(PropertyListTileText.shareText(property)));
    } catch (error) {
      console.debug(`❌ [ListingShare] text share failed propertyId=${property.id}`, error instanceof Error ? error.name : 'unknown');
      AppSnackbar.error(`Failed to share listing: ${errorText(error)}`);
    }
  },

  /**
   * The brochure with every section on (owner contact included), the listing's photo files,
   * the workspace and agent, and the logo when the workspace shows one.
   */
  async shareDirectPdf(store: AppStore, property: PropertyEntity, fonts?: BrochureFontSources): Promise<void> {
    store.get(hapticsProvider).lightImpact();
    await ListingShareActions.shareBrochure(store, property, ALL_SECTIONS_ON, 'Failed to export brochure: ', fonts);
  },

  /**
   * The brochure with the chosen sections, handed to the share sheet; a failure is shown with
   * `failurePrefix` unless `isShown` says the asking page has gone.
   */
  async shareBrochure(
    store: AppStore,
    property: PropertyEntity,
    sections: BrochureSections,
    failurePrefix: string,
    fonts?: BrochureFontSources,
    isShown: () => boolean = () => true,
  ): Promise<void> {
    try {
      const media = await store.get(propertyRepositoryProvider).getMediaForProperty(property.id);
      const imageFilePaths = media.map((m) => m.filePath).filter((p): p is string => p != null && p !== '');
      const tenant = await store.get(tenantRepositoryProvider).getCurrentTenant();
      const agent = await store.get(userRepositoryProvider).getCurrentUser();
      const files = store.get(filesProvider);
      const tenantLogoBytes = await loadBrochureLogo(tenant, { files, backendOrigin: store.get(backendOriginProvider) });
      const { outcome } = await PropertyPdfGenerator.generateAndShare(
        sections.includeOwnerContact,
        sections.includeDescriptionAmenities,
        sections.includeSpecs,
        sections.includeLocation,
        sections.includePrice,
        property,
        { agent, tenant, tenantLogoBytes, imageFilePaths },
        { files, share: store.get(shareProvider), fonts: fonts ?? (await loadBrochureFonts()) },
      );
      reportShareOutcome(outcome);
    } catch (error) {
      console.debug(`❌ [ListingShare] brochure failed propertyId=${property.id}`, error instanceof Error ? error.name : 'unknown');
      if (isShown()) AppSnackbar.error(`${failurePrefix}${errorText(error)}`);
    }
  },
} as const;
