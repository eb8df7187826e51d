/*
 * Runs the preference and team providers against a real SQLite file in a temporary folder, with
 * in-memory secure storage and files. Before each test a fresh store and database are built and
 * u-1 is signed in to t-1; afterwards the watchers, the connection and the folder go, in that
 * order. A typical test stores rows through a DAO, acts through the notifier, then checks the
 * table or the atoms. Stream values arrive late, so tests wait for them by polling.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { type AppStore } from '@/core/providers/core-providers';
import { createAppStore } from '@/sync/app-environment';
import { databaseProvider } from '@/database/database-provider';
import type { AsyncValue } from '@/core/providers/stream-value';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { UserPreferencesCompanion } from '@/database/tables/user-preferences-table';
import { UsersCompanion } from '@/database/tables/users-table';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { UserPreferencesModel } from '@/features/user/data/models/user-preferences-model';
import type { UserPreferencesEntity } from '@/features/user/domain/entities/user-preferences-entity';
import { userPreferencesDaoProvider, usersDaoProvider } from './user-data-providers';
import {
  appLanguageProvider,
  appThemeProvider,
  userPreferencesNotifierProvider,
  userPreferencesStreamProvider,
  workspaceTeamMembersProvider,
} from './user-preferences-providers';
import { testEnvironment } from '@/testing/test-environment';

let folder: string;
let db: AppDatabase;
let store: AppStore;
/**
 * Filled by watchUntil and emptied after each test.
 */
const subscriptions: (() => void)[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorvale-prefs-'));
  store = createAppStore(testEnvironment({
    // Keeps a handle on the database the store builds, so that tests can query its tables
    // directly.
    createDatabase: () => (db = new AppDatabase(openNodeConnection(join(folder, 'quorvale_crm.sqlite')))),
    secureStorage: new InMemorySecureStorage(),
    files: new InMemoryFiles(),
    backendOrigin: 'http://127.0.0.1:9',
  }));
  // Reading the provider builds the database now; without this, `db` could still be unset, or
  // belong to the test before, when a test uses it.
  store.get(databaseProvider);
  signInAs('u-1');
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it returns it, so no unsubscribe runs again after the
  // next test. Watchers stop before the connection closes beneath them.
  for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  await db.connection.close();
  rmSync(folder, { recursive: true, force: true });
});

function signInAs(userId: string | null): void {
  store.set(
    authStateProvider,
    userId === null
      ? AuthState.signedOut()
      : new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: false, tenantId: 't-1', userId }),
  );
}

/** Watches an atom as a screen would, and waits until `ready` holds for its value. */
async function watchUntil<T>(atom: Parameters<AppStore['sub']>[0], ready: (value: T) => boolean): Promise<T> {
  // The subscription keeps the atom mounted while it is polled. It stays until the cleanup, so
  // later reads in the same test see live values.
  subscriptions.push(store.sub(atom, () => undefined));
  const deadline = Date.now() + 3_000;
  // Checks about every 5 ms for up to 3 seconds; a value that is ready already returns without a
  // wait.
  while (!ready(store.get(atom) as T)) {
    if (Date.now() > deadline) throw new Error('the value never arrived');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return store.get(atom) as T;
}

const hasData = (value: AsyncValue<UserPreferencesEntity>) => value.state === 'data';

/**
 * Reads the table past the providers, so a test sees what was saved, not what an atom shows.
 */
async function storedRows(): Promise<UserPreferencesEntity[]> {
  const rows = await db.select((qb) => qb.selectFrom('user_preferences').selectAll());
  return rows.map((row) => UserPreferencesModel.fromRow(db.userPreferences.map(row)));
}

/**
 * `values` is spread last, so it can override the default id and user.
 */
async function storeRow(values: Partial<Parameters<typeof UserPreferencesCompanion.insert>[0]>): Promise<void> {
  await store.get(userPreferencesDaoProvider).upsertPreferences(UserPreferencesCompanion.insert({ id: 'p-1', userId: 'u-1', ...values }));
}

describe('userPreferencesStreamProvider and its setters', () => {
  it('shows the defaults without a stored row, and the first setter stores them with its one change', async () => {
    const shown = await watchUntil(userPreferencesStreamProvider, hasData);
    expect(shown).toMatchObject({
      data: { userId: 'u-1', language: 'english', theme: 'system', currencyFormat: 'indian', soundEnabled: true },
    });
    expect(store.get(appThemeProvider)).toBe('system');

    await store.get(userPreferencesNotifierProvider).setTheme('dark');

    const [row] = await storedRows();
    expect(row).toMatchObject({ userId: 'u-1', theme: 'dark', language: 'english', notificationsEnabled: true });
    // Eight hex digits, four more, then a 7: the start of a version 7 UUID, so the new row was
    // given a generated id.
    expect(row?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
    // The write reaches the theme atom through the stream, possibly after the setter has resolved,
    // hence the wait.
    await watchUntil(appThemeProvider, (theme) => theme === 'dark');
  });

  it('changes one value of a stored row and keeps the rest', async () => {
    await storeRow({ theme: 'dark', language: 'hindi', currencyFormat: 'international' });
    await watchUntil(userPreferencesStreamProvider, hasData);

    await store.get(userPreferencesNotifierProvider).toggleSound(false);

    // A list of exactly one element also rules out a second row beside p-1.
    expect(await storedRows()).toEqual([
      expect.objectContaining({ id: 'p-1', theme: 'dark', language: 'hindi', currencyFormat: 'international', soundEnabled: false }),
    ]);
    expect(await watchUntil(appLanguageProvider, (language) => language === 'hindi')).toBe('hindi');
  });

  // A setter used to save the defaults over the stored row while that row was still loading.
  it('waits for the stored row when a setter runs while the stream is still loading', async () => {
    await storeRow({ theme: 'dark', currencyFormat: 'international', followUpReminderEnabled: false });
    // Read without waiting, so the stream has not delivered yet, and the theme shows its default
    // although 'dark' is stored.
    expect(store.get(userPreferencesStreamProvider).state).toBe('loading');
    expect(store.get(appThemeProvider)).toBe('system');

    await store.get(userPreferencesNotifierProvider).setLanguage('hindi');

    // 'dark' and 'international' survive only if the setter started from the stored row; built
    // from the defaults they would be 'system' and 'indian'.
    expect(await storedRows()).toEqual([
      expect.objectContaining({
        id: 'p-1',
        language: 'hindi',
        theme: 'dark',
        currencyFormat: 'international',
        followUpReminderEnabled: false,
      }),
    ]);
  });

  // Three switches flipped in a row: each write started from the row as last drawn, so only the last flip was kept.
  it.each([
    ['on a stored row', true],
    ['before any row is stored', false],
  ])('keeps every one of several changes made in a row, %s', async (_name, stored) => {
    if (stored) await storeRow({ theme: 'dark' });
    await watchUntil(userPreferencesStreamProvider, hasData);
    const notifier = store.get(userPreferencesNotifierProvider);

    // All three calls are made before any is awaited, so each write must build on the one before
    // it.
    await Promise.all([notifier.toggleSound(false), notifier.toggleNotifications(false), notifier.toggleFollowUpReminders(false)]);

    // One element is expected even when nothing was stored: three first writes must end in one
    // row, not three.
    expect(await storedRows()).toEqual([
      expect.objectContaining({ soundEnabled: false, notificationsEnabled: false, followUpReminderEnabled: false, theme: stored ? 'dark' : 'system' }),
    ]);
  });

  it('fails loudly when nobody is signed in', async () => {
    signInAs(null);
    const shown = await watchUntil(userPreferencesStreamProvider, (value: AsyncValue<unknown>) => value.state === 'error');
    expect(shown).toMatchObject({ error: expect.objectContaining({ message: expect.stringMatching(/^CRITICAL/) }) });
    // The theme and language atoms fall back to defaults instead of passing the error on, while
    // the setter rejects and stores nothing.
    expect([store.get(appThemeProvider), store.get(appLanguageProvider)]).toEqual(['system', 'english']);
    await expect(store.get(userPreferencesNotifierProvider).setTheme('light')).rejects.toThrow(
      'CRITICAL: Attempted to read userId without an active session.',
    );
    expect(await storedRows()).toEqual([]);
  });

  it("follows a new sign-in to the next user's row", async () => {
    await storeRow({ theme: 'dark' });
    await watchUntil(appThemeProvider, (theme) => theme === 'dark');
    signInAs('u-2');
    // The userId check matters, as the atom may still hold u-1's data. No row is stored for u-2,
    // so the default theme shows that nothing of u-1's carried over.
    expect(await watchUntil(userPreferencesStreamProvider, (value: AsyncValue<UserPreferencesEntity>) =>
      value.state === 'data' && value.data.userId === 'u-2',
    )).toMatchObject({ data: { theme: 'system' } });
  });
});

describe('workspaceTeamMembersProvider', () => {
  it("lists the workspace's active agents by name", async () => {
    const users = store.get(usersDaoProvider);
    const agent = (id: string, fullName: string, tenantId: string, isActive = true) =>
      users.upsertUser(UsersCompanion.insert({ id, phoneNumber: `+91${id}`, fullName, tenantId, role: 'agent', isActive }));
    // Zoya is stored before Arjun, so the expected order cannot come from insertion. Bela is
    // inactive and Chetan belongs to t-2, so both drop out.
    await agent('u-1', 'Zoya', 't-1');
    await agent('u-2', 'Arjun', 't-1');
    await agent('u-3', 'Bela', 't-1', false);
    await agent('u-4', 'Chetan', 't-2');

    const team = await watchUntil(workspaceTeamMembersProvider, (value: AsyncValue<unknown>) => value.state === 'data');
    expect(team.state === 'data' && (team.data as { fullName: string }[]).map((user) => user.fullName)).toEqual(['Arjun', 'Zoya']);
  });
});
