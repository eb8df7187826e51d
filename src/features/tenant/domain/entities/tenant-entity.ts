/*
 * Models an agency workspace as a read-only value that is changed by copying. One list of names,
 * `tenantFields`, feeds both the base class and `copyWith`, while narrower lists decide which
 * fields a copy may replace, which it may empty and which count for equality. A caller takes the
 * stored tenant, derives a changed copy and hands that copy to the repository; the source object
 * keeps its values.
 */
import { copiedFields, fieldList, fieldsEqual, hashFields, valueClass } from '@/core/utils/value-object';

export interface TenantEntityData {
  readonly id: string;
  readonly name: string;
  /**
   * `TenantController` compares this with the signed-in user's id before it lets `updateField`, a
   * logo upload or a code rotation go ahead.
   */
  readonly ownerId: string;
  readonly logoUrl: string | null;
  readonly officialPhone: string | null;
  readonly officialEmail: string | null;
  readonly website: string | null;
  readonly address: string | null;
  readonly reraNumber: string | null;
  readonly gstNumber: string | null;
  /** "#" and six hexadecimal digits. */
  readonly primaryColorHex: string;
  readonly secondaryColorHex: string | null;
  readonly pdfTemplateId: string | null;
  readonly showCompanyLogoOnPdf: boolean;
  readonly showCompanyPhoneOnPdf: boolean;
  readonly showCompanyEmailOnPdf: boolean;
  readonly showCompanyAddressOnPdf: boolean;
  readonly showCompanyWebsiteOnPdf: boolean;
  readonly showAgentNameOnPdf: boolean;
  readonly showAgentPhoneOnPdf: boolean;
  readonly showAgentReraOnPdf: boolean;
  readonly showCompanyReraOnPdf: boolean;
  readonly showQrCodeOnPdf: boolean;
  readonly footerDisclaimerText: string | null;
  /** What a new agent types at sign-up to join this workspace. */
  readonly inviteCode: string | null;
  readonly isSynced: boolean;
  readonly isDeleted: boolean;
  readonly createdAtLocal: Date;
  readonly createdAtServer: Date | null;
  readonly updatedAtLocal: Date;
  readonly isActive: boolean;
}

/**
 * The empty first call fixes the data type, so that TypeScript can still infer the literal names
 * in the second; a single call could not do both.
 */
export const tenantFields = fieldList<TenantEntityData>()(
  'id', 'name', 'ownerId', 'logoUrl', 'officialPhone', 'officialEmail', 'website', 'address', 'reraNumber', 'gstNumber',
  'primaryColorHex', 'secondaryColorHex', 'pdfTemplateId', 'showCompanyLogoOnPdf', 'showCompanyPhoneOnPdf',
  'showCompanyEmailOnPdf', 'showCompanyAddressOnPdf', 'showCompanyWebsiteOnPdf', 'showAgentNameOnPdf',
  'showAgentPhoneOnPdf', 'showAgentReraOnPdf', 'showCompanyReraOnPdf', 'showQrCodeOnPdf', 'footerDisclaimerText',
  'inviteCode', 'isSynced', 'isDeleted', 'createdAtLocal', 'createdAtServer', 'updatedAtLocal', 'isActive',
);

/**
 * `as const` keeps the literal names, and `satisfies` turns a misspelt one into a compile error.
 * `address` is not listed, so two tenants that differ only there compare as equal.
 */
const equalityFields = [
  'id', 'name', 'ownerId', 'inviteCode', 'updatedAtLocal', 'isSynced', 'isDeleted',
] as const satisfies readonly (keyof TenantEntityData)[];

/** Each clear flag and the field it empties. */
const clearFlags = {
  clearLogoUrl: 'logoUrl',
  clearOfficialPhone: 'officialPhone',
  clearOfficialEmail: 'officialEmail',
  clearWebsite: 'website',
  clearAddress: 'address',
  clearReraNumber: 'reraNumber',
  clearGstNumber: 'gstNumber',
  clearFooterDisclaimerText: 'footerDisclaimerText',
  clearInviteCode: 'inviteCode',
} as const satisfies Record<string, keyof TenantEntityData>;

// Identity, the server-kept branding extras and the timestamps are carried over untouched.
const settableFields = [
  'name', 'logoUrl', 'officialPhone', 'officialEmail', 'website', 'address', 'reraNumber', 'gstNumber',
  'primaryColorHex', 'footerDisclaimerText', 'inviteCode', 'isSynced', 'showCompanyLogoOnPdf',
  'showCompanyPhoneOnPdf', 'showCompanyEmailOnPdf', 'showCompanyAddressOnPdf', 'showCompanyWebsiteOnPdf',
  'showAgentNameOnPdf', 'showAgentPhoneOnPdf', 'showAgentReraOnPdf', 'showCompanyReraOnPdf', 'showQrCodeOnPdf',
] as const satisfies readonly (keyof TenantEntityData)[];

type SettableField = (typeof settableFields)[number];

/** A given (non-null) value replaces its field; a true clear flag empties its field and wins over a value. */
export type TenantCopyArgs = { readonly [K in SettableField]?: TenantEntityData[K] | null } & {
  /**
   * Needed because a null argument counts as not given: `{ address: null }` keeps the address,
   * while `{ clearAddress: true }` empties it.
   */
  readonly [F in keyof typeof clearFlags]?: boolean;
};

/** The agency workspace; equality covers a fixed subset of seven fields. */
export class TenantEntity extends valueClass<TenantEntityData>(tenantFields, {}) {
  /** Never stamps `updatedAtLocal`: a caller that records an edit sets it itself. */
  copyWith(args: TenantCopyArgs = {}): TenantEntity {
    return new TenantEntity(copiedFields<TenantEntityData>(this, tenantFields, args, settableFields, clearFlags));
  }

  /**
   * The constructor check keeps the comparison symmetric: a subclass instance passes `instanceof`
   * here but still does not equal a plain `TenantEntity`.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TenantEntity &&
      other.constructor === this.constructor &&
      fieldsEqual<TenantEntityData>(this, other, equalityFields)
    );
  }

  /**
   * Must use the same list as `equals`, or two equal tenants could get different hashes.
   */
  get hashCode(): number {
    return hashFields<TenantEntityData>(this, equalityFields);
  }
}
