import { FakeConnectivity } from '@/core/platform/connectivity/fake-connectivity';
import { SyncEngineNotifier, type EngineRepository } from '@/sync/sync-engine-notifier';

/** The app's sync engine over `sync`, told of no connection, so only a test's own calls start passes. */
export function quietSyncEngine(sync: EngineRepository): SyncEngineNotifier {
  return new SyncEngineNotifier(sync, new FakeConnectivity(['none']));
}
