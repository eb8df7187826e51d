import { toUtcIso8601 } from '@/core/utils/iso-date-time';
import {
  requiredText,
  strictBool,
  strictDateTime,
  strictText,
  type JsonMap,
  type JsonObject,
} from '@/core/utils/json-read';
import { fieldsOf } from '@/core/utils/value-object';
import { TenantsCompanion, type Tenant } from '@/database/tables/tenants-table';
import { TenantEntity, tenantFields, type TenantEntityData } from '@/features/tenant/domain/entities/tenant-entity';

const defaultPrimaryColorHex = '#075E54';

/** Converts a workspace between entity, row, partial-update record and backend JSON. */
export class TenantModel {
  private constructor() {}

  /**
   * Reads the backend's workspace object as synced. Throws a TypeError when the value is no
   * object, "id", "name", "owner_id", "created_at_local" or "updated_at_local" is missing, or a
   * key holds the wrong JSON type; a SyntaxError when a date text is not ISO 8601.
   */
  static fromRemoteJson(this: void, json: JsonObject): TenantEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('the workspace must be a JSON object');
    }
    const text = (key: string) => strictText(json[key], key);
    const flag = (key: string, fallback: boolean) => strictBool(json[key], key) ?? fallback;
    const requiredDate = (key: string) => {
      const date = strictDateTime(json[key], key);
      if (date === null) throw new TypeError(`"${key}" must be a date-time text, got null`);
      return date;
    };
    return new TenantEntity({
      id: requiredText(json.id, 'id'),
      name: requiredText(json.name, 'name'),
      ownerId: requiredText(json.owner_id, 'owner_id'),
      logoUrl: text('logo_url'),
      officialPhone: text('official_phone'),
      officialEmail: text('official_email'),
      website: text('website'),
      address: text('address'),
      reraNumber: text('rera_number'),
      gstNumber: text('gst_number'),
      primaryColorHex: text('primary_color_hex') ?? defaultPrimaryColorHex,
      secondaryColorHex: text('secondary_color_hex'),
      pdfTemplateId: text('pdf_template_id'),
      showCompanyLogoOnPdf: flag('show_company_logo_on_pdf', true),
      showCompanyPhoneOnPdf: flag('show_company_phone_on_pdf', true),
      showCompanyEmailOnPdf: flag('show_company_email_on_pdf', true),
      showCompanyAddressOnPdf: flag('show_company_address_on_pdf', true),
      showCompanyWebsiteOnPdf: flag('show_company_website_on_pdf', true),
      showAgentNameOnPdf: flag('show_agent_name_on_pdf', true),
      showAgentPhoneOnPdf: flag('show_agent_phone_on_pdf', true),
      showAgentReraOnPdf: flag('show_agent_rera_on_pdf', true),
      showCompanyReraOnPdf: flag('show_company_rera_on_pdf', true),
      showQrCodeOnPdf: flag('show_qr_code_on_pdf', true),
      footerDisclaimerText: text('footer_disclaimer_text'),
      inviteCode: text('invite_code'),
      isSynced: true,
      isDeleted: flag('is_deleted', false),
      createdAtLocal: requiredDate('created_at_local'),
      createdAtServer: strictDateTime(json.created_at_server, 'created_at_server'),
      updatedAtLocal: requiredDate('updated_at_local'),
      isActive: flag('is_active', true),
    });
  }

  /**
   * The PUT body: all 29 keys, absent values as null; times as UTC instants, so a reader in any
   * zone gets the same moment. The synced flag and the server's creation time stay here.
   */
  static toRemoteJson(this: void, t: TenantEntity): JsonMap {
    return {
      id: t.id,
      name: t.name,
      owner_id: t.ownerId,
      logo_url: t.logoUrl,
      official_phone: t.officialPhone,
      official_email: t.officialEmail,
      website: t.website,
      address: t.address,
      rera_number: t.reraNumber,
      gst_number: t.gstNumber,
      primary_color_hex: t.primaryColorHex,
      secondary_color_hex: t.secondaryColorHex,
      pdf_template_id: t.pdfTemplateId,
      show_company_logo_on_pdf: t.showCompanyLogoOnPdf,
      show_company_phone_on_pdf: t.showCompanyPhoneOnPdf,
      show_company_email_on_pdf: t.showCompanyEmailOnPdf,
      show_company_address_on_pdf: t.showCompanyAddressOnPdf,
      show_company_website_on_pdf: t.showCompanyWebsiteOnPdf,
      show_agent_name_on_pdf: t.showAgentNameOnPdf,
      show_agent_phone_on_pdf: t.showAgentPhoneOnPdf,
      show_agent_rera_on_pdf: t.showAgentReraOnPdf,
      show_company_rera_on_pdf: t.showCompanyReraOnPdf,
      show_qr_code_on_pdf: t.showQrCodeOnPdf,
      footer_disclaimer_text: t.footerDisclaimerText,
      invite_code: t.inviteCode,
      created_at_local: toUtcIso8601(t.createdAtLocal),
      updated_at_local: toUtcIso8601(t.updatedAtLocal),
      is_active: t.isActive,
      is_deleted: t.isDeleted,
    };
  }

  static fromRow(this: void, row: Tenant): TenantEntity {
    return new TenantEntity(row);
  }

  /** Every column present (nulls included); stored with insert-or-replace it overwrites all 31 columns. */
  static toCompanion(this: void, t: TenantEntity): TenantsCompanion {
    return TenantsCompanion.insert(fieldsOf<TenantEntityData>(t, tenantFields));
  }
}

