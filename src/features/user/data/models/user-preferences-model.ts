import { fieldsOf } from '@/core/utils/value-object';
import { UserPreferencesCompanion, type UserPreference } from '@/database/tables/user-preferences-table';
import {
  UserPreferencesEntity,
  userPreferencesFields,
  type UserPreferencesEntityData,
} from '@/features/user/domain/entities/user-preferences-entity';

/** Converts preferences between entity, row and partial-update record; they have no wire form. */
export class UserPreferencesModel {
  private constructor() {}

  static fromRow(this: void, row: UserPreference): UserPreferencesEntity {
    return new UserPreferencesEntity(row);
  }

  /** Every column present, the id included. */
  static toCompanion(this: void, p: UserPreferencesEntity): UserPreferencesCompanion {
    return UserPreferencesCompanion.insert(fieldsOf<UserPreferencesEntityData>(p, userPreferencesFields));
  }
}
