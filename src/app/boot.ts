import { startDatabaseWorker } from '@/database/sqlite/worker-sqlite-engine';

// The page's entry in a build. The database worker loads its WebAssembly and opens the file on
// its own thread while the app's code is fetched, compiled and run here, instead of after it.
startDatabaseWorker();
import('./main').catch((error: unknown) => console.error('[App] Start failed: ', error instanceof Error ? error.name : 'unknown'));
