/*
 * Describes the tenants table once, as a column map, and derives the rest from it: the schema, the
 * row class, the companion that carries writes, and the table object that binds schema and row
 * class to a database. A change to the map therefore reaches all of these. The index statements
 * are plain SQL text, so a renamed column has to be changed there by hand.
 */
import { column } from './columns';
import { companionClass, defineSchema, newId, rowRecordClass, stampedCopy, TableInfo } from './table-info';

/**
 * Keys are the field names used in TypeScript and the strings are the SQL column names, so ownerId
 * is stored as owner_id. newId is handed over uncalled; writing newId() here would fix one single
 * id when the module loads.
 */
const columns = {
  id: column.text('id').withClientDefault(newId),
  name: column.text('name'),
  ownerId: column.text('owner_id'),
  logoUrl: column.text('logo_url').nullable(),
  officialPhone: column.text('official_phone').nullable(),
  officialEmail: column.text('official_email').nullable(),
  website: column.text('website').nullable(),
  address: column.text('address').nullable(),
  reraNumber: column.text('rera_number').nullable(),
  gstNumber: column.text('gst_number').nullable(),
  primaryColorHex: column.text('primary_color_hex').withDefault('#075E54'),
  secondaryColorHex: column.text('secondary_color_hex').nullable(),
  pdfTemplateId: column.text('pdf_template_id').nullable(),
  showCompanyLogoOnPdf: column.boolean('show_company_logo_on_pdf').withDefault(true),
  showCompanyPhoneOnPdf: column.boolean('show_company_phone_on_pdf').withDefault(true),
  showCompanyEmailOnPdf: column.boolean('show_company_email_on_pdf').withDefault(true),
  showCompanyAddressOnPdf: column.boolean('show_company_address_on_pdf').withDefault(true),
  showCompanyWebsiteOnPdf: column.boolean('show_company_website_on_pdf').withDefault(true),
  showAgentNameOnPdf: column.boolean('show_agent_name_on_pdf').withDefault(true),
  showAgentPhoneOnPdf: column.boolean('show_agent_phone_on_pdf').withDefault(true),
  showAgentReraOnPdf: column.boolean('show_agent_rera_on_pdf').withDefault(true),
  showCompanyReraOnPdf: column.boolean('show_company_rera_on_pdf').withDefault(true),
  showQrCodeOnPdf: column.boolean('show_qr_code_on_pdf').withDefault(true),
  footerDisclaimerText: column.text('footer_disclaimer_text').nullable(),
  inviteCode: column.text('invite_code').nullable(),
  isSynced: column.boolean('is_synced').withDefault(false),
  isDeleted: column.boolean('is_deleted').withDefault(false),
  createdAtLocal: column.dateTimeNow('created_at_local'),
  createdAtServer: column.dateTime('created_at_server').nullable(),
  updatedAtLocal: column.dateTimeNow('updated_at_local'),
  isActive: column.boolean('is_active').withDefault(true),
};

export const Tenants = defineSchema('tenants', columns);

export const Tenant = rowRecordClass('Tenant', Tenants);
/**
 * Shares its name with the class value above, so Tenant serves both as the row class at run time
 * and as the type of one row.
 */
export type Tenant = InstanceType<typeof Tenant>;

export class TenantsCompanion extends companionClass('TenantsCompanion', Tenants) {
  /** Stamps a field update: new `updatedAtLocal`, and the row becomes unsynced. */
  copyWith(updatedAtLocal: Date): TenantsCompanion {
    // The callback makes the copy a TenantsCompanion again, and the final true asks for the sync
    // flag to be reset together with the time stamp.
    return stampedCopy(this, (init) => new TenantsCompanion(init), updatedAtLocal, true);
  }
}

export class TenantsTable extends TableInfo<typeof columns, Tenant> {
  constructor(db: unknown, alias: string | null = null) {
    super(Tenants, Tenant, db, alias);
  }

  /**
   * Reuses the attached database under another name, which lets one query refer to tenants twice;
   * the current instance stays as it is.
   */
  createAlias(alias: string): TenantsTable {
    return new TenantsTable(this.attachedDatabase, alias);
  }
}

/** Index statements of this table, in creation order. */
export const tenantsIndexes = [
  {
    name: 'tenants_invite_code_idx',
    sql: 'CREATE INDEX tenants_invite_code_idx ON tenants (invite_code, is_active, is_deleted)',
  },
  { name: 'tenants_sync_idx', sql: 'CREATE INDEX tenants_sync_idx ON tenants (is_synced)' },
] as const;
