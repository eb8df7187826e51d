/*
 * Turns a property, with optional agent, tenant, logo and photo paths, into a brochure PDF and can
 * pass it on to the share port. generate prepares the pictures, builds a model from those that are
 * usable and renders it; if rendering fails while pictures are present, it drops the ones that
 * cannot be embedded and renders once more. generateAndShare awaits generate, then shares the
 * bytes under the file name and text that the model carries.
 */
import type { FilesPort } from '@/core/platform/files/files-port';
import type { ShareOutcome, SharePort } from '@/core/platform/share/share-port';
import type { TenantEntity } from '@/features/tenant';
import type { UserEntity } from '@/features/user';
import type { PropertyEntity } from '../../domain/entities/property-entity';
import type { BrochureFontSources, BrochureImage } from './brochure-document';
import { asBrochureImage, imageFormatOf, prepareBrochureImage, readPhotoFiles } from './brochure-images';
import { buildBrochureModel, type BrochureModel } from './brochure-model';

export interface BrochureExtras {
  readonly agent?: UserEntity | null;
  readonly imageFilePaths?: readonly string[] | null;
  readonly tenant?: TenantEntity | null;
  readonly tenantLogoBytes?: Uint8Array | null;
}

/** What the generator needs of the platform. */
export interface BrochurePlatform {
  readonly files: FilesPort;
  readonly share: SharePort;
  readonly fonts: BrochureFontSources;
}

export interface BrochureResult {
  readonly model: BrochureModel;
  readonly bytes: Uint8Array;
  readonly outcome: ShareOutcome;
}

/**
 * Turns a rejection into null, so one bad photo cannot reject the Promise.all over the whole list.
 */
async function prepared(bytes: Uint8Array): Promise<BrochureImage | null> {
  try {
    return await prepareBrochureImage(bytes);
  } catch {
    return null;
  }
}

/**
 * Builds the brochure (the PDF writer is loaded on first use) and hands it to the share sheet.
 * A photo that cannot be decoded is skipped like a missing one, and the page count follows the
 * photos embedded. Errors of the fonts, the writer or the share sheet reach the caller.
 */
export const PropertyPdfGenerator = {
  async generate(
    includeOwnerContact: boolean,
    includeDescriptionAmenities: boolean,
    includeSpecs: boolean,
    includeLocation: boolean,
    includePrice: boolean,
    property: PropertyEntity,
    extras: BrochureExtras,
    platform: Pick<BrochurePlatform, 'files' | 'fonts'>,
  ): Promise<{ model: BrochureModel; bytes: Uint8Array }> {
    const { renderBrochurePdf, canEmbedImage } = await import('./brochure-document');
    const photoBytes = extras.imageFilePaths ? await readPhotoFiles(platform.files, extras.imageFilePaths) : [];
    // Promise.all keeps the input order, so the photos that remain stay in sequence.
    let photos = (await Promise.all(photoBytes.map(prepared))).filter((p): p is BrochureImage => p !== null);
    const logoBytes = extras.tenantLogoBytes ?? null;
    const logoFormat = logoBytes !== null ? imageFormatOf(logoBytes) : null;
    // A logo in a recognised format skips prepared. Other bytes go through it and may come back as
    // null, which means a brochure without a logo.
    let logo = logoBytes !== null ? (logoFormat !== null ? asBrochureImage(logoBytes, logoFormat) : await prepared(logoBytes)) : null;
    const options = { includeOwnerContact, includeDescriptionAmenities, includeSpecs, includeLocation, includePrice };
    // Reads logo and photos at the moment of the call, so calling it again after they are
    // reassigned counts only the pictures kept.
    const modelFor = () =>
      buildBrochureModel({
        options,
        property,
        tenant: extras.tenant,
        agent: extras.agent,
        hasLogo: logo !== null,
        photoCount: photos.length,
      });
    let model = modelFor();
    try {
      return { model, bytes: await renderBrochurePdf(model, { logo, photos }, platform.fonts) };
    } catch (error) {
      // With no picture to leave out, a second attempt would have the same input, so the error
      // goes to the caller.
      if (photos.length === 0 && logo === null) throw error;
      // A picture that passed the checks but cannot be embedded: leave out each such one.
      const kept: BrochureImage[] = [];
      for (const photo of photos) if (await canEmbedImage(photo, platform.fonts)) kept.push(photo);
      if (logo !== null && !(await canEmbedImage(logo, platform.fonts))) logo = null;
      photos = kept;
      // The model has to be rebuilt before rendering: if one of three photos was dropped,
      // photoCount must fall to 2 or the model would not match the pictures. An error from this
      // second attempt is not caught.
      model = modelFor();
      return { model, bytes: await renderBrochurePdf(model, { logo, photos }, platform.fonts) };
    }
  },

  async generateAndShare(
    includeOwnerContact: boolean,
    includeDescriptionAmenities: boolean,
    includeSpecs: boolean,
    includeLocation: boolean,
    includePrice: boolean,
    property: PropertyEntity,
    extras: BrochureExtras,
    platform: BrochurePlatform,
  ): Promise<BrochureResult> {
    const { model, bytes } = await PropertyPdfGenerator.generate(
      includeOwnerContact,
      includeDescriptionAmenities,
      includeSpecs,
      includeLocation,
      includePrice,
      property,
      extras,
      platform,
    );
    const outcome = await platform.share.shareFile({ name: model.fileName, mimeType: 'application/pdf', bytes }, model.shareText);
    return { model, bytes, outcome };
  },
} as const;
