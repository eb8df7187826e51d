import { ActivityType } from '@/core/enums/enums';
import { toUtcIso8601 } from '@/core/utils/iso-date-time';
import {
  anyText,
  firstValue,
  parseDateTime,
  parseInteger,
  requiredText,
  strictText,
  type JsonMap,
  type JsonObject,
} from '@/core/utils/json-read';
import { isoOrNull } from '@/core/utils/json-write';
import { fieldsOf, type FieldValues } from '@/core/utils/value-object';
import { ActivityLogsCompanion, type ActivityLog } from '@/database/tables/activity-logs-table';
import {
  ActivityLogEntity,
  activityLogFields,
  type ActivityLogEntityData,
} from '@/features/activity/domain/entities/activity-log-entity';

/** An index 0..6 or the exact member name; anything else (a real number included) is a logged call. */
function parseActivityType(value: unknown): ActivityType {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < ActivityType.values.length) {
    return ActivityType.fromIndex(value);
  }
  if (ActivityType.isMember(value)) return value;
  return 'callLogged';
}

/** Converts an activity between entity, row, partial-update record and sync objects. */
export class ActivityLogModel {
  private constructor() {}

  /** Every column present (nulls included); nothing is stamped. */
  static toCompanion(this: void, entity: ActivityLogEntity): ActivityLogsCompanion {
    return ActivityLogsCompanion.insert(ActivityLogModel.toColumnValues(entity));
  }

  /** The values `toCompanion` takes, as a plain object of its own. */
  static toColumnValues(this: void, entity: ActivityLogEntity) {
    return fieldsOf<ActivityLogEntityData>(entity, activityLogFields);
  }

  static fromRow(this: void, row: ActivityLog): ActivityLogEntity {
    return new ActivityLogEntity(row);
  }

  /** The upload object: 15 keys, every one always present. */
  static toRemoteJson(this: void, e: ActivityLogEntityData): JsonMap {
    return {
      id: e.id,
      tenant_id: e.tenantId,
      agent_id: e.agentId,
      lead_id: e.leadId,
      message_id: e.messageId,
      type: ActivityType.indexOf(e.type),
      occurred_at: toUtcIso8601(e.occurredAt),
      count: e.count,
      lead_name: e.leadName,
      lead_phone: e.leadPhone,
      selected_value: e.selectedValue,
      follow_up_date: isoOrNull(e.followUpDate),
      seen_at: isoOrNull(e.seenAt),
      created_at_local: toUtcIso8601(e.createdAtLocal),
      updated_at_local: toUtcIso8601(e.updatedAtLocal),
    };
  }

  /**
   * Reads one server row as synced. Throws a TypeError when "id" is not a string or one of the
   * optional texts holds something other than a string or null; all else falls back.
   */
  static fromRemoteJson(this: void, json: JsonObject): ActivityLogEntity {
    return new ActivityLogEntity(ActivityLogModel.remoteValues(json));
  }

  /** `fromRemoteJson`'s fields as a plain object of their own, as `toColumnValues` gives them, without the entity in between. */
  static remoteValues(this: void, json: JsonObject): FieldValues<ActivityLogEntityData> {
    const text = (key: string) => strictText(json[key], key);
    return {
      id: requiredText(json.id, 'id'),
      tenantId: anyText(firstValue(json, 'tenant_id', 'tenant')) ?? '',
      agentId: anyText(firstValue(json, 'agent_id', 'agent')) ?? '',
      leadId: text('lead_id'),
      messageId: text('message_id'),
      type: parseActivityType(json.type),
      occurredAt: parseDateTime(json.occurred_at) ?? new Date(),
      count: parseInteger(json.count),
      leadName: text('lead_name'),
      leadPhone: text('lead_phone'),
      selectedValue: text('selected_value'),
      followUpDate: parseDateTime(json.follow_up_date),
      seenAt: parseDateTime(json.seen_at),
      createdAtLocal: parseDateTime(json.created_at_local) ?? new Date(),
      createdAtServer: parseDateTime(firstValue(json, 'created_at', 'created_at_server')),
      updatedAtLocal: parseDateTime(json.updated_at_local) ?? new Date(),
      isSynced: true,
    };
  }
}
