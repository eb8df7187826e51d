import type { PickedImage } from '@/core/platform/image-picker/image-picker-port';
import type { TenantCopyArgs, TenantEntity } from '@/features/tenant/domain/entities/tenant-entity';
import { Specs, type FieldSpec } from './branding-field-specs';

/** Present and not blank. */
export function has(text: string | null | undefined): text is string {
  return text != null && text.trim() !== '';
}

/** The fields the page edits; the logo, invite code, identity and bookkeeping are not among them. */
const COMPARED_FIELDS = [
  'name', 'officialPhone', 'officialEmail', 'website', 'address', 'reraNumber', 'gstNumber', 'primaryColorHex',
  'footerDisclaimerText', 'showCompanyLogoOnPdf', 'showCompanyPhoneOnPdf', 'showCompanyEmailOnPdf',
  'showCompanyWebsiteOnPdf', 'showCompanyAddressOnPdf', 'showAgentNameOnPdf', 'showAgentPhoneOnPdf',
  'showAgentReraOnPdf', 'showCompanyReraOnPdf', 'showQrCodeOnPdf',
] as const satisfies readonly (keyof TenantEntity)[];

export function isTenantDifferent(a: TenantEntity, b: TenantEntity): boolean {
  return COMPARED_FIELDS.some((field) => a[field] !== b[field]);
}

export interface BrandingCopies {
  readonly workingCopy: TenantEntity | null;
  readonly savedCopy: TenantEntity | null;
}

export function isDirty({ workingCopy, savedCopy }: BrandingCopies): boolean {
  return workingCopy !== null && savedCopy !== null && isTenantDifferent(workingCopy, savedCopy);
}

/**
 * Takes in a new value of the watched workspace. A clean page follows it whole; a dirty one keeps
 * its edits and follows only the logo and invite code, which change at once elsewhere.
 */
export function takeIn(copies: BrandingCopies, value: TenantEntity): BrandingCopies {
  const { workingCopy, savedCopy } = copies;
  if (workingCopy === null || !isDirty(copies)) return { workingCopy: value, savedCopy: value };
  let working = workingCopy;
  if (savedCopy?.logoUrl !== value.logoUrl) {
    working = value.logoUrl === null ? working.copyWith({ clearLogoUrl: true }) : working.copyWith({ logoUrl: value.logoUrl });
  }
  if (savedCopy?.inviteCode !== value.inviteCode) {
    working = value.inviteCode === null ? working.copyWith({ clearInviteCode: true }) : working.copyWith({ inviteCode: value.inviteCode });
  }
  return { workingCopy: working, savedCopy: value };
}

/** The opaque colour of six hex digits ("#" anywhere ignored), else the Teal preset. */
export function hexToColor(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/#/g, '').trim();
  return /^[0-9A-Fa-f]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : '#075E54';
}

/** Relative luminance by the WCAG 2.0 definition, of a colour from `hexToColor`. */
export function relativeLuminance(color: string): number {
  const channel = (offset: number) => {
    const value = parseInt(color.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export const BRAND_PRESETS = [
  { name: 'Emerald', hex: '#047857' },
  { name: 'Teal', hex: '#075E54' },
  { name: 'Royal Navy', hex: '#1E3A8A' },
  { name: 'Indigo', hex: '#4338CA' },
  { name: 'Burgundy', hex: '#881337' },
  { name: 'Bronze', hex: '#9A3412' },
  { name: 'Charcoal', hex: '#1E293B' },
] as const;

export function selectedPreset(hex: string): string | null {
  return BRAND_PRESETS.find((preset) => preset.hex.toUpperCase() === hex.toUpperCase())?.name ?? null;
}

export type BrochureFlag =
  | 'showCompanyLogoOnPdf' | 'showCompanyPhoneOnPdf' | 'showCompanyEmailOnPdf' | 'showCompanyWebsiteOnPdf'
  | 'showCompanyAddressOnPdf' | 'showAgentNameOnPdf' | 'showAgentPhoneOnPdf' | 'showAgentReraOnPdf'
  | 'showCompanyReraOnPdf' | 'showQrCodeOnPdf';

export interface BrochureSwitch {
  readonly card: 'Agency' | 'Agent' | 'Compliance & QR';
  readonly title: string;
  readonly subtitle: string;
  readonly flag: BrochureFlag;
  /** The field the switch prints, and the reason shown while it is missing. */
  readonly needs?: { readonly field: 'logoUrl' | 'officialPhone' | 'officialEmail' | 'website' | 'address' | 'reraNumber'; readonly reason: string };
}

export const BROCHURE_SWITCHES: readonly BrochureSwitch[] = [
  { card: 'Agency', title: 'Show Company Logo', subtitle: 'Displays agency logo in the header', flag: 'showCompanyLogoOnPdf', needs: { field: 'logoUrl', reason: 'Upload a logo first' } },
  { card: 'Agency', title: 'Show Official Desk Phone', subtitle: 'Prints agency desk line in the header', flag: 'showCompanyPhoneOnPdf', needs: { field: 'officialPhone', reason: 'Add official phone first' } },
  { card: 'Agency', title: 'Show Official Email', subtitle: 'Prints agency email in the header', flag: 'showCompanyEmailOnPdf', needs: { field: 'officialEmail', reason: 'Add official email first' } },
  { card: 'Agency', title: 'Show Website Link', subtitle: 'Prints agency website under the name', flag: 'showCompanyWebsiteOnPdf', needs: { field: 'website', reason: 'Add website first' } },
  { card: 'Agency', title: 'Show Office Address', subtitle: 'Prints registered office in the page footer', flag: 'showCompanyAddressOnPdf', needs: { field: 'address', reason: 'Add office address first' } },
  { card: 'Agent', title: 'Show Assigned Agent Name', subtitle: 'Personalises the brochure with the agent name', flag: 'showAgentNameOnPdf' },
  { card: 'Agent', title: 'Show Agent Phone / WhatsApp', subtitle: 'Lets clients call or message the agent directly', flag: 'showAgentPhoneOnPdf' },
  { card: 'Agent', title: 'Show Agent Personal RERA', subtitle: "Prints the agent's own licence next to the name", flag: 'showAgentReraOnPdf' },
  { card: 'Compliance & QR', title: 'Show Agency RERA Number', subtitle: 'Recommended to keep on. Check RERA display rules for your state.', flag: 'showCompanyReraOnPdf', needs: { field: 'reraNumber', reason: 'Add agency RERA number first' } },
  { card: 'Compliance & QR', title: 'Show Property QR Code', subtitle: 'Scan to open the live property page', flag: 'showQrCodeOnPdf' },
];

/** The amber reason of a switch whose field is missing, or null. */
export function blockedReason(tenant: TenantEntity, entry: BrochureSwitch): string | null {
  return entry.needs && !has(tenant[entry.needs.field]) ? entry.needs.reason : null;
}

export type BrandingTextField =
  | 'name' | 'officialPhone' | 'officialEmail' | 'website' | 'address' | 'reraNumber' | 'gstNumber' | 'footerDisclaimerText';

export interface BrandingTile {
  readonly field: BrandingTextField;
  readonly label: string;
  readonly placeholder: string;
  readonly note?: string;
  readonly maxLines: number;
  readonly spec: FieldSpec;
  /** The clearing flag of `copyWith`; the name is required and never cleared. */
  readonly clear?: keyof TenantCopyArgs;
}

export const BRANDING_TILES: Readonly<Record<BrandingTextField, BrandingTile>> = {
  name: { field: 'name', label: 'Agency / Company Name', placeholder: 'Enter company name', maxLines: 2, spec: Specs.name },
  officialPhone: { field: 'officialPhone', label: 'Official Office Phone', placeholder: 'Add official phone', maxLines: 2, spec: Specs.phone, clear: 'clearOfficialPhone' },
  officialEmail: { field: 'officialEmail', label: 'Official Email', placeholder: 'Add official email', maxLines: 2, spec: Specs.email, clear: 'clearOfficialEmail' },
  website: { field: 'website', label: 'Website URL', placeholder: 'Add company website', maxLines: 2, spec: Specs.website, clear: 'clearWebsite' },
  address: { field: 'address', label: 'Registered Office Address', placeholder: 'Add registered office address', maxLines: 2, spec: Specs.address, clear: 'clearAddress' },
  reraNumber: { field: 'reraNumber', label: 'Agency RERA Registration', placeholder: 'Add agency RERA number', maxLines: 2, spec: Specs.rera, clear: 'clearReraNumber' },
  gstNumber: {
    field: 'gstNumber', label: 'GSTIN Number', placeholder: 'Add GST identification number',
    note: 'Stored for your records. Not printed on brochures.', maxLines: 2, spec: Specs.gst, clear: 'clearGstNumber',
  },
  footerDisclaimerText: {
    field: 'footerDisclaimerText', label: 'Brochure Terms & Disclaimer', placeholder: 'Tap to add custom fine print',
    note: 'Prints at the bottom of every generated brochure', maxLines: 4, spec: Specs.disclaimer, clear: 'clearFooterDisclaimerText',
  },
};

/** The tile's shown value, or null for its placeholder (the name only when it is empty). */
export function tileValue(tenant: TenantEntity, tile: BrandingTile): string | null {
  const value = tenant[tile.field];
  if (tile.field === 'name') return value === '' ? null : value;
  return has(value) ? value : null;
}

/** The working copy after an applied editor: the text set, or the field cleared when it is empty. */
export function withTileText(tenant: TenantEntity, tile: BrandingTile, text: string): TenantEntity {
  if (text === '' && tile.clear) return tenant.copyWith({ [tile.clear]: true });
  return tenant.copyWith({ [tile.field]: text });
}

export function inviteShareText(tenant: TenantEntity, code: string): string {
  const name = tenant.name.trim() === '' ? 'our agency' : tenant.name;
  return `Join ${name} on Quorvale. Use invite code ${code}.`;
}

export const MAX_LOGO_BYTES = 5_242_880;

/**
 * Why a picked logo is refused, or null. The picker re-encodes every image, so the PNG or JPEG
 * rule reads the chosen file's own name, else its own type; when neither is known (Android) the
 * re-encoded JPEG is what is sent and is accepted.
 */
export function logoRefusal(picked: PickedImage): string | null {
  const name = picked.originalName?.toLowerCase() ?? null;
  const type = picked.originalMimeType?.toLowerCase() ?? null;
  const kind = name !== null ? /\.(png|jpe?g)$/.test(name) : type !== null ? /^image\/(png|jpeg|jpg)$/.test(type) : true;
  if (!kind) return 'Please use a PNG or JPG logo.';
  if (picked.bytes.length > MAX_LOGO_BYTES) return 'Logo is too large. Please use an image under 5 MB.';
  return null;
}
