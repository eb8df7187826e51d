/*
 * Drives SyncEngineNotifier over the bed's repository and backend, with connectivity, app
 * lifecycle and storage faked. A device's adapter counts its sync requests and takes one plan per
 * request from a queue, so a test can hold or drop a chosen request. Plans must be queued before
 * the run that should meet them; the test then creates the engine, waits for a state with reach,
 * and checks the request count and the leads still unsent. The engine is kept on the device so
 * that it is disposed before the device closes.
 */
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '@/database/app-database';
import { seedWorkspace } from '@/testing/fixtures/sync-test-fixtures';
import type { ConnectionKind } from '@/core/platform/connectivity/connectivity-port';
import { FakeConnectivity } from '@/core/platform/connectivity/fake-connectivity';
import { FakeAppLifecycle } from '@/core/platform/app-lifecycle/fake-app-lifecycle';
import { AuthFailure, NetworkFailure, ServerFailure } from '@/core/error/failures';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { createAppStore } from '@/sync/app-environment';
import {
  RETURN_TO_IDLE_MS,
  SyncEngineNotifier,
  syncEngineNotifierProvider,
  syncEngineProvider,
  syncTriggerProvider,
  type SyncEngineState,
} from './sync-engine-notifier';
import { SYNC_PATH, type SyncRepository } from './sync-repository';
import { SYNC_OFFLINE_MESSAGE, SYNC_SERVER_MESSAGE, SYNC_SIGNED_OUT_MESSAGE, syncFailureText } from './sync-refusal-text';
import { syncTestBed } from '@/testing/sync-test-bed';
import { StorageKeys } from '@/core/network/storage-keys';
import { testEnvironment } from '@/testing/test-environment';

const realAdapter = axios.getAdapter('http');

/** What the backend link does with one sync request: wait for `release`, then pass it on or drop it. */
interface Plan {
  /**
   * When absent, the adapter awaits undefined and the request goes on without a hold.
   */
  release?: Promise<void>;
  /**
   * Applied after release, so a request can be held first and then dropped; a dropped one never
   * reaches the backend.
   */
  fail?: boolean;
}

interface Device {
  db: AppDatabase;
  storage: InMemorySecureStorage;
  repo: SyncRepository;
  connectivity: FakeConnectivity;
  /**
   * Null until a test creates an engine. Tests that build one themselves must store it here, or
   * beforeClose has nothing to dispose.
   */
  engine: SyncEngineNotifier | null;
  /** Sync requests that reached the link, in order. */
  requests: number;
  /** Plans for the next sync requests, first one first; none means straight through. */
  plans: Plan[];
}

const bed = syncTestBed({ folderPrefix: 'quorvale-engine-', phonePrefix: '911' });
const server = bed.server;

// Runs before the bed closes the devices, whose last passes need real timers.
afterEach(() => {
  vi.useRealTimers();
});

/** A gate that a test opens by hand. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise constructor runs its executor synchronously, so open is assigned before the
  // function returns; the exclamation mark tells the type checker so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Makes a signed-in device with one unsent lead. The object exists before sign-in because the
 * adapter closes over its counter and plans; db, storage and repo are filled in afterwards, and no
 * sync request may need them earlier. No engine is started here, so tests can still queue plans.
 */
async function device(initial: readonly ConnectionKind[]): Promise<Device> {
  const d: Device = {
    db: null as never,
    storage: null as never,
    repo: null as never,
    connectivity: new FakeConnectivity(initial),
    engine: null,
    requests: 0,
    plans: [],
  };
  const adapter: AxiosAdapter = async (config) => {
    // Sign-in and other requests bypass the counter and the plans, so plans line up with sync
    // requests alone: the first plan meets the first sync request.
    if (config.url?.endsWith(SYNC_PATH)) {
      d.requests += 1;
      const plan = d.plans.shift() ?? {};
      await plan.release;
      if (plan.fail) throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    }
    return realAdapter(config);
  };
  const signedIn = await bed.device(bed.newPhone(), {
    httpAdapter: adapter,
    storage: (values) => new InMemorySecureStorage(values),
    // The engine is looked up at close time, not now, since it does not exist yet when this
    // callback is registered.
    beforeClose: () => d.engine?.dispose(),
  });
  Object.assign(d, { db: signedIn.db, storage: signedIn.storage, repo: signedIn.repo });
  await seedWorkspace(d.db, signedIn.session.tenant_id, 'Engine');
  return d;
}

/**
 * Creating the engine already acts on the current connection: with none it is offline at once,
 * with Wi-Fi it begins a run. On a Wi-Fi device, plans for that first run must therefore be queued
 * before this call.
 */
function start(d: Device): SyncEngineNotifier {
  d.engine = new SyncEngineNotifier(d.repo, d.connectivity);
  return d.engine;
}

/** Resolves once the engine shows `state`. */
function reach(engine: SyncEngineNotifier, state: SyncEngineState): Promise<void> {
  return new Promise((resolve) => {
    // A state that already holds would bring no further notification, so it is checked before
    // listening; without this the promise could wait forever.
    if (engine.state === state) return resolve();
    const stop = engine.addListener(() => {
      if (engine.state !== state) return;
      stop();
      resolve();
    });
  });
}

async function unsyncedLeads(db: AppDatabase): Promise<number> {
  return (await db.leadsDao.getUnSyncedLeads()).length;
}

/** Resolves once no lead waits to be sent. */
async function allLeadsSent(db: AppDatabase, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  // Polls the database every 10 ms, so it works whoever started the pass. It needs real timers:
  // with setTimeout faked, the wait between polls would not end by itself.
  while ((await unsyncedLeads(db)) > 0) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting for the leads to be sent');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('SyncEngineNotifier on connectivity events', () => {
  it('is offline at once without a connection, and a usable one starts a run', async () => {
    const d = await device(['none']);
    const engine = start(d);
    expect(engine.state).toBe('offline');
    expect(d.requests).toBe(0);

    d.connectivity.emit(['mobile']);
    expect(engine.state).toBe('syncing');
    await reach(engine, 'success');
    expect(d.requests).toBe(1);
    expect(await unsyncedLeads(d.db)).toBe(0);
  });

  // A VPN, Bluetooth or other link alone does not count as usable, but a VPN listed together with
  // Wi-Fi does. The device starts with none, so a request can only come from the event.
  it.each([
    [['vpn'], 'offline'],
    [['bluetooth'], 'offline'],
    [['other'], 'offline'],
    [['none'], 'offline'],
    [['vpn', 'wifi'], 'syncing'],
    [['ethernet'], 'syncing'],
    [['wifi'], 'syncing'],
  ] as const)('an event listing %j sets %s', async (kinds, state) => {
    const d = await device(['none']);
    const engine = start(d);
    d.connectivity.emit(kinds);
    expect(engine.state).toBe(state);
    if (state === 'syncing') await reach(engine, 'success');
    expect(d.requests).toBe(state === 'syncing' ? 1 : 0);
  });

  it('switching from Wi-Fi to mobile data during a run starts no second run', async () => {
    const d = await device(['none']);
    const held = gate();
    // Holding the request keeps the run in progress while all three events arrive, so a second
    // run, if one were started, would show in the count.
    d.plans.push({ release: held.promise });
    const engine = start(d);
    d.connectivity.emit(['wifi']);
    d.connectivity.emit(['mobile']);
    d.connectivity.emit(['wifi', 'mobile']);
    expect(engine.state).toBe('syncing');
    held.open();
    await reach(engine, 'success');
    expect(d.requests).toBe(1);
    // The repository's own flag is checked too, so no pass is left running or queued behind the
    // engine's success state.
    expect(d.repo._isSyncing).toBe(false);
  });

  it('airplane mode shows offline at once, and turning it off runs again; repeats are ignored', async () => {
    const d = await device(['wifi']);
    const engine = start(d);
    await reach(engine, 'success');
    // The connection has not changed, so this event must not start a run. The final count of 2 is
    // the first run plus the one after airplane mode.
    d.connectivity.emit(['wifi']);
    expect(d.requests).toBe(1);

    d.connectivity.emit(['none']);
    expect(engine.state).toBe('offline');
    d.connectivity.emit(['wifi']);
    expect(engine.state).toBe('syncing');
    await reach(engine, 'success');
    expect(d.requests).toBe(2);
  });

  it('a failed run shows error and never throws', async () => {
    const d = await device(['none']);
    d.plans.push({ fail: true });
    const engine = start(d);
    // syncNow reports a failure through the state alone and still resolves, so callers need no
    // catch; syncByHand, tested further down, rejects instead.
    await expect(engine.syncNow()).resolves.toBeUndefined();
    expect(engine.state).toBe('error');
    // The seeded lead stays marked as unsent, which is what lets a later pass pick it up.
    expect(await unsyncedLeads(d.db)).toBe(1);
  });
});

describe('SyncEngineNotifier.syncNow', () => {
  it('during a run of its own asks for one more run, shared by every call in that wait, which sends what was written meanwhile', async () => {
    const d = await device(['none']);
    const held = gate();
    d.plans.push({ release: held.promise });
    const engine = start(d);
    const first = engine.syncNow();
    // Gives the first pass time to collect its rows and reach the gate. Seeding sooner could put
    // the new lead into that first request, and the second run would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await seedWorkspace(d.db, d.storage.snapshot()[StorageKeys.tenantId] as string, 'During');
    const later = [engine.syncNow(), engine.syncNow(), engine.syncNow()];
    expect(engine.state).toBe('syncing');
    held.open();
    await first;
    await Promise.all(later);
    expect(engine.state).toBe('success');
    // Four calls bring two requests: one for the first call and one shared by the three made
    // during it.
    expect(d.requests).toBe(2);
    expect(await unsyncedLeads(d.db)).toBe(0);
  });

  // A pass started by a repository is running when the agent forces a sync: the engine waits for
  // the pass queued behind it, which carries the request, and shows how that one ended.
  it.each([
    [false, true, 'error'],
    [true, true, 'error'],
    [true, false, 'success'],
    [false, false, 'success'],
  ] as const)(
    'while a repository pass runs (failing: %s), a queued pass failing: %s shows %s',
    async (runningFails, queuedFails, outcome) => {
      const d = await device(['none']);
      const held = gate();
      // The first plan meets the repository's pass, the second the pass queued behind it.
      d.plans.push({ release: held.promise, fail: runningFails }, { fail: queuedFails });
      // The rejection is caught at once because some cases make this pass fail, and it would
      // otherwise count as unhandled while the test waits elsewhere.
      const repositoryRun = d.repo.synchronizeData().catch(() => undefined);
      const engine = start(d);

      let settled = false;
      // The flag shows whether the forced call has resolved; while the gate is shut it must not
      // have, even though the engine itself did not start the running pass.
      const forced = engine.syncNow().then(() => (settled = true));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(settled).toBe(false);
      expect(engine.state).toBe('syncing');

      held.open();
      await repositoryRun;
      await forced;
      expect(d.requests).toBe(2);
      expect(engine.state).toBe(outcome);
      // One pass that gets through is enough to send the lead. With the running pass succeeding
      // and the queued one failing, the state is error yet 0 leads wait; only when both fail does
      // 1 remain.
      expect(await unsyncedLeads(d.db)).toBe(runningFails && queuedFails ? 1 : 0);
    },
  );
});

describe('SyncEngineNotifier return to idle', () => {
  it.each([
    [false, 'success'],
    [true, 'error'],
  ] as const)('after a run (failing: %s) shows %s for three seconds, then idle', async (fails, outcome) => {
    const d = await device(['none']);
    d.plans.push({ fail: fails });
    const engine = start(d);
    // Installed before the run so that the return-to-idle timer is created on the fake clock. Only
    // these two functions are replaced, leaving the other timing functions real for the network
    // and database work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await engine.syncNow();
    expect(engine.state).toBe(outcome);
    // Checks both sides of the boundary: one millisecond short of the delay the outcome still
    // shows, and the next millisecond brings idle.
    vi.advanceTimersByTime(RETURN_TO_IDLE_MS - 1);
    expect(engine.state).toBe(outcome);
    vi.advanceTimersByTime(1);
    expect(engine.state).toBe('idle');
  });

  it('replaces an offline state set in those three seconds with idle', async () => {
    const d = await device(['wifi']);
    // Comes before start here, unlike in the test above, because a Wi-Fi device begins its run on
    // creation.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const engine = start(d);
    await reach(engine, 'success');
    d.connectivity.emit(['none']);
    expect(engine.state).toBe('offline');
    // Going offline does not cancel the timer set by the successful run, and when it fires it
    // replaces offline with idle as well.
    vi.advanceTimersByTime(RETURN_TO_IDLE_MS);
    expect(engine.state).toBe('idle');
  });

  it('stays syncing when a new run is in progress as the timer fires', async () => {
    const d = await device(['none']);
    const held = gate();
    // The empty plan lets the first run straight through; the second run is the one held.
    d.plans.push({}, { release: held.promise });
    const engine = start(d);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await engine.syncNow();
    vi.advanceTimersByTime(1000);
    const second = engine.syncNow();
    // With the 1000 ms already passed, this moves the clock beyond the moment the first run's
    // timer was due, while the second run is still held.
    vi.advanceTimersByTime(RETURN_TO_IDLE_MS);
    expect(engine.state).toBe('syncing');
    held.open();
    await second;
    expect(engine.state).toBe('success');
    // The second run brings its own return to idle, counted from its end and not from the first
    // run.
    vi.advanceTimersByTime(RETURN_TO_IDLE_MS);
    expect(engine.state).toBe('idle');
  });

  it('after dispose hears no events and no timer changes the state', async () => {
    const d = await device(['none']);
    const engine = start(d);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await engine.syncNow();
    engine.dispose();
    expect(d.connectivity.isObserved).toBe(false);
    // On a live engine this event would start a run and show syncing. After dispose the state
    // stays at the last outcome and the count stays at 1.
    d.connectivity.emit(['wifi']);
    vi.advanceTimersByTime(RETURN_TO_IDLE_MS);
    expect(engine.state).toBe('success');
    expect(d.requests).toBe(1);
  });
});

describe('after a failed pass', () => {
  it('tries again with a growing wait while rows wait, and stops once a pass got through', async () => {
    const d = await device(['wifi']);
    // Three drops and then no plan: the fourth request passes, which gives the expected count of
    // 4.
    d.plans.push({ fail: true }, { fail: true }, { fail: true });
    // Short waits keep the test quick; the bounds checked below depend on the first wait of 40 ms.
    const engine = new SyncEngineNotifier(d.repo, d.connectivity, { retryFirstMs: 40, retryMaxMs: 120 });
    d.engine = engine;
    // The first pass is the connectivity run; its failure and the next two bring retries.
    const started: number[] = [];
    const stop = d.repo.addPassListener(() => started.push(Date.now()));
    await allLeadsSent(d.db);
    stop();
    expect(d.requests).toBe(4);
    expect(engine.lastFailure).toBeNull();
    // Slicing shifts the index by one, so each time is compared with the one before it: times 0,
    // 45 and 130 give waits of 45 and 85.
    const waits = started.slice(1).map((t, i) => t - started[i]!);
    // The two bounds sit 5 ms under 40 and 80, the first wait and its double, to allow for timer
    // and clock rounding.
    expect(waits[0]).toBeGreaterThanOrEqual(35);
    expect(waits[1]).toBeGreaterThanOrEqual(75);
    // Nothing waits any more: no further pass comes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The 300 ms pause is longer than the 120 ms maximum wait, so a retry still scheduled would
    // have raised the count by now.
    expect(d.requests).toBe(4);
  });

  it('a pass started outside the engine that fails (a sent message) is caught up once the backend answers', async () => {
    const d = await device(['wifi']);
    const engine = new SyncEngineNotifier(d.repo, d.connectivity, { retryFirstMs: 30 });
    d.engine = engine;
    // The connectivity run must finish first; otherwise it could take the failing plan or send the
    // new lead itself.
    await reach(engine, 'success');
    await seedWorkspace(d.db, d.storage.snapshot()[StorageKeys.tenantId] as string, 'Later');
    d.plans.push({ fail: true });
    await expect(d.repo.synchronizeData()).rejects.toBeInstanceOf(NetworkFailure);
    // The engine records the failure although the repository's caller started the pass and
    // received the rejection. That is what leads to the retry awaited next, which clears the
    // message again.
    expect(engine.lastFailure).toBe(SYNC_OFFLINE_MESSAGE);
    await allLeadsSent(d.db);
    expect(engine.lastFailure).toBeNull();
  });

  it('on resume runs at once instead of waiting out the backoff', async () => {
    const d = await device(['wifi']);
    const lifecycle = new FakeAppLifecycle();
    d.plans.push({ fail: true });
    // A first retry after 60 seconds is far beyond the test's length, so the second request can
    // only come from the resume.
    const engine = new SyncEngineNotifier(d.repo, d.connectivity, { lifecycle, retryFirstMs: 60_000 });
    d.engine = engine;
    await reach(engine, 'error');
    // Waits for idle on the real clock, so that the success seen after the resume belongs to a new
    // run.
    await reach(engine, 'idle');
    lifecycle.resume();
    await reach(engine, 'success');
    expect(d.requests).toBe(2);
    expect(await unsyncedLeads(d.db)).toBe(0);
  });

  it('a run by hand rejects with what the failure means to the agent', async () => {
    const d = await device(['wifi']);
    const engine = start(d);
    await reach(engine, 'success');
    await reach(engine, 'idle');
    // Queued only after the connectivity run has ended, so the drop meets the run started by hand.
    d.plans.push({ fail: true });
    await expect(engine.syncByHand()).rejects.toThrow(SYNC_OFFLINE_MESSAGE);
    expect(engine.state).toBe('error');
    // An error that is not one of the known failures, here a TypeError, gets the same text as a
    // server failure.
    expect([new NetworkFailure('x'), new AuthFailure('x'), new ServerFailure('x'), new TypeError('x')].map(syncFailureText)).toEqual([
      SYNC_OFFLINE_MESSAGE,
      SYNC_SIGNED_OUT_MESSAGE,
      SYNC_SERVER_MESSAGE,
      SYNC_SERVER_MESSAGE,
    ]);
  });
});

/** The app's state container over the device's database, storage and connectivity. */
function appStoreOf(d: Device) {
  return createAppStore(
    testEnvironment({
      // Hands over the database the device already has open, so the store's engine and the test's
      // lead counts see the same rows.
      createDatabase: () => d.db,
      secureStorage: d.storage,
      files: new InMemoryFiles(),
      backendOrigin: server.origin,
      connectivity: d.connectivity,
    }),
  );
}

describe('syncEngineProvider', () => {
  it('builds one engine per store and lets subscribers follow its states', async () => {
    const d = await device(['none']);
    const store = appStoreOf(d);
    const seen: SyncEngineState[] = [];
    // The subscription callback reads the state from the store at each change. The initial offline
    // was there before subscribing, so it is missing from the expected list.
    const unsubscribe = store.sub(syncEngineProvider, () => seen.push(store.get(syncEngineProvider)));
    const engine = store.get(syncEngineNotifierProvider);
    // Stored on the device so that the engine is disposed before the database closes, as for
    // engines made by start.
    d.engine = engine;
    expect(store.get(syncEngineProvider)).toBe('offline');

    d.connectivity.emit(['wifi']);
    await reach(engine, 'success');
    expect(seen).toEqual(['syncing', 'success']);
    unsubscribe();
    // Unwatched, it lives on with its connectivity listener.
    expect(store.get(syncEngineNotifierProvider)).toBe(engine);
    // The engine outlives its last subscriber; were it dropped on unsubscribe, connectivity
    // changes would no longer start runs.
    expect(d.connectivity.isObserved).toBe(true);
  });

  it('the repositories\' trigger builds the engine on the first sync asked for, not when it is read', async () => {
    const d = await device(['wifi']);
    const store = appStoreOf(d);
    // Read at start, before anyone signs in: no engine yet, so no run that would fail signed out.
    const trigger = store.get(syncTriggerProvider);
    // On a Wi-Fi device an engine would be listening and already running, so no observer and no
    // request together show that reading the trigger built none.
    expect(d.connectivity.isObserved).toBe(false);
    expect(d.requests).toBe(0);

    // Reading this provider does build the engine, which begins its connectivity run. The
    // trigger's call then works on the same engine, as its success state shows.
    d.engine = store.get(syncEngineNotifierProvider);
    await trigger.syncNow();
    expect(d.engine.state).toBe('success');
    expect(await unsyncedLeads(d.db)).toBe(0);
  });
});
