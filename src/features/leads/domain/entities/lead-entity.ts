/*
 * Defines the lead as an immutable value: its data shape, its field lists and the class built from
 * them. The lists drive everything: `leadFields` says which fields exist, `equalityFields` which
 * ones `equals` and `hashCode` look at, and `settableFields` with `clearFlags` what `copyWith` may
 * change. A new field therefore needs a decision for each list, not only a line in the interface.
 */
import type { BhkType, LeadStatus, PropertyCategory, PropertySubType, TransactionType } from '@/core/enums/enums';
import { copiedFields, fieldList, fieldsEqual, hashFields, valueClass } from '@/core/utils/value-object';

export interface LeadEntityData {
  readonly id: string;
  readonly tenantId: string;
  /**
   * The repository sets this to false on each save and update, so that the row waits for the next
   * sync pass.
   */
  readonly isSynced: boolean;
  readonly isDeleted: boolean;
  readonly createdAtLocal: Date;
  readonly createdAtServer: Date | null;
  readonly updatedAtLocal: Date;
  readonly fullName: string;
  readonly phoneNumber: string;
  readonly emailAddress: string | null;
  readonly avatarUrl: string | null;
  readonly requirementsNotes: string | null;
  readonly budgetMin: number | null;
  readonly budgetMax: number | null;
  readonly transactionType: TransactionType | null;
  readonly propertyCategoryWanted: PropertyCategory | null;
  readonly propertySubTypeWanted: PropertySubType | null;
  readonly propertySubTypeOtherLabel: string | null;
  readonly bhkWanted: BhkType | null;
  readonly localityWanted: string | null;
  readonly leadSource: string;
  readonly usagePurpose: string | null;
  readonly timeline: string | null;
  readonly workflowStatus: LeadStatus;
  readonly nextFollowUpAt: Date | null;
  readonly assignedAgentId: string | null;
  /** One property id, or several separated by commas; passed through unchanged. */
  readonly linkedPropertyId: string | null;
  readonly lastMessagePreview: string | null;
  readonly lastMessageAt: Date | null;
  readonly unreadMessagesCount: number;
}

/**
 * The class and `copyWith` both work from this list, and constructor keys outside it are dropped.
 */
export const leadFields = fieldList<LeadEntityData>()(
  'id', 'tenantId', 'isSynced', 'isDeleted', 'createdAtLocal', 'createdAtServer', 'updatedAtLocal', 'fullName',
  'phoneNumber', 'emailAddress', 'avatarUrl', 'requirementsNotes', 'budgetMin', 'budgetMax', 'transactionType',
  'propertyCategoryWanted', 'propertySubTypeWanted', 'propertySubTypeOtherLabel', 'bhkWanted', 'localityWanted',
  'leadSource', 'usagePurpose', 'timeline', 'workflowStatus', 'nextFollowUpAt', 'assignedAgentId', 'linkedPropertyId',
  'lastMessagePreview', 'lastMessageAt', 'unreadMessagesCount',
);

/**
 * Leads that differ only in other fields, such as `budgetMin` or `lastMessagePreview`, count as
 * equal. `updatedAtLocal` is included, so an edit that moves it makes the leads unequal whichever
 * field was edited.
 */
const equalityFields = [
  'id', 'tenantId', 'isSynced', 'isDeleted', 'fullName', 'phoneNumber', 'workflowStatus', 'nextFollowUpAt',
  'propertyCategoryWanted', 'propertySubTypeWanted', 'bhkWanted', 'updatedAtLocal',
] as const satisfies readonly (keyof LeadEntityData)[];

/** Each clear flag and the field it sets to null. */
const clearFlags = {
  clearEmailAddress: 'emailAddress',
  clearRequirementsNotes: 'requirementsNotes',
  clearBudgetMin: 'budgetMin',
  clearBudgetMax: 'budgetMax',
  clearTransactionType: 'transactionType',
  clearCategory: 'propertyCategoryWanted',
  clearSubType: 'propertySubTypeWanted',
  clearOtherSubTypeLabel: 'propertySubTypeOtherLabel',
  clearBhk: 'bhkWanted',
  clearLocality: 'localityWanted',
  clearUsagePurpose: 'usagePurpose',
  clearTimeline: 'timeline',
  clearNextFollowUpAt: 'nextFollowUpAt',
  clearLinkedPropertyId: 'linkedPropertyId',
} as const satisfies Record<string, keyof LeadEntityData>;

/**
 * Left out are `id`, `tenantId`, both creation times, `avatarUrl`, `leadSource` and
 * `assignedAgentId`: a copy keeps them from its source. `lastMessagePreview` and `lastMessageAt`
 * can be replaced but have no clear flag, so a copy cannot empty them.
 */
const settableFields = [
  'isSynced', 'isDeleted', 'updatedAtLocal', 'fullName', 'phoneNumber', 'emailAddress', 'requirementsNotes',
  'budgetMin', 'budgetMax', 'transactionType', 'propertyCategoryWanted', 'propertySubTypeWanted',
  'propertySubTypeOtherLabel', 'bhkWanted', 'localityWanted', 'usagePurpose', 'timeline', 'workflowStatus',
  'nextFollowUpAt', 'linkedPropertyId', 'lastMessagePreview', 'lastMessageAt', 'unreadMessagesCount',
] as const satisfies readonly (keyof LeadEntityData)[];

type SettableField = (typeof settableFields)[number];

/** A given (non-null) value replaces the field; a true clear flag sets its field to null. */
export type LeadCopyArgs = { readonly [K in SettableField]?: LeadEntityData[K] | null } & {
  /**
   * The flags are needed because null in a value argument already means "keep the old value".
   */
  readonly [F in keyof typeof clearFlags]?: boolean;
};

/** One lead; equality covers a fixed subset of twelve fields. */
export class LeadEntity extends valueClass<LeadEntityData>(leadFields, {}) {
  /**
   * Builds a new lead and leaves this one as it was. A clear flag wins over a value for the same
   * field: `{ budgetMin: 1, clearBudgetMin: true }` gives null, while `{ budgetMin: null }` keeps
   * the old amount.
   */
  copyWith(args: LeadCopyArgs = {}): LeadEntity {
    return new LeadEntity(copiedFields<LeadEntityData>(this, leadFields, args, settableFields, clearFlags));
  }

  equals(other: unknown): boolean {
    return other instanceof LeadEntity && fieldsEqual<LeadEntityData>(this, other, equalityFields);
  }

  /**
   * Uses the same list as `equals`; with a different one, equal leads could hash apart and be
   * missed in hash lookups.
   */
  get hashCode(): number {
    return hashFields<LeadEntityData>(this, equalityFields);
  }
}
