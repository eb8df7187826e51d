import { atom } from 'jotai';
import { distinctUntilChanged, type Subscription } from 'rxjs';
import { defineEnum, type EnumMember } from '@/core/enums/enum-type';
import { appStoreOf } from '@/core/providers/core-providers';
import { connectivityProvider } from '@/core/platform/connectivity/connectivity-provider';
import { hasUsableConnection, sameKinds, type ConnectivityPort } from '@/core/platform/connectivity/connectivity-port';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle/app-lifecycle-provider';
import type { AppLifecyclePort } from '@/core/platform/app-lifecycle/app-lifecycle-port';
import { syncRepositoryProvider } from '@/sync/sync-providers';
import { Failure } from '@/core/error/failures';
import { backoffDelayMs } from '@/core/utils/backoff';
import { refusalsNotice, syncFailureText } from './sync-refusal-text';
import type { SyncPassOutcome, SyncRepository } from './sync-repository';

export const SyncEngineState = defineEnum('SyncEngineState', ['idle', 'syncing', 'success', 'error', 'offline']);
export type SyncEngineState = EnumMember<typeof SyncEngineState>;

/** How long a run's outcome stays on show before the state returns to idle. */
export const RETURN_TO_IDLE_MS = 3000;

/** The wait before the first retry of a failed pass; each further failure doubles it, up to the cap. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 5 * 60_000;

/** What the engine needs of the sync repository; the listeners are optional for small fakes. */
export type EngineRepository = Pick<SyncRepository, 'synchronizeDataAndWait'> &
  Partial<Pick<SyncRepository, 'addPassListener' | 'addRefusalListener' | 'refusals' | 'hasUnsyncedRows'>>;

export interface EngineOptions {
  readonly lifecycle?: AppLifecyclePort;
  readonly retryFirstMs?: number;
  readonly retryMaxMs?: number;
}

/** A pass the agent started by hand failed; the message says why, for the snackbar. */
export class SyncRunFailure extends Failure {
  constructor(message: string) {
    super(message);
  }
}

/**
 * Runs a whole-database sync on every usable connectivity event and on demand, and keeps the
 * outcome as a small state for the sync indicator.
 *
 * The Jotai shape of a "notifier": this object is the controller and owns the state;
 * `syncEngineNotifierProvider` hands it out (call `syncNow()` on it), and `syncEngineProvider` is
 * the atom of its state that components read. Reading the state outside a subscription, use
 * `notifier.state`: an unsubscribed atom is not told of changes.
 */
export class SyncEngineNotifier {
  private readonly subscription: Subscription;
  private readonly unsubscribes: (() => void)[] = [];
  private _isSyncing = false;
  /** The last run started, and the one asked for during a run (callers in that wait share it). */
  private running: Promise<string | null> = Promise.resolve(null);
  private queued: Promise<string | null> | null = null;
  private _lastFailure: string | null = null;
  private failuresInRow = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private online = true;
  private readonly retryFirstMs: number;
  private readonly retryMaxMs: number;
  /** Refusals already told in a snackbar, so a pass that finds the same ones again stays quiet. */
  private toldRefusals = new Set<string>();
  private _state: SyncEngineState = SyncEngineState.idle;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly idleTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly syncRepository: EngineRepository,
    connectivity: ConnectivityPort,
    options: EngineOptions = {},
  ) {
    this.retryFirstMs = options.retryFirstMs ?? RETRY_FIRST_MS;
    this.retryMaxMs = options.retryMaxMs ?? RETRY_MAX_MS;
    this.subscription = connectivity.changes.pipe(distinctUntilChanged(sameKinds)).subscribe((kinds) => {
      this.online = hasUsableConnection(kinds);
      // The run in progress already uses the new connection; no second run is asked for.
      if (this.online) {
        if (!this._isSyncing) void this.syncNow();
      }
      else {
        this.cancelRetry();
        this.setState(SyncEngineState.offline);
      }
    });
    const passes = syncRepository.addPassListener?.((outcome) => this.passEnded(outcome));
    if (passes) this.unsubscribes.push(passes);
    const refusals = syncRepository.addRefusalListener?.(() => this.refusalsChanged());
    if (refusals) this.unsubscribes.push(refusals);
    const resumes = options.lifecycle?.onResume(() => {
      if (this._lastFailure !== null || this.retryTimer !== null) void this.syncNow();
    });
    if (resumes) this.unsubscribes.push(resumes);
  }

  /** Why the last pass failed, in the agent's words; null once a pass succeeded. */
  get lastFailure(): string | null {
    return this._lastFailure;
  }

  /**
   * A run the agent started: like `syncNow`, but a failed pass rejects with a `SyncRunFailure`
   * that says whether the phone is offline, signed out or the server failed.
   */
  async syncByHand(): Promise<void> {
    const failed = await this.runOnce();
    if (failed !== null) throw new SyncRunFailure(failed);
  }

  /** Every pass, whoever started it: a failure while rows wait brings a retry with backoff. */
  private passEnded(outcome: SyncPassOutcome): void {
    if (this.disposed) return;
    if (outcome.ok) {
      this.failuresInRow = 0;
      this.cancelRetry();
      if (this._lastFailure !== null) {
        this._lastFailure = null;
        this.notify();
      }
      return;
    }
    this._lastFailure = syncFailureText(outcome.error);
    this.failuresInRow += 1;
    this.notify();
    if (!this.online || this.retryTimer !== null) return;
    const wait = backoffDelayMs(this.failuresInRow, this.retryFirstMs, this.retryMaxMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.retryIfPending();
    }, wait);
  }

  private async retryIfPending(): Promise<void> {
    if (this.disposed || !this.online) return;
    try {
      const pending = (await this.syncRepository.hasUnsyncedRows?.()) ?? true;
      if (pending) await this.syncNow();
    } catch (error) {
      console.debug('[sync] retry check failed', error instanceof Error ? error.name : 'unknown');
    }
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private refusalsChanged(): void {
    const refusals = this.syncRepository.refusals ?? [];
    const keyOf = (r: (typeof refusals)[number]) => `${r.table}/${r.id}/${r.key ?? ''}`;
    const fresh = refusals.filter((r) => !this.toldRefusals.has(keyOf(r)));
    this.toldRefusals = new Set(refusals.map(keyOf));
    this.notify();
    if (fresh.length > 0 && !this.disposed) AppSnackbar.warning(refusalsNotice(fresh));
  }

  get state(): SyncEngineState {
    return this._state;
  }

  /** Calls `listener` after every change of the state; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * One sync run; every sync a screen or repository starts comes here, so the state shows it.
   * A call during a run of this engine asks for one more run after it (calls in that wait share
   * it), so a row written during a pass still goes out. When a pass started outside the engine is
   * running, this waits for the pass queued after it, which carries this request, and shows that
   * pass's outcome. Never throws for a failed sync.
   */
  async syncNow(): Promise<void> {
    await this.runOnce();
  }

  /** One run, or the run queued after the one in progress; resolves with a failure's text, else null. */
  private runOnce(): Promise<string | null> {
    if (this.disposed) return Promise.resolve(null);
    if (!this._isSyncing) return (this.running = this.run());
    this.queued ??= this.running.then(() => {
      this.queued = null;
      // A run started in the meantime began after the request, so it carries it.
      return this._isSyncing ? this.running : this.runOnce();
    });
    return this.queued;
  }

  private async run(): Promise<string | null> {
    this._isSyncing = true;
    this.setState(SyncEngineState.syncing);
    try {
      await this.syncRepository.synchronizeDataAndWait();
      this._lastFailure = null;
      this.setState(SyncEngineState.success);
      return null;
    } catch (error) {
      this._lastFailure = syncFailureText(error);
      this.setState(SyncEngineState.error);
      return this._lastFailure;
    } finally {
      this._isSyncing = false;
      this.scheduleReturnToIdle();
    }
  }

  /** Stops listening to connectivity and drops pending timers; later events change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.subscription.unsubscribe();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.cancelRetry();
    this.disposed = true;
    for (const timer of this.idleTimers) clearTimeout(timer);
    this.idleTimers.clear();
    this.listeners.clear();
  }

  private scheduleReturnToIdle(): void {
    if (this.disposed) return;
    // Several may be pending after quick runs; each looks at the state when it fires.
    const timer = setTimeout(() => {
      this.idleTimers.delete(timer);
      if (!this.disposed && this._state !== SyncEngineState.syncing) this.setState(SyncEngineState.idle);
    }, RETURN_TO_IDLE_MS);
    this.idleTimers.add(timer);
  }

  private setState(state: SyncEngineState): void {
    if (this.disposed || state === this._state) return;
    this._state = state;
    this.notify();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What a repository needs to start a sync: the engine's one entry. */
export type SyncTrigger = Pick<SyncEngineNotifier, 'syncNow'>;

/** The engine, built by its first reader and kept, with its connectivity listener, for the life of the store. */
export const syncEngineNotifierProvider = atom(
  (get) =>
    new SyncEngineNotifier(get(syncRepositoryProvider), get(connectivityProvider), { lifecycle: get(appLifecycleProvider) }),
);

const syncEngineRevision = atom(0);

/** The engine's state; subscribed readers (useAtomValue, store.sub) follow every change. */
export const syncEngineProvider = atom(
  (get): SyncEngineState => {
    get(syncEngineRevision);
    return get(syncEngineNotifierProvider).state;
  },
  (get, set) => {
    const bump = () => set(syncEngineRevision, (n) => n + 1);
    // A change between the first read and the mount is not lost.
    bump();
    return get(syncEngineNotifierProvider).addListener(bump);
  },
);
syncEngineProvider.onMount = (subscribe) => subscribe();

/**
 * The engine's entry for repositories. It builds the engine on the first sync asked for, not when
 * a repository is built: the app builds some repositories at start, before anyone is signed in,
 * and an engine made then would start its first run signed out.
 */
export const syncTriggerProvider = atom((get): SyncTrigger => {
  const store = appStoreOf(get);
  return { syncNow: () => store.get(syncEngineNotifierProvider).syncNow() };
});
