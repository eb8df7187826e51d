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
import { UsersCompanion, type User } from '@/database/tables/users-table';
import { UserEntity, userFields, type UserEntityData } from '@/features/user/domain/entities/user-entity';

/** Converts a user between entity, row, partial-update record and backend JSON. */
export class UserModel {
  private constructor() {}

  /**
   * Reads the backend's user object as synced. Throws a TypeError when the value is no object,
   * "id", "phone_number", "created_at_local" or "updated_at_local" is missing, or a key holds the
   * wrong JSON type; a SyntaxError when a date text is not ISO 8601.
   */
  static fromRemoteJson(this: void, json: JsonObject): UserEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('the user must be a JSON object');
    }
    const text = (key: string) => strictText(json[key], key);
    const date = (key: string) => strictDateTime(json[key], key);
    const requiredDate = (key: string) => {
      const value = date(key);
      if (value === null) throw new TypeError(`"${key}" must be a date-time text, got null`);
      return value;
    };
    return new UserEntity({
      id: requiredText(json.id, 'id'),
      phoneNumber: requiredText(json.phone_number, 'phone_number'),
      fullName: text('full_name'),
      emailAddress: text('email_address'),
      avatarUrl: text('avatar_url'),
      designation: text('designation'),
      personalReraNumber: text('personal_rera_number'),
      whatsappNumber: text('whatsapp_number'),
      lastLoginAt: date('last_login_at'),
      invitedBy: text('invited_by'),
      tenantId: text('tenant_id'),
      role: text('role') ?? 'agent',
      isSynced: true,
      isDeleted: strictBool(json.is_deleted, 'is_deleted') ?? false,
      createdAtLocal: requiredDate('created_at_local'),
      createdAtServer: date('created_at_server'),
      updatedAtLocal: requiredDate('updated_at_local'),
      isActive: strictBool(json.is_active, 'is_active') ?? true,
    });
  }

  /**
   * The PUT body: 14 keys, absent values as null; times as UTC instants. The last login, the
   * inviter, the server's creation time and the synced flag are the server's and stay here.
   */
  static toRemoteJson(this: void, u: UserEntity): JsonMap {
    return {
      id: u.id,
      phone_number: u.phoneNumber,
      full_name: u.fullName,
      email_address: u.emailAddress,
      avatar_url: u.avatarUrl,
      designation: u.designation,
      personal_rera_number: u.personalReraNumber,
      whatsapp_number: u.whatsappNumber,
      tenant_id: u.tenantId,
      role: u.role,
      created_at_local: toUtcIso8601(u.createdAtLocal),
      updated_at_local: toUtcIso8601(u.updatedAtLocal),
      is_active: u.isActive,
      is_deleted: u.isDeleted,
    };
  }

  static fromRow(this: void, row: User): UserEntity {
    return new UserEntity(row);
  }

  /** Every column present (nulls included); stored with insert-or-replace it overwrites all 18 columns. */
  static toCompanion(this: void, u: UserEntity): UsersCompanion {
    return UsersCompanion.insert(fieldsOf<UserEntityData>(u, userFields));
  }
}
