import { atom } from 'jotai';
import { distinctUntilChanged, type Subscription } from 'rxjs';
import { defineEnum, type EnumMember } from '../enums/enum-type';
import { connectivityProvider } from '../platform/connectivity/connectivity-provider';
import { hasUsableConnection, sameKinds, type ConnectivityPort } from '../platform/connectivity/connectivity-port';
import { syncRepositoryProvider } from '../providers/core-providers';
import type { SyncRepository } from './sync-repository';

export const SyncEngineState = defineEnum('SyncEngineState', ['idle', 'syncing', 'success', 'error', 'offline']);
export type SyncEngineState = EnumMember<typeof SyncEngineState>;

/** How long a run's outcome stays on show before the state returns to idle. */
export const RETURN_TO_IDLE_MS = 3000;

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
  private _isSyncing = false;
  private _state: SyncEngineState = SyncEngineState.idle;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly idleTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly syncRepository: Pick<SyncRepository, 'synchronizeDataAndWait'>,
    connectivity: ConnectivityPort,
  ) {
    this.subscription = connectivity.changes.pipe(distinctUntilChanged(sameKinds)).subscribe((kinds) => {
      if (hasUsableConnection(kinds)) void this.syncNow();
      else this.setState(SyncEngineState.offline);
    });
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
   * One sync run, unless a run of this engine is in progress (then nothing happens). When a
   * repository's own sync is running, this waits for the pass queued after it, which carries
   * this request, and shows that pass's outcome. Never throws for a failed sync.
   */
  async syncNow(): Promise<void> {
    if (this._isSyncing || this.disposed) return;
    this._isSyncing = true;
    this.setState(SyncEngineState.syncing);
    try {
      await this.syncRepository.synchronizeDataAndWait();
      this.setState(SyncEngineState.success);
    } catch {
      // Shown as the error state only; the sync repository logs what it needs.
      this.setState(SyncEngineState.error);
    } finally {
      this._isSyncing = false;
      this.scheduleReturnToIdle();
    }
  }

  /** Stops listening to connectivity and drops pending timers; later events change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.subscription.unsubscribe();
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
    for (const listener of [...this.listeners]) listener();
  }
}

/** The engine, built by its first reader and kept, with its connectivity listener, for the life of the store. */
export const syncEngineNotifierProvider = atom(
  (get) => new SyncEngineNotifier(get(syncRepositoryProvider), get(connectivityProvider)),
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
