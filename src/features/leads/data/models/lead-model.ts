import { BhkType, LeadStatus, PropertyCategory, PropertySubType, TransactionType } from '@/core/enums/enums';
import { toUtcIso8601 } from '@/core/utils/iso-date-time';
import { indexOrNull, isoOrNull } from '@/core/utils/json-write';
import {
  anyText,
  firstValue,
  parseDateTime,
  parseDouble,
  parseInteger,
  requiredText,
  safeEnum,
  strictBool,
  strictText,
  type JsonMap,
  type JsonObject,
} from '@/core/utils/json-read';
import { fieldsOf, type FieldValues } from '@/core/utils/value-object';
import { LeadsCompanion, type Lead } from '@/database/tables/leads-table';
import { LeadEntity, leadFields, type LeadEntityData } from '@/features/leads/domain/entities/lead-entity';

/** A lead in its row, partial-update and sync forms; equal to the entity it carries. */
export class LeadModel extends LeadEntity {
  static fromEntity(entity: LeadEntity): LeadModel {
    return new LeadModel(fieldsOf<LeadEntityData>(entity, leadFields));
  }

  // A row and a model carry every entity field under its own name, so either serves as the
  // constructor's input as it is: no copy per row of a long list.
  static fromRow(row: Lead): LeadModel {
    return new LeadModel(row);
  }

  toEntity(): LeadEntity {
    return new LeadEntity(this);
  }

  /** Every column present, nulls included, so an update clears what the lead no longer has. */
  toCompanion(): LeadsCompanion {
    return LeadsCompanion.insert(this.toColumnValues());
  }

  /** The values `toCompanion` takes, as a plain object of its own. */
  toColumnValues() {
    return fieldsOf<LeadEntityData>(this, leadFields);
  }

  /** The upload object: all 28 keys, in the protocol's order; never "is_synced" or "created_at_server". */
  toJson(): JsonMap {
    return LeadModel.toRemoteJson(this);
  }

  /** `toJson` of a lead's fields, a stored row's among them, without a model of them. */
  static toRemoteJson(this: void, e: LeadEntityData): JsonMap {
    return {
      id: e.id,
      tenant_id: e.tenantId,
      full_name: e.fullName,
      phone_number: e.phoneNumber,
      email_address: e.emailAddress,
      avatar_url: e.avatarUrl,
      requirements_notes: e.requirementsNotes,
      budget_min: e.budgetMin,
      budget_max: e.budgetMax,
      transaction_type: indexOrNull(TransactionType, e.transactionType),
      property_category_wanted: indexOrNull(PropertyCategory, e.propertyCategoryWanted),
      property_sub_type_wanted: indexOrNull(PropertySubType, e.propertySubTypeWanted),
      property_sub_type_other_label: e.propertySubTypeOtherLabel,
      bhk_wanted: indexOrNull(BhkType, e.bhkWanted),
      locality_wanted: e.localityWanted,
      lead_source: e.leadSource,
      usage_purpose: e.usagePurpose,
      timeline: e.timeline,
      workflow_status: LeadStatus.indexOf(e.workflowStatus),
      next_follow_up_at: isoOrNull(e.nextFollowUpAt),
      created_at_local: toUtcIso8601(e.createdAtLocal),
      updated_at_local: toUtcIso8601(e.updatedAtLocal),
      is_deleted: e.isDeleted,
      assigned_agent_id: e.assignedAgentId,
      linked_property_id: e.linkedPropertyId,
      last_message_preview: e.lastMessagePreview,
      last_message_at: isoOrNull(e.lastMessageAt),
      unread_messages_count: e.unreadMessagesCount,
    };
  }

  /**
   * Reads one delta object. Throws a TypeError when "id" is not a string, a text key holds
   * another JSON type, or "is_synced" / "is_deleted" holds a non-boolean; malformed numbers,
   * indexes and dates fall back instead.
   */
  static fromJson(json: JsonObject): LeadModel {
    return new LeadModel(LeadModel.jsonValues(json));
  }

  /** `fromJson`'s fields as a plain object of their own, as `toColumnValues` gives them, without the entity in between. */
  static jsonValues(this: void, json: JsonObject): FieldValues<LeadEntityData> {
    const text = (key: string) => strictText(json[key], key);
    return {
      id: requiredText(json.id, 'id'),
      tenantId: anyText(firstValue(json, 'tenant_id', 'tenant')) ?? '',
      isSynced: strictBool(json.is_synced, 'is_synced') ?? true,
      isDeleted: strictBool(json.is_deleted, 'is_deleted') ?? false,
      createdAtLocal: parseDateTime(json.created_at_local) ?? new Date(),
      createdAtServer: parseDateTime(firstValue(json, 'created_at', 'created_at_server')),
      updatedAtLocal: parseDateTime(json.updated_at_local) ?? new Date(),
      fullName: text('full_name') ?? '',
      phoneNumber: text('phone_number') ?? '',
      emailAddress: text('email_address'),
      avatarUrl: text('avatar_url'),
      requirementsNotes: text('requirements_notes'),
      budgetMin: parseDouble(json.budget_min),
      budgetMax: parseDouble(json.budget_max),
      transactionType: safeEnum(TransactionType, json.transaction_type),
      propertyCategoryWanted: safeEnum(PropertyCategory, json.property_category_wanted),
      propertySubTypeWanted: safeEnum(PropertySubType, json.property_sub_type_wanted),
      propertySubTypeOtherLabel: text('property_sub_type_other_label'),
      bhkWanted: safeEnum(BhkType, json.bhk_wanted),
      localityWanted: text('locality_wanted'),
      leadSource: text('lead_source') ?? 'MANUAL',
      usagePurpose: text('usage_purpose'),
      timeline: text('timeline'),
      workflowStatus: safeEnum(LeadStatus, json.workflow_status) ?? 'newLead',
      nextFollowUpAt: parseDateTime(json.next_follow_up_at),
      assignedAgentId: text('assigned_agent_id'),
      linkedPropertyId: text('linked_property_id'),
      lastMessagePreview: text('last_message_preview'),
      lastMessageAt: parseDateTime(json.last_message_at),
      unreadMessagesCount: parseInteger(json.unread_messages_count) ?? 0,
    };
  }
}
