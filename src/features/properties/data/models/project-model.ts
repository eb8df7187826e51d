import { toUtcIso8601 } from '@/core/utils/iso-date-time';
import {
  anyText,
  strictTextOf,
  firstValue,
  parseBool,
  parseDateTime,
  parseDouble,
  parseInteger,
  parseStandardAmenitiesOrNames,
  parseStringList,
  type JsonMap,
  type JsonObject,
} from '@/core/utils/json-read';
import { isoOrNull } from '@/core/utils/json-write';
import { fieldsOf, type FieldValues } from '@/core/utils/value-object';
import { ProjectsCompanion, type Project } from '@/database/tables/projects-table';
import { ProjectEntity, projectFields, type ProjectEntityData } from '@/features/properties/domain/entities/project-entity';
import { amenityIndexes, withAmenityColumns, withAmenityMembers } from './amenity-forms';

/** Converts a project between entity, row, partial-update record and sync objects. */
export class ProjectModel {
  private constructor() {}

  /** Every column present (absent values as NULL); nothing is stamped. */
  static toCompanion(this: void, entity: ProjectEntity): ProjectsCompanion {
    return ProjectsCompanion.insert(ProjectModel.toColumnValues(entity));
  }

  /** The values `toCompanion` takes, as a plain object of its own. */
  static toColumnValues(this: void, entity: ProjectEntity) {
    return withAmenityColumns(fieldsOf<ProjectEntityData>(entity, projectFields));
  }

  /** A field-by-field copy; amenity indexes outside the member list are dropped. */
  static fromRow(this: void, row: Project): ProjectEntity {
    return new ProjectEntity(withAmenityMembers(row));
  }

  /** The upload object: 27 keys in column order, all but the server creation time and the synced flag. */
  static toRemoteJson(this: void, e: ProjectEntityData): JsonMap {
    return {
      id: e.id,
      tenant_id: e.tenantId,
      assigned_agent_id: e.assignedAgentId,
      created_at_local: toUtcIso8601(e.createdAtLocal),
      updated_at_local: toUtcIso8601(e.updatedAtLocal),
      is_deleted: e.isDeleted,
      project_name: e.projectName,
      developer_name: e.developerName,
      master_rera_number: e.masterReraNumber,
      total_land_area_acres: e.totalLandAreaAcres,
      total_towers: e.totalTowers,
      total_units: e.totalUnits,
      launch_date: isoOrNull(e.launchDate),
      expected_handover_date: isoOrNull(e.expectedHandoverDate),
      pincode: e.pincode,
      city: e.city,
      state: e.state,
      locality: e.locality,
      address_line: e.addressLine,
      landmark: e.landmark,
      latitude: e.latitude,
      longitude: e.longitude,
      standard_amenities: [...amenityIndexes(e.standardAmenities)],
      custom_amenities: [...e.customAmenities],
      master_brochure_url: e.masterBrochureUrl,
      master_layout_plan_url: e.masterLayoutPlanUrl,
      cover_image_url: e.coverImageUrl,
    };
  }

  /**
   * Reads one delta object as synced; more forgiving than a listing (any id, lenient
   * "is_deleted", a default name, amenities by name). Throws a TypeError only when a strict
   * text key holds something other than a string.
   */
  static fromRemoteJson(this: void, json: JsonObject): ProjectEntity {
    return new ProjectEntity(ProjectModel.remoteValues(json));
  }

  /** `fromRemoteJson`'s fields as a plain object of their own, as `toColumnValues` gives them, without the entity in between. */
  static remoteValues(this: void, json: JsonObject): FieldValues<ProjectEntityData> {
    const text = (key: string, otherKey?: string) => strictTextOf(json, key, otherKey);
    return {
      id: anyText(json.id) ?? '',
      tenantId: anyText(firstValue(json, 'tenant_id', 'tenant')) ?? '',
      assignedAgentId: text('assigned_agent_id'),
      createdAtLocal: parseDateTime(json.created_at_local) ?? new Date(),
      createdAtServer: parseDateTime(firstValue(json, 'created_at_server', 'created_at')),
      updatedAtLocal: parseDateTime(json.updated_at_local) ?? new Date(),
      isSynced: true,
      isDeleted: parseBool(json.is_deleted) ?? false,
      projectName: anyText(firstValue(json, 'project_name', 'name')) ?? 'Untitled Project',
      developerName: text('developer_name'),
      masterReraNumber: text('master_rera_number', 'rera_number'),
      totalLandAreaAcres: parseDouble(json.total_land_area_acres),
      totalTowers: parseInteger(json.total_towers),
      totalUnits: parseInteger(json.total_units),
      launchDate: parseDateTime(json.launch_date),
      expectedHandoverDate: parseDateTime(firstValue(json, 'expected_handover_date', 'possession_date')),
      pincode: text('pincode'),
      city: text('city'),
      state: text('state'),
      locality: text('locality'),
      addressLine: text('address_line', 'address'),
      landmark: text('landmark'),
      latitude: parseDouble(json.latitude),
      longitude: parseDouble(json.longitude),
      standardAmenities: parseStandardAmenitiesOrNames(firstValue(json, 'standard_amenities', 'standard_amenity_ids')),
      customAmenities: parseStringList(json.custom_amenities),
      masterBrochureUrl: text('master_brochure_url'),
      masterLayoutPlanUrl: text('master_layout_plan_url'),
      coverImageUrl: text('cover_image_url', 'image_url'),
    };
  }
}
