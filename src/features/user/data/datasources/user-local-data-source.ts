import { distinctUntilChanged, map, type Observable } from 'rxjs';
import type { UserPreferencesDao } from '@/database/dao/user-preferences-dao';
import type { UsersDao } from '@/database/dao/users-dao';
import type { User } from '@/database/tables/users-table';
import type { UserEntity } from '@/features/user/domain/entities/user-entity';
import type { UserPreferencesEntity } from '@/features/user/domain/entities/user-preferences-entity';
import { UserModel } from '../models/user-model';
import { UserPreferencesModel } from '../models/user-preferences-model';

function sameRow(a: User | null, b: User | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/** The user and preference rows of this device. */
export class UserLocalDataSource {
  constructor(
    private readonly usersDao: UsersDao,
    private readonly preferencesDao: UserPreferencesDao,
  ) {}

  /** Insert or replace with every column. */
  async saveUser(user: UserEntity): Promise<void> {
    await this.usersDao.upsertUser(UserModel.toCompanion(user));
  }

  async getUserById(id: string): Promise<UserEntity | null> {
    const row = await this.usersDao.getById(id);
    return row === null ? null : UserModel.fromRow(row);
  }

  /** The live row; repeats judged by the whole row, since entity equality leaves out the name and photo. */
  watchUserById(id: string): Observable<UserEntity | null> {
    return this.usersDao.watchById(id).pipe(
      distinctUntilChanged(sameRow),
      map((row) => (row === null ? null : UserModel.fromRow(row))),
    );
  }

  async getUnsyncedUsers(tenantId: string): Promise<UserEntity[]> {
    return (await this.usersDao.getUnsyncedUsers(tenantId)).map(UserModel.fromRow);
  }

  watchTeamMembers(tenantId: string): Observable<UserEntity[]> {
    return this.usersDao.watchTeamMembersByTenant(tenantId).pipe(map((rows) => rows.map(UserModel.fromRow)));
  }

  watchPreferences(userId: string): Observable<UserPreferencesEntity | null> {
    return this.preferencesDao.watchByUser(userId).pipe(map((row) => (row === null ? null : UserPreferencesModel.fromRow(row))));
  }

  /** Inserts, or updates the row of the same user; the update time is stamped. */
  async savePreferences(preferences: UserPreferencesEntity): Promise<void> {
    await this.preferencesDao.upsertPreferences(UserPreferencesModel.toCompanion(preferences));
  }

  /** Marks the row synced unless it changed after `sent` was read; true when marked. */
  async markAsSyncedIfUnchanged(sent: UserEntity): Promise<boolean> {
    return (await this.usersDao.markAsSyncedIfUnchanged(sent)) > 0;
  }

  /** Sets the photo address and nothing else: a pending edit stays pending. */
  async setAvatarUrl(id: string, avatarUrl: string): Promise<void> {
    await this.usersDao.setAvatarUrl(id, avatarUrl);
  }
}
