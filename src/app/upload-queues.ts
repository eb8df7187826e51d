import type { AppStore } from '@/core/providers/core-providers';
import { syncRepositoryProvider } from '@/sync/sync-providers';
import { connectivityProvider } from '@/core/platform/connectivity/connectivity-provider';
import { hasUsableConnection } from '@/core/platform/connectivity/connectivity-port';
import { backoffDelayMs } from '@/core/utils/backoff';
import { messageRepositoryProvider } from '@/features/messages/presentation/providers/message-data-providers';
import { propertyRepositoryProvider } from '@/features/properties/presentation/providers/property-data-providers';

/** One upload queue: a run over what waits, and whether anything still waits after it. */
export interface UploadQueue {
  readonly name: string;
  run(): Promise<void>;
  hasPending(): Promise<boolean>;
}

export const UPLOAD_RETRY_FIRST_MS = 2000;
export const UPLOAD_RETRY_MAX_MS = 5 * 60_000;

/**
 * Runs each queue when asked (start, reconnect, after a sync pass). A run that leaves files
 * waiting makes the queue wait before the next one, twice as long after each such run up to the
 * cap, and then run by itself; a run that leaves nothing resets the wait.
 */
export class UploadQueueRunner {
  private readonly states: { failures: number; running: boolean; again: boolean; timer: ReturnType<typeof setTimeout> | null }[];
  private stopped = false;

  constructor(
    private readonly queues: readonly UploadQueue[],
    private readonly options: { readonly firstMs?: number; readonly maxMs?: number } = {},
  ) {
    this.states = queues.map(() => ({ failures: 0, running: false, again: false, timer: null }));
  }

  /** Asks every queue for a run; a queue waiting out its backoff runs when the wait ends. */
  runAll(): void {
    this.queues.forEach((_, i) => this.request(i));
  }

  stop(): void {
    this.stopped = true;
    for (const state of this.states) if (state.timer !== null) clearTimeout(state.timer);
  }

  private request(i: number): void {
    const state = this.states[i]!;
    if (this.stopped || state.timer !== null) return;
    if (state.running) {
      state.again = true;
      return;
    }
    void this.runQueue(i);
  }

  private async runQueue(i: number): Promise<void> {
    const queue = this.queues[i]!;
    const state = this.states[i]!;
    state.running = true;
    let left = false;
    try {
      await queue.run();
      left = await queue.hasPending();
    } catch (error) {
      console.debug(`[Uploads] ${queue.name} run failed`, error instanceof Error ? error.name : 'unknown');
      left = await queue.hasPending().catch(() => false);
    } finally {
      state.running = false;
    }
    if (this.stopped) return;
    if (!left) {
      state.failures = 0;
      if (state.again) {
        state.again = false;
        this.request(i);
      }
      return;
    }
    state.again = false;
    state.failures += 1;
    const wait = backoffDelayMs(state.failures, this.options.firstMs ?? UPLOAD_RETRY_FIRST_MS, this.options.maxMs ?? UPLOAD_RETRY_MAX_MS);
    state.timer = setTimeout(() => {
      state.timer = null;
      this.request(i);
    }, wait);
  }
}

/**
 * The upload queues of listing photos and message attachments, run at start, whenever the
 * connection comes back and after every sync pass that reached the backend. Returns the stop function.
 */
export function startUploadQueues(store: AppStore, options: { readonly firstMs?: number; readonly maxMs?: number } = {}): () => void {
  const runner = new UploadQueueRunner(
    [
      {
        name: 'photos',
        run: () => store.get(propertyRepositoryProvider).processPendingUploads(),
        hasPending: () => store.get(propertyRepositoryProvider).hasPendingUploads(),
      },
      {
        name: 'attachments',
        run: () => store.get(messageRepositoryProvider).processPendingUploads(),
        hasPending: () => store.get(messageRepositoryProvider).hasPendingUploads(),
      },
    ],
    options,
  );
  const stopPasses = store.get(syncRepositoryProvider).addPassListener((outcome) => {
    if (outcome.ok) runner.runAll();
  });
  const connections = store.get(connectivityProvider).changes.subscribe((kinds) => {
    if (hasUsableConnection(kinds)) runner.runAll();
  });
  runner.runAll();
  return () => {
    stopPasses();
    connections.unsubscribe();
    runner.stop();
  };
}
