// The feature's one public file: what other features use of it, and only that (src/app may reach deeper).
export type { PropertyEntity } from './domain/entities/property-entity';
export { loadBrochureFonts, reportShareOutcome } from './presentation/controllers/listing-share-actions';
export { PropertyPdfGenerator } from './presentation/pdf/property-pdf-generator';
export { allPropertiesStreamProvider, propertyMediaProvider } from './presentation/providers/property-state-providers';
export { PropertyDisplay } from './presentation/utils/property-display-helpers';
export type { PropertyListTileProps } from './presentation/widgets/property-list-tile';
export { PropertyShareConfigSheet } from './presentation/widgets/property-share-config-sheet';
