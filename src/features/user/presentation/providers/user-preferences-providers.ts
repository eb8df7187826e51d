import { atom } from 'jotai';
import { firstValueFrom, map } from 'rxjs';
import { v7 as uuidv7 } from 'uuid';
import { AppLanguage, AppThemeMode, CurrencyFormat } from '@/core/enums/enums';
import { appStoreOf, type AppStore } from '@/core/providers/core-providers';
import { dataOr, streamValueAtom } from '@/core/providers/stream-value';
import {
  currentTenantIdProvider,
  currentUserIdProvider,
  sessionReadProvider,
} from '@/core/providers/session-providers';
import { UserPreferencesEntity, type UserPreferencesCopyArgs } from '@/features/user/domain/entities/user-preferences-entity';
import type { IUserRepository } from '@/features/user/domain/repositories/i-user-repository';
import { userRepositoryProvider } from './user-data-providers';

/** What a user gets before choosing anything. */
export function defaultPreferences(userId: string): UserPreferencesEntity {
  return new UserPreferencesEntity({
    id: uuidv7(),
    userId,
    language: AppLanguage.english,
    theme: AppThemeMode.system,
    currencyFormat: CurrencyFormat.indian,
    notificationsEnabled: true,
    followUpReminderEnabled: true,
    soundEnabled: true,
    updatedAtLocal: new Date(),
  });
}

/** The signed-in user's preferences, the defaults while no row is stored. */
export const userPreferencesStreamProvider = streamValueAtom((get) => {
  const repository = get(userRepositoryProvider);
  const userId = get(currentUserIdProvider);
  return repository.watchPreferences().pipe(map((stored) => stored ?? defaultPreferences(userId)));
});

export const appThemeProvider = atom((get) =>
  dataOr(get(userPreferencesStreamProvider), null)?.theme ?? AppThemeMode.system,
);

/** False until the stored session and, for a signed-in user, the preferences have been read. */
export const appThemeSettledProvider = atom(
  (get) => get(sessionReadProvider) && get(userPreferencesStreamProvider).state !== 'loading',
);

export const appLanguageProvider = atom((get) =>
  dataOr(get(userPreferencesStreamProvider), null)?.language ?? AppLanguage.english,
);

/** The preference setters of the settings screens; nothing is sent anywhere. */
export class UserPreferencesNotifier {
  constructor(
    private readonly store: AppStore,
    private readonly repository: IUserRepository,
  ) {}

  setTheme(theme: AppThemeMode): Promise<void> {
    return this.change({ theme });
  }

  setLanguage(language: AppLanguage): Promise<void> {
    return this.change({ language });
  }

  setCurrencyFormat(currencyFormat: CurrencyFormat): Promise<void> {
    return this.change({ currencyFormat });
  }

  toggleNotifications(notificationsEnabled: boolean): Promise<void> {
    return this.change({ notificationsEnabled });
  }

  toggleFollowUpReminders(followUpReminderEnabled: boolean): Promise<void> {
    return this.change({ followUpReminderEnabled });
  }

  toggleSound(soundEnabled: boolean): Promise<void> {
    return this.change({ soundEnabled });
  }

  updatePreferences(preferences: UserPreferencesEntity): Promise<void> {
    return this.repository.updatePreferences(preferences);
  }

  /** The last change's write; the next one starts after it, on the row it left. */
  private writes: Promise<unknown> = Promise.resolve();

  private change(field: UserPreferencesCopyArgs): Promise<void> {
    // Started from the row as last drawn, a second switch flipped before the first was stored undid it.
    const write = this.writes.catch(() => undefined).then(() => this.changeNow(field));
    this.writes = write;
    return write;
  }

  private async changeNow(field: UserPreferencesCopyArgs): Promise<void> {
    const userId = this.store.get(currentUserIdProvider);
    const current = await this.stored(userId);
    await this.updatePreferences(current.copyWith(field));
  }

  /**
   * The stored row, read afresh: the stream may not have delivered it, or the last write, yet;
   * writing the defaults or an older copy would overwrite the user's other choices.
   */
  private async stored(userId: string): Promise<UserPreferencesEntity> {
    return (await firstValueFrom(this.repository.watchPreferences())) ?? defaultPreferences(userId);
  }
}

export const userPreferencesNotifierProvider = atom(
  (get) => new UserPreferencesNotifier(appStoreOf(get), get(userRepositoryProvider)),
);

/** The signed-in user's own row, live. */
export const currentUserProfileProvider = streamValueAtom((get) => {
  get(currentUserIdProvider);
  return get(userRepositoryProvider).watchCurrentUser();
});

/** The workspace's active agents by name, live. */
export const workspaceTeamMembersProvider = streamValueAtom((get) => {
  get(currentTenantIdProvider);
  return get(userRepositoryProvider).watchTeamMembers();
});
