/*
 * Runs the user repository of a signed-in app against a local backend and a real database. Profile
 * edits are stored first and pushed afterwards, so the tests look at the row, wait for
 * `settled()`, and then compare the row with what the backend holds. Avatar uploads are checked
 * for success and for quiet failure, preferences for staying on the device. Streams are recorded
 * and polled, since their values arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { signIn } from '../../../../../server/testing';
import { UsersCompanion, type User } from '@/database/tables/users-table';
import { signedInApps, TestBackend, unreachableOrigin, type SignedInApp } from '@/testing/signed-in-app';
import { UserPreferencesEntity } from '@/features/user/domain/entities/user-preferences-entity';
import { userRepositoryProvider } from '@/features/user/presentation/providers/user-data-providers';
import { UserModel } from '../models/user-model';
import type { UserRepositoryImpl } from './user-repository-impl';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

const backend = TestBackend.forFile();
const app = signedInApps(backend, 9800000000);

/**
 * The cast to the implementation makes `settled()` available, which the tests need to wait for the
 * background push.
 */
function repositoryOf(a: SignedInApp): UserRepositoryImpl {
  return a.store.get(userRepositoryProvider) as UserRepositoryImpl;
}

/**
 * Reads the table directly, not through the repository, so the sync flag is seen as stored. The
 * row has to exist; the id defaults to the app's own user.
 */
async function row(a: SignedInApp, id = a.answer.user_id): Promise<User> {
  const rows = await a.db.select({ sql: 'SELECT * FROM users WHERE id = ?', parameters: [id] });
  return a.db.users.map(rows[0]!);
}

/** The profile as the backend now holds it. */
async function serverProfile(a: SignedInApp): Promise<Record<string, unknown>> {
  // A PUT with an empty object changes no field, and its answer is taken as the current profile.
  // It is itself a PUT to the backend, so the test that compares the list of PUTs does not call
  // it.
  const response = await fetch(`${backend.origin}/api/users/${a.answer.user_id}/`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${a.answer.access}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Keeps each value in order of arrival, so `values.at(-1)` is the latest. The caller has to call
 * `stop` to end the subscription.
 */
function recorded<T>(source: { subscribe(next: (v: T) => void): { unsubscribe(): void } }) {
  const values: T[] = [];
  const sub = source.subscribe((v) => values.push(v));
  return { values, stop: () => sub.unsubscribe() };
}

describe('updateProfile and the profile push', () => {
  it('stores the row unsynced, then sends it; the backend then no longer treats the agent as new', async () => {
    const a = await app();
    expect(a.answer.is_new_user).toBe(true);
    const repository = repositoryOf(a);
    const current = (await repository.getCurrentUser())!;
    await repository.updateProfile(current.copyWith({ fullName: 'Asha Rao', designation: 'Founder' }));
    // `updateProfile` resolves once the row is stored and does not wait for the push, so the row
    // still reads as unsynced here.
    expect((await row(a)).isSynced).toBe(false);

    await repository.settled();
    expect((await row(a)).isSynced).toBe(true);
    expect(await serverProfile(a)).toMatchObject({ full_name: 'Asha Rao', designation: 'Founder' });
    expect((await signIn(backend.origin, String(a.answer.user.phone_number))).is_new_user).toBe(false);
  });

  it("sends only the agent's own row, never a teammate's", async () => {
    const owner = await app();
    // The invite code puts the second user into the owner's workspace, which makes the two
    // teammates.
    const member = await app({ inviteCode: String(owner.answer.tenant.invite_code) });
    // The owner's device holds the member's row, unsynced.
    await owner.db.usersDao.upsertUser(
      UserModel.toCompanion(UserModel.fromRemoteJson(member.answer.user).copyWith({ fullName: 'Edited here', isSynced: false })),
    );
    const repository = repositoryOf(owner);
    await repository.updateProfile((await repository.getCurrentUser())!.copyWith({ fullName: 'Owner' }));
    await repository.settled();
    const puts = backend.appRequests.filter((r) => r.method === 'PUT').map((r) => r.url);
    // Comparing the whole list shows two things at once: the owner's row was sent exactly once,
    // and the member's unsynced row was not sent at all.
    expect(puts).toEqual([`/api/users/${owner.answer.user_id}/`]);
    expect((await row(owner)).isSynced).toBe(true);
    expect((await row(owner, member.answer.user_id)).isSynced).toBe(false);
  });

  it('a failed PUT leaves the row unsynced; the next change sends it again', async () => {
    const a = await app();
    const repository = repositoryOf(a);
    // This answer serves a single request, so the PUT after the second change reaches the real
    // route.
    backend.answerNext('PUT', `/api/users/${a.answer.user_id}/`, 503, { detail: 'down' });
    await repository.updateProfile((await repository.getCurrentUser())!.copyWith({ fullName: 'First' }));
    await repository.settled();
    expect((await row(a)).isSynced).toBe(false);

    await repository.updateProfile((await repository.getCurrentUser())!.copyWith({ designation: 'Second' }));
    await repository.settled();
    expect((await row(a)).isSynced).toBe(true);
    // "First" arrives along with "Second" because the PUT carries the whole profile, built from a
    // row that kept the earlier edit.
    expect(await serverProfile(a)).toMatchObject({ full_name: 'First', designation: 'Second' });
  });

  it('an edit made in the same second while the PUT is in flight stays pending', async () => {
    const a = await app();
    const repository = repositoryOf(a);
    const current = (await repository.getCurrentUser())!;
    const hold = backend.holdNext('PUT', `/api/users/${a.answer.user_id}/`);
    await repository.updateProfile(current.copyWith({ fullName: 'Sent' }));
    // Waiting for arrival guarantees that the body with "Sent" is already on its way. Without it
    // the edit below could land before the push reads the row, and the test would prove nothing.
    await hold.reached;
    // Written through the DAO and not the repository, so that this edit does not itself ask for
    // another push.
    await a.db.usersDao.upsertUser(UserModel.toCompanion(current.copyWith({ fullName: 'Edited meanwhile', isSynced: false })));
    hold.release();
    await repository.settled();
    const stored = await row(a);
    // Success of the PUT applies to "Sent" only. Marking the row synced now would hide the newer
    // name from the next push.
    expect([stored.fullName, stored.isSynced]).toEqual(['Edited meanwhile', false]);
  });
});

describe('uploadAvatar', () => {
  it('stores the uploaded address, keeps the sync state, and the watch shows it', async () => {
    const a = await app();
    const repository = repositoryOf(a);
    // Leaves an unsynced edit in the row before the upload, so the test can tell whether storing
    // the address disturbs the flag, the update time or the other columns.
    await a.db.usersDao.updateUserFields(a.answer.user_id, UsersCompanion.insert({ designation: 'Pending' }));
    const before = await row(a);
    const watch = recorded(repository.watchCurrentUser());

    await repository.uploadAvatar(a.file('me.jpg', JPEG));
    const after = await row(a);
    expect(after.avatarUrl).toMatch(new RegExp(`^${backend.origin}/media/${a.answer.tenant_id}/[0-9a-f-]{36}\\.jpg$`));
    expect([after.isSynced, after.updatedAtLocal, after.designation]).toEqual([false, before.updatedAtLocal, 'Pending']);
    // The watch delivers after the write has finished, hence the polling instead of a direct
    // check.
    await vi.waitFor(() => expect(watch.values.at(-1)?.avatarUrl).toBe(after.avatarUrl));
    watch.stop();
  });

  // The origin is a function, so the address is looked up when the test runs; undefined means the
  // app talks to the normal backend. The absolute path is used as it stands, while "me.jpg" is
  // first written into the app's folder.
  it.each([
    ['a missing file', async () => undefined, '/no/such/me.jpg'],
    ['an unreachable backend', unreachableOrigin, 'me.jpg'],
  ])('with %s completes and changes nothing', async (_case, origin, file) => {
    const a = await app({ origin: await origin() });
    const before = await row(a);
    // Failure is not reported to the caller: the promise resolves, and only the unchanged row
    // shows that nothing was stored.
    await expect(repositoryOf(a).uploadAvatar(file.startsWith('/') ? file : a.file(file, JPEG))).resolves.toBeUndefined();
    expect(await row(a)).toEqual(before);
    // The backend sees no request in either case: the missing file fails before anything is sent,
    // and the other app talks to a different address.
    expect(backend.appRequests).toEqual([]);
  });
});

describe('reads and preferences', () => {
  it('watches the team of the current workspace', async () => {
    const owner = await app();
    const member = await app({ inviteCode: String(owner.answer.tenant.invite_code) });
    await owner.db.usersDao.upsertUser(UserModel.toCompanion(UserModel.fromRemoteJson({ ...member.answer.user, full_name: 'Bina' })));
    await owner.db.usersDao.updateUserFields(owner.answer.user_id, UsersCompanion.insert({ fullName: 'Asha' }));
    const team = recorded(repositoryOf(owner).watchTeamMembers());
    // The list includes the agent's own row next to the teammate's. Earlier values may lack a
    // name, so only the latest one is compared.
    await vi.waitFor(() => expect(team.values.at(-1)?.map((u) => u.fullName)).toEqual(['Asha', 'Bina']));
    team.stop();
  });

  it('stores preferences on the device only, one row per user, and the watch follows them', async () => {
    const a = await app();
    const repository = repositoryOf(a);
    const watch = recorded(repository.watchPreferences());
    // Waits for the first value, null for no stored row, before anything is written; otherwise the
    // watch might begin with the saved preferences.
    await vi.waitFor(() => expect(watch.values).toEqual([null]));
    const preferences = new UserPreferencesEntity({
      id: a.answer.user_id,
      userId: a.answer.user_id,
      language: 'hindi',
      theme: 'dark',
      currencyFormat: 'international',
      notificationsEnabled: true,
      followUpReminderEnabled: false,
      soundEnabled: true,
      updatedAtLocal: new Date('2025-01-01T00:00:00Z'),
    });
    await repository.updatePreferences(preferences);
    await repository.updatePreferences(preferences.copyWith({ soundEnabled: false }));
    await vi.waitFor(() => expect(watch.values.at(-1)).toMatchObject({ theme: 'dark', soundEnabled: false }));
    // The repository stamps the update time on saving, so the stored time is later than the
    // 2025-01-01 passed in.
    expect(watch.values.at(-1)!.updatedAtLocal.getTime()).toBeGreaterThan(preferences.updatedAtLocal.getTime());
    // Two saves for the same user leave one row, so the second updated the first instead of adding
    // to it.
    expect(await a.db.select({ sql: 'SELECT COUNT(*) AS n FROM user_preferences' })).toEqual([{ n: 1 }]);
    expect(backend.appRequests).toEqual([]);
    watch.stop();
  });
});
