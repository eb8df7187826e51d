/*
 * Drives the sign-in controller through complete app stores, from the phone number down to
 * database rows, with the Auth emulator and the local backend running beside it. A device is one
 * store with its own SQLite folder and secure storage, and it is handed out only after its
 * start-up check has ended. The services and the snackbar store are shared by the tests, so
 * sign-ins use fresh numbers, while databases and folders are cleaned up after each test. Profile
 * changes reach the backend in the background, so a test waits for the pushes before it looks
 * there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signIn as backendSignIn, startTestServer, type TestServer } from '../../../../../server/testing';
import { startAuthEmulator, type AuthEmulator } from '@/testing/auth-emulator-process';
import { IdentityToolkitEmulatorPhoneVerification } from '@/core/platform/phone-verification/identity-toolkit-emulator-phone-verification';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { AppSnackbar, SnackbarMessenger, currentSnackbarProvider } from '@/core/presentation/app-snackbar';
import { type AppStore } from '@/core/providers/core-providers';
import { createAppStore } from '@/sync/app-environment';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { UserPreferencesCompanion } from '@/database/tables/user-preferences-table';
import { UsersCompanion } from '@/database/tables/users-table';
import { TenantRepositoryImpl } from '@/features/tenant/data/repositories/tenant-repository-impl';
import { tenantRepositoryProvider, tenantsDaoProvider } from '@/features/tenant';
import { UserRepositoryImpl } from '@/features/user/data/repositories/user-repository-impl';
import { userPreferencesDaoProvider, userRepositoryProvider, usersDaoProvider } from '@/features/user';
import { phoneVerificationProvider } from '../providers/auth-providers';
import { AuthState } from '@/core/providers/auth-state';
import { authControllerNotifierProvider, authControllerProvider, type AuthController } from './auth-controller';
import { authStateProvider, currentTenantIdProvider, currentUserIdProvider } from '@/core/providers/session-providers';
import { testEnvironment } from '@/testing/test-environment';

let emulator: AuthEmulator;
let server: TestServer;
/**
 * Snackbars live in a store of their own, so a message can be read whichever device caused it. It
 * is not reset between tests.
 */
const snackbars = createStore();

// Starting both services may take long, so this hook has a limit of 90 seconds.
beforeAll(async () => {
  [emulator, server] = await Promise.all([startAuthEmulator(), startTestServer()]);
  AppSnackbar.messengerKey.attach(new SnackbarMessenger(snackbars));
}, 90_000);

afterAll(async () => {
  // Either variable is still undefined when its start failed, hence the optional calls.
  await Promise.all([emulator?.close(), server?.close()]);
});

let nextNumber = 0;
/** A number no other test uses: the emulator and the backend keep their users across tests. */
function freshPhone(): string {
  nextNumber += 1;
  // With process id 12345 the third number is +91 97 2345 0003 without the spaces: 12345 % 10000
  // gives 2345, and the counter is padded to 0003. The process id makes a clash between parallel
  // test processes unlikely.
  return `+9197${String(process.pid % 10_000).padStart(4, '0')}${String(nextNumber).padStart(4, '0')}`;
}

interface Device {
  store: AppStore;
  storage: InMemorySecureStorage;
  controller: AuthController;
  /** The same phone after a restart: same files and secure store, fresh state. */
  restart(): Promise<Device>;
}

const folders: string[] = [];
const databases: AppDatabase[] = [];

// splice(0) empties each list while handing over its items, so nothing is disposed of twice. The
// databases are closed first because their files lie in the folders.
afterEach(async () => {
  for (const db of databases.splice(0)) await db.connection.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function untilSettled(store: AppStore): Promise<void> {
  await until(() => !store.get(authStateProvider).isLoading);
}

/**
 * Checks every 5 ms and throws after about 5 seconds, so a condition that stays false fails the
 * test with a clear error.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A device whose controller has made its start-up check. */
async function device(
  options: { storage?: InMemorySecureStorage; folder?: string; backendOrigin?: string } = {},
): Promise<Device> {
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), 'quorvale-auth-'));
  // Only a folder made here is listed for removal. One passed in by restart was already listed by
  // the first device.
  if (!options.folder) folders.push(folder);
  const storage = options.storage ?? new InMemorySecureStorage();
  const store = createAppStore(testEnvironment({
    createDatabase: () => {
      const db = new AppDatabase(openNodeConnection(join(folder, 'quorvale_crm.sqlite')));
      // Every opened database is recorded, so that restart and the clean-up after the test can
      // close it.
      databases.push(db);
      return db;
    },
    secureStorage: storage,
    files: new InMemoryFiles(),
    backendOrigin: options.backendOrigin ?? server.origin,
  }));
  // The emulator is put in place before the controller is first read, so no part of the sign-in is
  // built on another phone service.
  store.set(phoneVerificationProvider, new IdentityToolkitEmulatorPhoneVerification(emulator.address, 'demo-api-key'));
  // This first read creates the controller and with it the start-up check that the next line waits
  // for.
  store.get(authControllerProvider);
  await untilSettled(store);
  const made: Device = {
    store,
    storage,
    controller: store.get(authControllerNotifierProvider),
    async restart() {
      // The pushes must end before the database is closed, since they may still be using it.
      await pushesDone(made);
      // Takes the database opened last, so restart has to be called on the device made most
      // recently.
      const db = databases.pop();
      await db?.connection.close();
      return device({ ...options, storage, folder });
    },
  };
  return made;
}

/** Sends a code to `phone` and waits for its verification id. */
async function requestCode(d: Device, phone: string): Promise<string> {
  // An earlier request may have left an id in the state. Without this comparison a second request
  // would return that old id at once.
  const before = d.store.get(authStateProvider).verificationId;
  // The added spaces make each request check that the controller trims the number.
  await d.controller.sendOtp(` ${phone} `);
  await until(() => {
    const state = d.store.get(authStateProvider);
    // An error ends the wait too, so a refused number is reported below at once instead of timing
    // out.
    return state.error !== null || (state.verificationId !== null && state.verificationId !== before);
  });
  const state = d.store.get(authStateProvider);
  if (state.verificationId === null || state.verificationId === before) throw new Error(`no code: ${state.error}`);
  return state.verificationId;
}

async function signIn(d: Device, phone: string, inviteCode?: string): Promise<boolean> {
  const verificationId = await requestCode(d, phone);
  // The emulator gives out the code it would have sent by SMS. It is typed with spaces around it
  // to cover trimming.
  return d.controller.verifyOtp(` ${await emulator.verificationCode(verificationId)} `, inviteCode);
}

/** Waits for the background workspace and profile pushes started so far. */
async function pushesDone(d: Device): Promise<void> {
  // The casts are there to reach `settled` on the concrete repositories.
  await (d.store.get(tenantRepositoryProvider) as TenantRepositoryImpl).settled();
  await (d.store.get(userRepositoryProvider) as UserRepositoryImpl).settled();
}

/**
 * The counts come in the order tenants, users, user_preferences, so [1, 1, 1] is one row in each.
 */
async function rowCounts(d: Device): Promise<number[]> {
  const db = d.store.get(tenantsDaoProvider).db;
  const count = async (table: 'tenants' | 'users' | 'user_preferences') =>
    Number((await db.select((qb) => qb.selectFrom(table).select((eb) => eb.fn.countAll().as('n'))))[0]?.n);
  return [await count('tenants'), await count('users'), await count('user_preferences')];
}

function shownSnackbar(): string | undefined {
  return snackbars.get(currentSnackbarProvider)?.message;
}

describe('phone sign-in with the emulator and the local backend', () => {
  it('signs a new owner in, seeds the rows and completes the profile', async () => {
    const d = await device();
    const phone = freshPhone();
    expect(await signIn(d, phone)).toBe(true);

    const state = d.store.get(authStateProvider);
    expect(state).toMatchObject({ isLoading: false, isAuthenticated: true, isNewUser: true, phoneNumber: phone, error: null });
    // The cast drops null from both ids; the session providers checked next must return the same
    // values.
    const { tenantId, userId } = state as { tenantId: string; userId: string };
    expect(d.store.get(currentTenantIdProvider)).toBe(tenantId);
    expect(d.store.get(currentUserIdProvider)).toBe(userId);
    expect(Object.keys(d.storage.snapshot()).sort()).toEqual(['jwt_access', 'jwt_refresh', 'tenant_id', 'user_id']);

    const tenant = await d.store.get(tenantsDaoProvider).getTenantById(tenantId);
    // The row came from the backend, so it starts out as synced.
    expect(tenant).toMatchObject({ name: 'My Real Estate Agency', ownerId: userId, isSynced: true });
    expect(tenant?.inviteCode).toMatch(/^[A-Z0-9]{6}$/);
    expect(await d.store.get(usersDaoProvider).getById(userId)).toMatchObject({
      phoneNumber: phone,
      tenantId,
      role: 'admin',
      fullName: null,
    });

    // The names are trimmed, and the blank designation is replaced by "Sales Consultant", as the
    // row below shows.
    expect(await d.controller.completeProfileSetup(' Vardex Realty Hub ', '   ', ' Dovan Velmar ', null)).toBe(true);
    expect(d.store.get(authStateProvider)).toMatchObject({ isLoading: false, isNewUser: false, isAuthenticated: true });
    expect(await d.store.get(usersDaoProvider).getById(userId)).toMatchObject({
      fullName: 'Dovan Velmar',
      designation: 'Sales Consultant',
    });
    expect((await d.store.get(tenantsDaoProvider).getTenantById(tenantId))?.name).toBe('Vardex Realty Hub');

    await pushesDone(d);
    // A separate sign-in straight at the backend shows that the profile was really pushed and is
    // not just in the local database.
    const again = await backendSignIn(server.origin, phone);
    expect(again).toMatchObject({ is_new_user: false, tenant: { name: 'Vardex Realty Hub' }, user: { full_name: 'Dovan Velmar' } });
  });

  it("restores a returning user's session from secure storage at start", async () => {
    const first = await device();
    expect(await signIn(first, freshPhone())).toBe(true);
    expect(await first.controller.completeProfileSetup('Agency', 'Broker', 'Ravi Kumar')).toBe(true);
    const { tenantId, userId } = first.store.get(authStateProvider);

    const restarted = await first.restart();
    // The ids come back from secure storage and isNewUser from the saved full name. The
    // verification id is not kept over a restart.
    expect(restarted.store.get(authStateProvider)).toMatchObject({
      isLoading: false,
      isAuthenticated: true,
      isNewUser: false,
      tenantId,
      userId,
      verificationId: null,
    });
    expect(await restarted.controller.checkAuth()).toBe(true);
  });

  it('joins the workspace of an invite code and leaves the agency record alone', async () => {
    const owner = await device();
    const ownerPhone = freshPhone();
    expect(await signIn(owner, ownerPhone)).toBe(true);
    expect(await owner.controller.completeProfileSetup('Vardex Realty Hub', '', 'Owner One')).toBe(true);
    await pushesDone(owner);
    const ownerState = owner.store.get(authStateProvider);
    const inviteCode = (await owner.store.get(tenantsDaoProvider).getTenantById(ownerState.tenantId!))!.inviteCode!;

    const agent = await device();
    // The code is given in lower case with spaces, as a user might type it.
    expect(await signIn(agent, freshPhone(), ` ${inviteCode.toLowerCase()} `)).toBe(true);
    const agentState = agent.store.get(authStateProvider);
    expect(agentState).toMatchObject({ isAuthenticated: true, isNewUser: true, tenantId: ownerState.tenantId });
    // The agency's own record, not a defaulted one that the set-up would push over it.
    const seeded = await agent.store.get(tenantsDaoProvider).getTenantById(agentState.tenantId!);
    // A member's device never holds the invite code.
    expect(seeded).toMatchObject({ name: 'Vardex Realty Hub', ownerId: ownerState.userId, inviteCode: null, isSynced: true });
    expect(await agent.store.get(usersDaoProvider).getById(agentState.userId!)).toMatchObject({
      role: 'agent',
      invitedBy: ownerState.userId,
    });

    // The agent sends the default agency name. It must change neither the local workspace row nor
    // the one at the backend, and both are checked below.
    expect(await agent.controller.completeProfileSetup('My Real Estate Agency', 'Broker', 'Asha Agent')).toBe(true);
    await pushesDone(agent);
    expect(await agent.store.get(tenantsDaoProvider).getTenantById(agentState.tenantId!)).toMatchObject({
      name: 'Vardex Realty Hub',
      isSynced: true,
    });
    expect((await backendSignIn(server.origin, ownerPhone)).tenant.name).toBe('Vardex Realty Hub');
  });

  // The third column decides the change: "wrong" swaps the SMS code, null changes nothing, and any
  // other text is passed as the invite code.
  it.each([
    ['a wrong code', {}, 'wrong', /^The code you entered is not correct\. Check the SMS and try again\.$/],
    ['a refused exchange', {}, 'ZZZZ99', /^Invalid invite code\.$/],
    ['a connection failure', { backendOrigin: 'http://127.0.0.1:9' }, null, /^Failed to authenticate with server$/],
  ] as const)('reports %s with its message and stores nothing', async (_case, options, twist, message) => {
    const d = await device(options);
    const verificationId = await requestCode(d, freshPhone());
    const code = await emulator.verificationCode(verificationId);
    // The replacement is 000000 unless that happens to be the real code, so the typed code is
    // certain to differ.
    const typed = twist === 'wrong' ? (code === '000000' ? '111111' : '000000') : code;

    expect(await d.controller.verifyOtp(typed, twist === 'wrong' ? null : twist)).toBe(false);
    const state = d.store.get(authStateProvider);
    // The verification id survives the failure, which is what lets the user try again without a
    // new SMS.
    expect(state).toMatchObject({ isLoading: false, isAuthenticated: false, verificationId });
    expect(state.error).toMatch(message);
    expect(shownSnackbar()).toBe(state.error);
    expect(d.storage.snapshot()).toEqual({});
    expect(await rowCounts(d)).toEqual([0, 0, 0]);
  });

  it('lets a wrong code be corrected with the same verification', async () => {
    const d = await device();
    const verificationId = await requestCode(d, freshPhone());
    const code = await emulator.verificationCode(verificationId);
    // The wrong attempt must not use up the verification: the next line succeeds with the same id.
    expect(await d.controller.verifyOtp(code === '000000' ? '111111' : '000000')).toBe(false);
    expect(await d.controller.verifyOtp(code)).toBe(true);
    expect(d.store.get(authStateProvider).error).toBeNull();
  });

  it('logs out: every secure-storage key goes, the rows stay and the ids fail loudly', async () => {
    const d = await device();
    expect(await signIn(d, freshPhone())).toBe(true);
    // This key is not part of the session, so its absence below shows that logout clears the whole
    // store.
    await d.storage.write('last_server_sync_timestamp', '2026-01-01T00:00:00.000');

    await d.controller.logout();

    expect(d.storage.snapshot()).toEqual({});
    expect(d.store.get(authStateProvider)).toMatchObject({
      isLoading: false,
      isAuthenticated: false,
      tenantId: null,
      userId: null,
      verificationId: null,
      phoneNumber: null,
    });
    // After logout these providers throw instead of returning null, so code that runs without a
    // session cannot go on with a missing id.
    expect(() => d.store.get(currentTenantIdProvider)).toThrow('CRITICAL: Attempted to read tenantId without an active session.');
    expect(() => d.store.get(currentUserIdProvider)).toThrow('CRITICAL: Attempted to read userId without an active session.');
    expect(await rowCounts(d)).toEqual([1, 1, 1]);
  });

  it('resets language, theme and notifications on a new sign-in and keeps the other choices', async () => {
    const d = await device();
    const phone = freshPhone();
    expect(await signIn(d, phone)).toBe(true);
    // Completing the profile saves a full name, so the second sign-in finds an existing user.
    await d.controller.completeProfileSetup('Agency', 'Broker', 'Kiran Rao');
    const userId = d.store.get(authStateProvider).userId!;
    // Each of these choices differs from what a reset would give, or must survive it, so the
    // comparison below can tell the two groups apart.
    await d.store.get(userPreferencesDaoProvider).upsertPreferences(
      UserPreferencesCompanion.insert({
        userId,
        language: 'hindi',
        theme: 'dark',
        currencyFormat: 'international',
        notificationsEnabled: false,
        followUpReminderEnabled: false,
        soundEnabled: false,
      }),
    );
    await d.controller.logout();

    expect(await signIn(d, phone)).toBe(true);
    expect(d.store.get(authStateProvider)).toMatchObject({ isNewUser: false, userId });
    const db = d.store.get(userPreferencesDaoProvider).db;
    const rows = await db.select((qb) => qb.selectFrom('user_preferences').selectAll());
    // The raw rows go through the table's own mapping first. The list has one entry, so the new
    // sign-in updated the row instead of adding a second one.
    expect(rows.map((row) => db.userPreferences.map(row))).toEqual([
      expect.objectContaining({
        id: userId,
        language: 'english',
        theme: 'system',
        notificationsEnabled: true,
        currencyFormat: 'international',
        followUpReminderEnabled: false,
        soundEnabled: false,
      }),
    ]);
  });

  it('reports a number the service refuses and stops loading', async () => {
    const d = await device();
    // Calls sendOtp directly because requestCode would throw on the refusal that is expected here.
    await d.controller.sendOtp('98765');
    await until(() => d.store.get(authStateProvider).error !== null);
    expect(d.store.get(authStateProvider)).toMatchObject({ isLoading: false, phoneNumber: '98765', verificationId: null });
    expect(shownSnackbar()).toBe('This phone number is not valid. Check it and try again.');
  });
});

describe('AuthController without a sign-in', () => {
  // The last column is what stays in the store: an empty token is left as it is, while a token
  // with an id missing has everything deleted.
  it.each([
    ['an empty access token', { jwt_access: '' }, { jwt_access: '' }],
    ['a token without a user id', { jwt_access: 'a', tenant_id: 't-1' }, {}],
    ['a token without a workspace id', { jwt_access: 'a', user_id: 'u-1' }, {}],
  ])('checkAuth with %s ends signed out', async (_case, stored, left) => {
    const storage = new InMemorySecureStorage(stored);
    const d = await device({ storage });
    // The start-up check has already run on these entries inside device(), so this second check
    // must come to the same result on what it left.
    expect(await d.controller.checkAuth()).toBe(false);
    expect(d.store.get(authStateProvider)).toMatchObject({ isLoading: false, isAuthenticated: false });
    expect(storage.snapshot()).toEqual(left);
  });

  // A null name means that no user row is inserted. A name of spaces counts as missing, so that
  // user is still new.
  it.each([
    ['no user row', true, null],
    ['a blank full name', true, '  '],
    ['a full name', false, 'Meera Shah'],
  ])('checkAuth with %s signs in, new user: %s', async (_case, isNewUser, fullName) => {
    const storage = new InMemorySecureStorage({ jwt_access: 'a', tenant_id: 't-1', user_id: 'u-1' });
    // The first device is only needed to open the database and insert the row. The check under
    // test is the one that the restart makes.
    const first = await device({ storage });
    if (fullName !== null) {
      await first.store.get(usersDaoProvider).upsertUser(
        UsersCompanion.insert({ id: 'u-1', phoneNumber: '+919800000000', fullName, tenantId: 't-1', role: 'agent' }),
      );
    }
    const d = await first.restart();
    expect(d.store.get(authStateProvider)).toMatchObject({ isAuthenticated: true, tenantId: 't-1', userId: 'u-1', isNewUser });
  });

  it('verifyOtp before any code was sent returns false and leaves the state alone', async () => {
    const d = await device();
    const before = d.store.get(authStateProvider);
    expect(await d.controller.verifyOtp('123456')).toBe(false);
    // toBe compares identity, so even an equal but newly set state object would fail.
    expect(d.store.get(authStateProvider)).toBe(before);
  });

  it('stops loading when the phone-verification service cannot even be started', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvale-auth-'));
    folders.push(folder);
    // The store is built by hand because device() always installs the emulator's phone service,
    // and this test needs a failing one.
    const store = createAppStore(testEnvironment({
      createDatabase: () => {
        const db = new AppDatabase(openNodeConnection(join(folder, 'quorvale_crm.sqlite')));
        databases.push(db);
        return db;
      },
      secureStorage: new InMemorySecureStorage(),
      files: new InMemoryFiles(),
      backendOrigin: server.origin,
    }));
    // As when the SDK's code fails to load: no callback will ever come.
    store.set(phoneVerificationProvider, {
      startVerification: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      signInWithCode: async () => null,
      signOut: async () => undefined,
    });
    store.get(authControllerProvider);
    await untilSettled(store);
    // sendOtp itself must not reject. It turns the failed start into an error in the state and
    // ends the loading.
    await store.get(authControllerNotifierProvider).sendOtp('+919812345678');
    expect(store.get(authStateProvider)).toMatchObject({
      isLoading: false,
      error: 'Failed to fetch dynamically imported module',
    });
  });

  it('completeProfileSetup without a session fails with its message', async () => {
    const d = await device();
    // The state is set directly, past the controller: signed in with a user id but without a
    // workspace id, which is enough to be refused.
    d.store.set(authStateProvider, new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: true, userId: 'u-1' }));
    expect(await d.controller.completeProfileSetup('Agency', 'Broker', 'Name')).toBe(false);
    expect(d.store.get(authStateProvider).error).toBe('Active user session not found.');
    expect(shownSnackbar()).toBe('Active user session not found.');
  });
});
