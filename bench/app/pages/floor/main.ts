import { _openConnection, AppDatabase } from '../../../../src/database/app-database';

// The least a start can do: the database worker, its WebAssembly and the file in OPFS opened
// (one read), then an empty page painted. The app's cold starts are read against this.
async function start(): Promise<void> {
  const db = new AppDatabase(_openConnection());
  await db.select({ sql: 'SELECT count(*) AS n FROM leads' });
  const root = document.getElementById('root')!;
  root.dataset.benchFloor = 'painted';
  root.textContent = 'Started';
}

start().catch((error: unknown) => {
  document.getElementById('root')!.textContent = `failed: ${error instanceof Error ? error.message : 'unknown'}`;
});
