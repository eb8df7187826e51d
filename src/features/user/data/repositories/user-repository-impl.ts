import type { Observable } from 'rxjs';
import type { UserEntity } from '@/features/user/domain/entities/user-entity';
import type { UserPreferencesEntity } from '@/features/user/domain/entities/user-preferences-entity';
import type { IUserRepository } from '@/features/user/domain/repositories/i-user-repository';
import type { UserLocalDataSource } from '../datasources/user-local-data-source';
import type { UserRemoteDataSource } from '../datasources/user-remote-data-source';

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The agent's own row: written locally first, then sent with PUT in the background. Only the
 * signed-in user's row is sent (the backend takes no other), and it is marked synced only when
 * it still holds what was sent. Preferences never leave the device.
 */
export class UserRepositoryImpl implements IUserRepository {
  private pushes: Promise<void> = Promise.resolve();

  constructor(
    private readonly local: UserLocalDataSource,
    private readonly remote: UserRemoteDataSource,
    private readonly userIdGetter: () => string,
    private readonly tenantIdGetter: () => string,
  ) {}

  private get _userId(): string {
    return this.userIdGetter();
  }

  private get _tenantId(): string {
    return this.tenantIdGetter();
  }

  async getCurrentUser(): Promise<UserEntity | null> {
    return this.local.getUserById(this._userId);
  }

  watchCurrentUser(): Observable<UserEntity | null> {
    return this.local.watchUserById(this._userId);
  }

  watchTeamMembers(): Observable<UserEntity[]> {
    return this.local.watchTeamMembers(this._tenantId);
  }

  async updateProfile(user: UserEntity): Promise<void> {
    await this.local.saveUser(user.copyWith({ isSynced: false }));
    void this.startPush();
  }

  /** A failed upload is dropped and changes nothing; the backend holds a new address, so the sync state stays. */
  async uploadAvatar(filePath: string): Promise<void> {
    try {
      const userId = this._userId;
      const avatarUrl = await this.remote.uploadAvatar(filePath, userId);
      await this.local.setAvatarUrl(userId, avatarUrl);
    } catch (error) {
      console.debug('⚠️ [UserRepo] Avatar upload dropped', kindOf(error));
    }
  }

  watchPreferences(): Observable<UserPreferencesEntity | null> {
    return this.local.watchPreferences(this._userId);
  }

  async updatePreferences(preferences: UserPreferencesEntity): Promise<void> {
    await this.local.savePreferences(preferences);
  }

  /** Resolves once every push started so far has ended. */
  settled(): Promise<void> {
    return this.pushes;
  }

  /** One push at a time, each after the last; it never rejects. */
  private startPush(): Promise<void> {
    this.pushes = this.pushes
      .then(() => this.pushProfile())
      .catch((error: unknown) => console.debug('⚠️ [UserRepo] Profile push deferred', kindOf(error)));
    return this.pushes;
  }

  private async pushProfile(): Promise<void> {
    const userId = this._userId;
    const rows = (await this.local.getUnsyncedUsers(this._tenantId)).filter((row) => row.id === userId);
    for (const row of rows) {
      await this.remote.updateProfile(row);
      if (row.id.trim() !== '') await this.local.markAsSyncedIfUnchanged(row);
    }
  }
}
