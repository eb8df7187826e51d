/*
 * Runs the tenant repository inside signed-in apps against a test backend, with a real local
 * database, and checks both ends after each step. Edits are stored locally first and pushed in the
 * background, so the cases call settled() before they look at the result of a push. Prepared
 * answers and held requests on the backend create failures and overlaps at a chosen moment. Many
 * cases read or write the database directly, which shows the stored state and changes a row
 * without starting a push. Log output is spied on where a failure is expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import type { Tenant } from '@/database/tables/tenants-table';
import { TenantsCompanion } from '@/database/tables/tenants-table';
import { tenantsDaoProvider, tenantLocalDataSourceProvider, tenantRepositoryProvider } from '@/features/tenant/presentation/providers/tenant-data-providers';
import type { TenantEntity } from '@/features/tenant/domain/entities/tenant-entity';
import { signedInApps, TestBackend, unreachableOrigin, type SignedInApp } from '@/testing/signed-in-app';
import { TenantLocalDataSource } from '../datasources/tenant-local-data-source';
import { TenantModel } from '../models/tenant-model';
import type { TenantRepositoryImpl } from './tenant-repository-impl';
import { TenantRepositoryImpl as Repository } from './tenant-repository-impl';

/**
 * Uploaded as the logo and later compared byte for byte with what the stored address serves.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const backend = TestBackend.forFile();
// Registered first, so it runs after the apps have closed.
afterEach(() => {
  // Puts the real console methods back, so that a spy silencing warnings in one case does not hide
  // them in the next.
  vi.restoreAllMocks();
});
const ownerApp = signedInApps(backend, 9700000000);

/**
 * The cast gives the cases settled(), their means of waiting for background pushes.
 */
function repositoryOf(app: SignedInApp): TenantRepositoryImpl {
  return app.store.get(tenantRepositoryProvider) as TenantRepositoryImpl;
}

/**
 * Reads the table directly, past the repository, so a case sees what is stored, including the row
 * of another workspace when its id is given.
 */
async function row(app: SignedInApp, id = app.answer.tenant_id): Promise<Tenant> {
  const rows = await app.db.select({ sql: 'SELECT * FROM tenants WHERE id = ?', parameters: [id] });
  return app.db.tenants.map(rows[0]!);
}

/** The workspace as the backend now holds it. */
async function serverWorkspace(app: SignedInApp): Promise<Record<string, unknown>> {
  // An empty PUT serves as a read here: it names no field to change, and the cases take its answer
  // as the backend's current state.
  const response = await fetch(`${backend.origin}/api/workspace/`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${app.answer.access}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Bodies of the app's own workspace pushes, in the order the backend recorded them.
 */
function workspacePuts(): unknown[] {
  return backend.appRequests.filter((r) => r.method === 'PUT' && r.url === '/api/workspace/').map((r) => r.body);
}

/** Emitted values of a stream until `stop`. */
function recorded<T>(source: { subscribe(next: (v: T) => void): { unsubscribe(): void } }) {
  // The returned array is the live one: it keeps growing until stop is called, so a case can wait
  // on its length.
  const values: T[] = [];
  const sub = source.subscribe((v) => values.push(v));
  return { values, stop: () => sub.unsubscribe() };
}

describe('reads', () => {
  it('gives the signed-in workspace as stored', async () => {
    const app = await ownerApp();
    const tenant = await repositoryOf(app).getCurrentTenant();
    expect(tenant?.id).toBe(app.answer.tenant_id);
    expect(tenant?.inviteCode).toBe(app.answer.tenant.invite_code);
  });

  it('with a blank workspace id answers nothing, and the watch gives one empty value and ends', async () => {
    const app = await ownerApp();
    // The remote source is null because reading must work from the local one alone.
    const repository = new Repository(app.store.get(tenantLocalDataSourceProvider), null as never, () => '   ');
    expect(await repository.getCurrentTenant()).toBeNull();
    const values: (TenantEntity | null)[] = [];
    let ended = false;
    repository.watchCurrentTenant().subscribe({ next: (v) => values.push(v), complete: () => (ended = true) });
    // Checked without waiting, so the null and the completion must both arrive during the
    // subscribe call.
    expect([values, ended]).toEqual([[null], true]);
  });

  // The entity's equals ignores the logo address, so a watch that dropped repeats by equals would
  // miss this change.
  it('the watch follows a change of the logo address alone, and skips writes that keep the row', async () => {
    const app = await ownerApp();
    const dao = app.store.get(tenantsDaoProvider);
    const watch = recorded(repositoryOf(app).watchCurrentTenant());
    // Waits for the starting value first; a write before it could leave the watch with a single
    // value, already changed.
    await vi.waitFor(() => expect(watch.values).toHaveLength(1));

    await dao.markAsSynced(app.answer.tenant_id);
    await dao.setLogoUrl(app.answer.tenant_id, 'https://cdn.example/logo.png');
    await vi.waitFor(() => expect(watch.values.at(-1)?.logoUrl).toBe('https://cdn.example/logo.png'));
    await dao.markAsSynced(app.answer.tenant_id);
    await dao.getTenantById(app.answer.tenant_id);
    // A missing emission cannot be awaited, so a short pause gives an unwanted one time to show
    // up. The final list must hold exactly two values: null from the start and the new address.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(watch.values.map((t) => t?.logoUrl ?? null)).toEqual([null, 'https://cdn.example/logo.png']);
    watch.stop();
  });
});

describe('updateTenant and the workspace push', () => {
  it('stores the row unsynced at once, then sends it and marks it synced', async () => {
    const app = await ownerApp();
    const repository = repositoryOf(app);
    const current = (await repository.getCurrentTenant())!;
    // The entity claims to be synced on purpose: updateTenant must override that, or the edit
    // would never be picked up for sending.
    await repository.updateTenant(current.copyWith({ name: 'Rao Realty', address: 'FC Road', isSynced: true }));
    // updateTenant resolves after the local write and does not wait for the push, so the row is
    // seen here before the backend's answer has marked it.
    expect((await row(app)).isSynced).toBe(false);
    expect((await row(app)).name).toBe('Rao Realty');

    await repository.settled();
    expect((await row(app)).isSynced).toBe(true);
    expect(await serverWorkspace(app)).toMatchObject({ name: 'Rao Realty', address: 'FC Road' });
  });

  it("sends only the signed-in workspace's row", async () => {
    const app = await ownerApp();
    const repository = repositoryOf(app);
    const current = (await repository.getCurrentTenant())!;
    // fromRemoteJson gives a synced entity whatever the body says, so the flag is lowered by hand.
    // Both rows are then pending, and the id filter in the push is what keeps this one back.
    const other = TenantModel.toCompanion(
      TenantModel.fromRemoteJson({ ...app.answer.tenant, id: 'another-workspace', name: 'Theirs' }).copyWith({ isSynced: false }),
    );
    await app.db.tenantsDao.upsertTenant(other);

    await repository.updateTenant(current.copyWith({ name: 'Ours' }));
    await repository.settled();
    expect(workspacePuts().map((body) => (body as { id: string }).id)).toEqual([app.answer.tenant_id]);
    expect((await row(app, 'another-workspace')).isSynced).toBe(false);
  });

  // The set-up is a function because an unreachable origin has to be awaited inside the case. An
  // undefined origin leaves the app on the normal test backend.
  it.each([
    ['the backend answers 500', async () => ({ origin: undefined, failNext: true })],
    ['the backend is unreachable', async () => ({ origin: await unreachableOrigin(), failNext: false })],
  ])('keeps the row unsynced when %s; the next change sends it again', async (_case, setUp) => {
    const { origin, failNext } = await setUp();
    const app = await ownerApp({ origin });
    if (failNext) backend.answerNext('PUT', '/api/workspace/', 500, { error: 'down' });
    const repository = repositoryOf(app);
    const current = (await repository.getCurrentTenant())!;
    await repository.updateTenant(current.copyWith({ name: 'First try' }));
    // Resolves after a failed push as well, since the repository catches the error and keeps its
    // queue usable.
    await repository.settled();
    expect((await row(app)).isSynced).toBe(false);
    // The unreachable app stays unreachable, so the retry below is run for the 500 answer only.
    if (origin) return;

    // Starts from the stored row, which still holds the unsent name. The push sends the whole row,
    // so one PUT delivers both 'First try' and 'Second try'.
    await repository.updateTenant((await repository.getCurrentTenant())!.copyWith({ address: 'Second try' }));
    await repository.settled();
    expect((await row(app)).isSynced).toBe(true);
    expect(await serverWorkspace(app)).toMatchObject({ name: 'First try', address: 'Second try' });
  });

  it('a member who is not the owner is refused; the row stays unsynced', async () => {
    const owner = await ownerApp();
    // Signing in with the owner's invite code puts this second app into the same workspace as a
    // member.
    const member = await ownerApp({ inviteCode: String(owner.answer.tenant.invite_code) });
    const repository = repositoryOf(member);
    await repository.updateTenant((await repository.getCurrentTenant())!.copyWith({ name: 'Taken over' }));
    await repository.settled();
    expect((await row(member)).isSynced).toBe(false);
    // Asked as the owner, so the answer shows the shared workspace with its name untouched by the
    // refused edit.
    expect(await serverWorkspace(owner)).toMatchObject({ name: 'My Real Estate Agency' });
  });

  it('an edit made in the same second while the PUT is in flight stays pending', async () => {
    const app = await ownerApp();
    const repository = repositoryOf(app);
    const current = (await repository.getCurrentTenant())!;
    // Must be set before the update, because the push starts as soon as the row is saved.
    const hold = backend.holdNext('PUT', '/api/workspace/');
    await repository.updateTenant(current.copyWith({ address: 'Sent' }));
    // Once the PUT has reached the backend, the push has already read the row, so the next write
    // cannot slip into its body.
    await hold.reached;
    // Written as a save would be, with the same update time, but not through the repository: no new push starts.
    await app.db.tenantsDao.upsertTenant(TenantModel.toCompanion(current.copyWith({ address: 'Edited meanwhile', isSynced: false })));
    hold.release();
    await repository.settled();
    const stored = await row(app);
    // The push sent 'Sent' but finds 'Edited meanwhile' when it comes to mark the row, so it
    // leaves the flag down. A check of the update time alone would have marked the newer edit as
    // synced and lost it for the backend.
    expect([stored.address, stored.isSynced]).toEqual(['Edited meanwhile', false]);
  });

  // The first push sends 'One' but finds 'Two' stored and does not mark the row. The second waits
  // for the first to end, then sends 'Two' and marks it. If the two ran side by side, 'One' could
  // arrive last.
  it('two quick changes end with the later one at the backend and the row synced', async () => {
    const app = await ownerApp();
    const repository = repositoryOf(app);
    const current = (await repository.getCurrentTenant())!;
    const hold = backend.holdNext('PUT', '/api/workspace/');
    await repository.updateTenant(current.copyWith({ address: 'One' }));
    await hold.reached;
    await repository.updateTenant(current.copyWith({ address: 'Two' }));
    hold.release();
    await repository.settled();
    expect((await row(app)).isSynced).toBe(true);
    expect(await serverWorkspace(app)).toMatchObject({ address: 'Two' });
  });
});

describe('rotateInviteCode', () => {
  it("returns the backend's code and stores it; the new code admits agents, the old one no longer", async () => {
    const app = await ownerApp();
    const old = String(app.answer.tenant.invite_code);
    const code = await repositoryOf(app).rotateInviteCode();
    expect(code).not.toBe(old);
    expect((await row(app)).inviteCode).toBe(code);
    const check = async (inviteCode: string) =>
      (
        await fetch(`${backend.origin}/api/workspace/validate-invite/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ invite_code: inviteCode }),
        })
      ).status;
    // The first status shows that the new code is accepted, the second that rotation ended the old
    // one.
    expect([await check(code), await check(old)]).toEqual([200, 400]);
  });

  // The caller gets the text exactly as the backend sent it, while the local store upper-cases it,
  // so the returned value and the row can differ in case.
  it('returns a code as sent and stores it upper-cased', async () => {
    const app = await ownerApp();
    backend.answerNext('POST', '/api/workspace/rotate-invite/', 200, { invite_code: 'ab12cd' });
    expect(await repositoryOf(app).rotateInviteCode()).toBe('ab12cd');
    expect((await row(app)).inviteCode).toBe('AB12CD');
  });

  // The third row is a successful answer whose code is blank. It must count as a failure too, or
  // the blank would replace a working code.
  it.each([
    ['unreachable', NetworkFailure, async () => ({ origin: await unreachableOrigin(), answer: null })],
    ['failing', ServerFailure, async () => ({ origin: undefined, answer: { error: 'down' } })],
    ['answering without a code', TypeError, async () => ({ origin: undefined, answer: { invite_code: '  ' } })],
  ])('with the backend %s fails and keeps the old code and sync state', async (_case, kind, setUp) => {
    const { origin, answer } = await setUp();
    const app = await ownerApp({ origin });
    // The shape of the answer picks the status: one with an error key goes out as 500, one with a
    // code as 200. The unreachable case has no answer to prepare.
    if (answer) backend.answerNext('POST', '/api/workspace/rotate-invite/', 'error' in answer ? 500 : 200, answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = await row(app);
    await expect(repositoryOf(app).rotateInviteCode()).rejects.toBeInstanceOf(kind);
    // The whole row is compared, so a changed sync flag or update time would fail as well as a
    // changed code.
    expect(await row(app)).toEqual(before);
    expect(before.inviteCode).toBe(app.answer.tenant.invite_code);
    // The log line names the kind of error and the tenant id; the error's message is left out.
    expect(warn).toHaveBeenCalledWith('⚠️ [TenantRepo] Invite code rotation failed', kind.name, `tenant=${app.answer.tenant_id}`);
  });
});

describe('updateAgencyLogo', () => {
  it.each([
    ['a synced row stays synced', true],
    ['a pending edit stays pending and is still sent later', false],
  ])('stores the uploaded address; %s', async (_case, synced) => {
    const app = await ownerApp();
    const repository = repositoryOf(app);
    if (!synced) {
      // Written through the DAO, so no push starts and the edit is still pending when the logo is
      // stored.
      await app.db.tenantsDao.updateTenantFields(app.answer.tenant_id, TenantsCompanion.insert({ address: 'Pending edit' }));
    }
    // Taken after the pending edit, so a difference in the update time could come from the logo
    // write alone.
    const before = await row(app);
    const watch = recorded(repository.watchCurrentTenant());

    await repository.updateAgencyLogo(app.file('logo.png', PNG));
    const after = await row(app);
    expect(after.logoUrl).toMatch(new RegExp(`^${backend.origin}/media/${app.answer.tenant_id}/[0-9a-f-]{36}\\.png$`));
    // Storing the address must neither raise nor lower the flag. Raising it would hide the pending
    // edit from the next push.
    expect([after.isSynced, after.updatedAtLocal]).toEqual([synced, before.updatedAtLocal]);
    expect(new Uint8Array(await (await fetch(after.logoUrl!)).arrayBuffer())).toEqual(PNG);
    await vi.waitFor(() => expect(watch.values.at(-1)?.logoUrl).toBe(after.logoUrl));
    watch.stop();

    if (!synced) {
      // Saving the unchanged entity is enough to start a push, which then carries the earlier edit
      // and the new logo address together.
      await repository.updateTenant((await repository.getCurrentTenant())!);
      await repository.settled();
      expect(await serverWorkspace(app)).toMatchObject({ address: 'Pending edit', logo_url: after.logoUrl });
    }
  });

  // The file cannot be opened, so the upload fails before a request is made, which the empty
  // request list confirms. The log gets the error's name and not its message.
  it('logs and passes on a failed upload, and changes nothing', async () => {
    const app = await ownerApp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = await row(app);
    await expect(repositoryOf(app).updateAgencyLogo('/no/such/logo.png')).rejects.toThrow('ENOENT');
    expect(error).toHaveBeenCalledWith('❌ [TenantRepo] Logo upload failed: ', 'Error');
    expect(await row(app)).toEqual(before);
    expect(backend.appRequests).toEqual([]);
  });
});

describe('the local data source', () => {
  it.each([
    ['a blank id', '  ', 'abc'],
    ['a blank code', 'id', ' \t'],
  ])('writes no invite code for %s', async (_case, id, code) => {
    const app = await ownerApp();
    const local = new TenantLocalDataSource(app.store.get(tenantsDaoProvider));
    // The word 'id' in the table stands for the real workspace id, known only after sign-in. False
    // reports that nothing was written.
    expect(await local.updateInviteCode(id === 'id' ? app.answer.tenant_id : id, code)).toBe(false);
    expect((await row(app)).inviteCode).toBe(app.answer.tenant.invite_code);
  });
});
