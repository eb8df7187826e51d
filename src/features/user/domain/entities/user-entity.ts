import { copiedFields, fieldList, fieldsEqual, hashFields, valueClass } from '@/core/utils/value-object';

export interface UserEntityData {
  readonly id: string;
  readonly phoneNumber: string;
  /** Empty until profile set-up; the sign-in flow treats such a user as new. */
  readonly fullName: string | null;
  readonly emailAddress: string | null;
  readonly avatarUrl: string | null;
  readonly designation: string | null;
  readonly personalReraNumber: string | null;
  readonly whatsappNumber: string | null;
  readonly lastLoginAt: Date | null;
  /** Id of the user whose invite brought this one in. */
  readonly invitedBy: string | null;
  readonly tenantId: string | null;
  /** Such as "agent". */
  readonly role: string;
  readonly isSynced: boolean;
  readonly isDeleted: boolean;
  readonly createdAtLocal: Date;
  readonly createdAtServer: Date | null;
  readonly updatedAtLocal: Date;
  readonly isActive: boolean;
}

export const userFields = fieldList<UserEntityData>()(
  'id', 'phoneNumber', 'fullName', 'emailAddress', 'avatarUrl', 'designation', 'personalReraNumber', 'whatsappNumber',
  'lastLoginAt', 'invitedBy', 'tenantId', 'role', 'isSynced', 'isDeleted', 'createdAtLocal', 'createdAtServer',
  'updatedAtLocal', 'isActive',
);

const equalityFields = [
  'id', 'phoneNumber', 'tenantId', 'role', 'isActive', 'isSynced', 'isDeleted',
] as const satisfies readonly (keyof UserEntityData)[];

const settableFields = [
  'fullName', 'emailAddress', 'avatarUrl', 'designation', 'personalReraNumber', 'whatsappNumber', 'isSynced',
] as const satisfies readonly (keyof UserEntityData)[];

/** Each clear flag and the field it empties: the profile editors let these be emptied. */
const clearFlags = {
  clearEmailAddress: 'emailAddress',
  clearDesignation: 'designation',
  clearPersonalReraNumber: 'personalReraNumber',
  clearWhatsappNumber: 'whatsappNumber',
} as const satisfies Record<string, keyof UserEntityData>;

type SettableField = (typeof settableFields)[number];

/** A given (non-null) value replaces its field; a true clear flag empties its field and wins over a value. */
export type UserCopyArgs = { readonly [K in SettableField]?: UserEntityData[K] | null } & {
  readonly [F in keyof typeof clearFlags]?: boolean;
};

/** An agent of a workspace; equality covers a fixed subset of seven fields. */
export class UserEntity extends valueClass<UserEntityData>(userFields, {}) {
  /** Absent or null keeps a field, only a clear flag empties one; `updatedAtLocal` is carried over. */
  copyWith(args: UserCopyArgs = {}): UserEntity {
    return new UserEntity(copiedFields<UserEntityData>(this, userFields, args, settableFields, clearFlags));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserEntity &&
      other.constructor === this.constructor &&
      fieldsEqual<UserEntityData>(this, other, equalityFields)
    );
  }

  get hashCode(): number {
    return hashFields<UserEntityData>(this, equalityFields);
  }
}
