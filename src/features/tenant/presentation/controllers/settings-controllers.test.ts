/*
 * Runs the tenant and user profile controllers against a real local backend and a SQLite file in a
 * folder made for each test, with secure storage, files and snackbars held in memory. One server
 * serves all the tests; each test signs in with a new phone number, usually seeds the rows from
 * the sign-in answer, and then drives a controller taken from the store. Checks look at the
 * returned value, the snackbar text, the controller status and the stored row. The teardown waits
 * for background pushes before it closes the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type TestServer } from '../../../../../server/testing';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { AppSnackbar, SnackbarMessenger, currentSnackbarProvider } from '@/core/presentation/app-snackbar';
import { secureStorageProvider, type AppStore } from '@/core/providers/core-providers';
import { createAppStore } from '@/sync/app-environment';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { UserModel, userRepositoryProvider, usersDaoProvider } from '@/features/user';
import { userProfileControllerProvider, userProfileControllerStatusProvider } from '@/features/user/presentation/controllers/user-profile-controller';
import { UserRepositoryImpl } from '@/features/user/data/repositories/user-repository-impl';
import { TenantRepositoryImpl } from '@/features/tenant/data/repositories/tenant-repository-impl';
import { TenantModel } from '@/features/tenant/data/models/tenant-model';
import { tenantRepositoryProvider, tenantsDaoProvider } from '../providers/tenant-data-providers';
import { tenantControllerProvider, tenantControllerStatusProvider } from './tenant-controller';
import { testEnvironment } from '@/testing/test-environment';

let server: TestServer;
/**
 * Kept apart from the app stores: the messenger is attached once for all tests, while each test
 * builds its own app store.
 */
const snackbars = createStore();

beforeAll(async () => {
  server = await startTestServer();
  AppSnackbar.messengerKey.attach(new SnackbarMessenger(snackbars));
});

afterAll(async () => {
  // The `?.` covers a server that failed to start, where `server` is still undefined.
  await server?.close();
});

let folder: string;
let db: AppDatabase;
let files: InMemoryFiles;
/**
 * Not reset between tests, so that no two sign-ins in a run share a phone number.
 */
let phoneCount = 0;

/**
 * The store made last, whose repositories the teardown waits for; null when a test has made none.
 */
let current: AppStore | null = null;

function deviceStore(backendOrigin: string): AppStore {
  const storage = new InMemorySecureStorage();
  const store = createAppStore(testEnvironment({
    // The factory also puts the database in `db`, which gives the teardown a connection to close.
    createDatabase: () => (db = new AppDatabase(openNodeConnection(join(folder, 'quorvale_crm.sqlite')))),
    secureStorage: storage,
    files,
    backendOrigin,
  }));
  current = store;
  return store;
}

/** An owner signed in at the local backend, with the rows the sign-in seeds. */
async function signedInOwner(options: { seedRows?: boolean; backendOrigin?: string; inviteCode?: string } = {}): Promise<AppStore> {
  phoneCount += 1;
  // The process id keeps parallel runs apart: with pid 4217 the first sign-in uses 217 and then 1,
  // which gives +919600002171. Sign-in goes to the real server even when `backendOrigin` points
  // elsewhere, so a test can have a valid session and an unreachable backend at once.
  const answer = await signIn(server.origin, `+91960000${String(process.pid % 1000).padStart(3, '0')}${phoneCount}`, options.inviteCode);
  const store = deviceStore(options.backendOrigin ?? server.origin);
  const secure = store.get(secureStorageProvider);
  await secure.write('jwt_access', answer.access);
  await secure.write('jwt_refresh', answer.refresh);
  // Only an explicit false skips the rows; leaving the option out seeds them.
  if (options.seedRows !== false) {
    await store.get(tenantsDaoProvider).upsertTenant(TenantModel.toCompanion(TenantModel.fromRemoteJson(answer.tenant)));
    await store.get(usersDaoProvider).upsertUser(UserModel.toCompanion(UserModel.fromRemoteJson(answer.user)));
  }
  // Set after the rows are written, so that whatever reacts to the new session already finds its
  // workspace and user.
  store.set(
    authStateProvider,
    new AuthState({ isLoading: false, isAuthenticated: true, isNewUser: false, tenantId: answer.tenant_id, userId: answer.user_id }),
  );
  return store;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quorvale-settings-'));
  files = new InMemoryFiles();
  // The snackbar store outlives a test, so a message left over from the previous one could satisfy
  // or break the next check.
  snackbars.set(currentSnackbarProvider, null);
});

afterEach(async () => {
  // Pushes run in the background; let them end before the database closes.
  if (current) {
    // The cast is needed because `settled` is not part of `ITenantRepository`.
    await (current.get(tenantRepositoryProvider) as TenantRepositoryImpl).settled();
    await (current.get(userRepositoryProvider) as UserRepositoryImpl).settled();
    current = null;
  }
  // The connection is closed before its folder is deleted, since the database file lies inside it.
  await db?.connection.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives undefined when no snackbar is shown, which the disposal test relies on.
 */
const shown = () => snackbars.get(currentSnackbarProvider)?.message;

describe('TenantController', () => {
  it('edits one field of the workspace and says so', async () => {
    const store = await signedInOwner();
    const controller = store.get(tenantControllerProvider);

    expect(await controller.updateField((tenant) => tenant.copyWith({ address: 'MG Road, Pune' }))).toBe(true);

    expect(shown()).toBe('Agency details updated');
    expect(store.get(tenantControllerStatusProvider)).toEqual({ state: 'idle' });
    const tenantId = store.get(authStateProvider).tenantId!;
    // The row is read without waiting for the push, so it is still marked as unsynced; the test
    // that awaits `settled` sees true instead.
    expect(await store.get(tenantsDaoProvider).getTenantById(tenantId)).toMatchObject({ address: 'MG Road, Pune', isSynced: false });
  });

  it('reports a device without a workspace row', async () => {
    const store = await signedInOwner({ seedRows: false });
    // With no row, neither the repository nor the live stream has a tenant, so `updateField`
    // returns before it calls the change.
    expect(await store.get(tenantControllerProvider).updateField((tenant) => tenant)).toBe(false);
    expect(shown()).toBe('No active workspace found');
  });

  it('rotates the invite code and shows the new one', async () => {
    const store = await signedInOwner();
    const code = await store.get(tenantControllerProvider).rotateInviteCode();

    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(shown()).toBe(`Team invite code rotated: ${code}`);
    const tenant = await store.get(tenantsDaoProvider).getTenantById(store.get(authStateProvider).tenantId!);
    expect(tenant?.inviteCode).toBe(code);
  });

  it('turns a failed rotation into the error state and its text', async () => {
    // The store talks to a local port where nothing is expected to answer, so the ownership check
    // passes on local data and only the backend call fails.
    const store = await signedInOwner({ backendOrigin: 'http://127.0.0.1:9' });
    expect(await store.get(tenantControllerProvider).rotateInviteCode()).toBeNull();
    expect(shown()).toBe('Failed to rotate invite code: Unable to connect to server. Check your internet connection.');
    expect(store.get(tenantControllerStatusProvider)).toMatchObject({ state: 'error', stackTrace: expect.any(String) });
  });

  it('shows nothing and changes no state for an operation that ends after disposal', async () => {
    const store = await signedInOwner();
    const controller = store.get(tenantControllerProvider);
    const pending = controller.rotateInviteCode();
    // The rotation is still waiting for its ownership check when the controller is disposed. Its
    // outcome is then dropped: the caller gets null, no snackbar appears, and the status stays at
    // `loading` because no closing state is written.
    controller.dispose();

    expect(await pending).toBeNull();
    expect(shown()).toBeUndefined();
    expect(store.get(tenantControllerStatusProvider)).toEqual({ state: 'loading' });
  });
});

describe('TenantController and the owner rule', () => {
  const tenantOf = (store: AppStore) => store.get(tenantRepositoryProvider).getCurrentTenant();

  /** The owner's device and a member who joined with the owner's code, each signed in at the backend. */
  async function ownerAndMember(): Promise<{ owner: AppStore; member: AppStore }> {
    const owner = await signedInOwner();
    const code = (await tenantOf(owner))!.inviteCode!;
    // The teardown waits only for the store made last, which will be the member's, so the owner's
    // pushes have to finish here.
    await (owner.get(tenantRepositoryProvider) as TenantRepositoryImpl).settled();
    const member = await signedInOwner({ inviteCode: code });
    return { owner, member };
  }

  it('a whole working copy saved through updateField reaches PUT /api/workspace/', async () => {
    const store = await signedInOwner();
    const stored = (await tenantOf(store))!;
    const copy = stored.copyWith({ name: 'Skyline Realty', primaryColorHex: '#881337', showQrCodeOnPdf: false, clearOfficialPhone: true });

    // The callback ignores the tenant it is given and returns the copy prepared earlier, as a form
    // with its own working copy would.
    expect(await store.get(tenantControllerProvider).updateField(() => copy)).toBe(true);
    // `updateField` answers once the change is stored locally; without this wait the backend might
    // not have it yet.
    await (store.get(tenantRepositoryProvider) as TenantRepositoryImpl).settled();

    // An empty object names no field to change, so the answer serves to read back what the backend
    // holds.
    const response = await fetch(`${server.origin}/api/workspace/`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${await store.get(secureStorageProvider).read('jwt_access')}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(await response.json()).toMatchObject({
      name: 'Skyline Realty', primary_color_hex: '#881337', show_qr_code_on_pdf: false, official_phone: null,
    });
    expect(await tenantOf(store)).toMatchObject({ name: 'Skyline Realty', isSynced: true });
  });

  it("keeps no invite code on a member's device and refuses the member's changes, logo and rotation", async () => {
    const { member } = await ownerAndMember();
    const before = (await tenantOf(member))!;
    // The owner's row did carry a code, the one this member joined with; the tenant the backend
    // gave the member has none.
    expect(before.inviteCode).toBeNull();
    const controller = member.get(tenantControllerProvider);
    // The file exists, so a missing file cannot be the reason why the upload is refused.
    files.put('/documents/agency_logos/logo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

    for (const attempt of [
      () => controller.updateField((tenant) => tenant.copyWith({ name: 'Taken Over' })),
      () => controller.rotateInviteCode(),
      () => controller.uploadLogo('/documents/agency_logos/logo.png'),
    ]) {
      // All three attempts give the same text, so without this reset the first message would also
      // satisfy the later checks.
      snackbars.set(currentSnackbarProvider, null);
      // `updateField` answers false and the other two answer null; both are falsy.
      expect(await attempt()).toBeFalsy();
      expect(shown()).toBe('Only the workspace owner can edit branding.');
    }
    // `isSynced` is still true, which shows that no refused attempt left a local edit waiting to
    // be pushed.
    expect(await tenantOf(member)).toMatchObject({ name: before.name, logoUrl: null, inviteCode: null, isSynced: true });
  });

  it('uploads a PNG logo and removes it again for the owner', async () => {
    const store = await signedInOwner();
    files.put('/documents/agency_logos/logo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]));
    const controller = store.get(tenantControllerProvider);

    const address = await controller.uploadLogo('/documents/agency_logos/logo.png');
    expect(address).toMatch(new RegExp(`^${server.origin}/media/`));
    expect(shown()).toBe('Agency logo updated');
    expect((await tenantOf(store))?.logoUrl).toBe(address);

    // Removing the logo is an ordinary field edit with a clear flag; passing `logoUrl: null` would
    // leave the address in place.
    expect(await controller.updateField((tenant) => tenant.copyWith({ clearLogoUrl: true }))).toBe(true);
    expect((await tenantOf(store))?.logoUrl).toBeNull();
  });

  it('reports a logo the backend refuses by its bytes and keeps the old one', async () => {
    const store = await signedInOwner();
    // The path ends in .png as in the upload that succeeds; only the content differs, and that is
    // what the backend turns down.
    files.put('/documents/agency_logos/logo.png', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]));
    expect(await store.get(tenantControllerProvider).uploadLogo('/documents/agency_logos/logo.png')).toBeNull();
    // Only the prefix is fixed by the controller; the rest comes from the error.
    expect(shown()).toMatch(/^Failed to upload logo: /);
    expect((await tenantOf(store))?.logoUrl).toBeNull();
  });

  it('a failed rotation keeps the old code', async () => {
    const store = await signedInOwner({ backendOrigin: 'http://127.0.0.1:9' });
    const code = (await tenantOf(store))!.inviteCode;
    expect(await store.get(tenantControllerProvider).rotateInviteCode()).toBeNull();
    expect(shown()).toMatch(/^Failed to rotate invite code: /);
    // Compared with the code read before the attempt, so a rotation that cleared or replaced it
    // locally first would fail here.
    expect((await tenantOf(store))?.inviteCode).toBe(code);
  });
});

describe('UserProfileController', () => {
  it('saves the profile and says so', async () => {
    const store = await signedInOwner();
    const controller = store.get(userProfileControllerProvider);
    expect(await controller.updateField((user) => user.copyWith({ designation: 'Broker' }))).toBe(true);
    expect(shown()).toBe('Profile updated successfully');
  });

  it('uploads a photo and answers its address', async () => {
    const store = await signedInOwner();
    files.put('/documents/avatars/me.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));

    const address = await store.get(userProfileControllerProvider).uploadAvatar('/documents/avatars/me.jpg');

    // The port is left open because it belongs to the test server that was started for this run.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect(shown()).toBe('Profile picture updated');
  });

  // The repository drops upload failures, so this used to be told as a success.
  it('reports a photo that could not be uploaded instead of calling it updated', async () => {
    const store = await signedInOwner();
    // Nothing was put at this path in the in-memory files, so there is no photo to upload.
    expect(await store.get(userProfileControllerProvider).uploadAvatar('/documents/avatars/missing.jpg')).toBeNull();
    expect(shown()).toBe('Failed to upload avatar: The photo could not be uploaded.');
    expect(store.get(userProfileControllerStatusProvider).state).toBe('error');
  });

  it('reports a device without a user row', async () => {
    const store = await signedInOwner({ seedRows: false });
    // The unchanged user is returned on purpose: the false must come from the absent row and not
    // from the edit.
    expect(await store.get(userProfileControllerProvider).updateField((user) => user)).toBe(false);
    expect(shown()).toBe('No active profile found');
  });
});
