/*
 * Defines an activity record, the list of its fields and the entity built on both. The field list
 * drives copying, while a shorter list drives equality and hashing, so the two can differ on
 * purpose.
 */
import type { ActivityType } from '@/core/enums/enums';
import { fieldList, fieldsEqual, fieldsOf, hashFields, valueClass } from '@/core/utils/value-object';

export interface ActivityLogEntityData {
  readonly id: string;
  readonly tenantId: string;
  readonly agentId: string;
  readonly leadId: string | null;
  /** Server rows only. */
  readonly messageId: string | null;
  readonly type: ActivityType;
  readonly occurredAt: Date;
  /** Server rows only. */
  readonly count: number | null;
  readonly leadName: string | null;
  readonly leadPhone: string | null;
  readonly selectedValue: string | null;
  readonly followUpDate: Date | null;
  /** Server rows only. */
  readonly seenAt: Date | null;
  readonly createdAtLocal: Date;
  readonly createdAtServer: Date | null;
  readonly updatedAtLocal: Date;
  readonly isSynced: boolean;
}

export const activityLogFields = fieldList<ActivityLogEntityData>()(
  'id', 'tenantId', 'agentId', 'leadId', 'messageId', 'type', 'occurredAt', 'count', 'leadName', 'leadPhone',
  'selectedValue', 'followUpDate', 'seenAt', 'createdAtLocal', 'createdAtServer', 'updatedAtLocal', 'isSynced',
);

/**
 * Entities that differ only in, say, `selectedValue` or `leadName` compare as equal; a change of
 * `seenAt` or `isSynced` makes them different.
 */
const equalityFields = [
  'id', 'tenantId', 'agentId', 'type', 'occurredAt', 'seenAt', 'isSynced',
] as const satisfies readonly (keyof ActivityLogEntityData)[];

/** One entry of an agent's activity feed; equality covers a fixed subset of seven fields. */
export class ActivityLogEntity extends valueClass<ActivityLogEntityData>(activityLogFields, {}) {
  /** Only the sync state can change; there are no clear flags. */
  copyWith(args: { readonly isSynced?: boolean | null } = {}): ActivityLogEntity {
    // `??` treats null like a missing argument, so the flag changes only when true or false is
    // given.
    return new ActivityLogEntity({
      ...fieldsOf<ActivityLogEntityData>(this, activityLogFields),
      isSynced: args.isSynced ?? this.isSynced,
    });
  }

  equals(other: unknown): boolean {
    // The constructor check also rejects an instance of a subclass, which `instanceof` alone would
    // accept.
    return (
      other instanceof ActivityLogEntity &&
      other.constructor === this.constructor &&
      fieldsEqual<ActivityLogEntityData>(this, other, equalityFields)
    );
  }

  get hashCode(): number {
    // Must use the same list as `equals`, or equal entities could get different hashes.
    return hashFields<ActivityLogEntityData>(this, equalityFields);
  }
}
