import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { signIn, startTestServer, type SignInAnswer, type TestServer } from '../../server/testing';
import { ApiClient } from '../../src/core/network/api-client';
import { StorageKeys } from '../../src/core/network/storage-keys';
import { InMemoryFiles } from '../../src/core/platform/files/in-memory-files';
import { InMemorySecureStorage } from '../../src/core/platform/secure-storage/in-memory-secure-storage';
import { SyncRepository } from '../../src/sync/sync-repository';
import { SYNCED_TABLES } from '../../src/sync/synced-tables';
import { AppDatabase } from '../../src/database/app-database';
import { seedMany } from '../../src/testing/fixtures/sync-test-fixtures';
import { openNodeConnection } from '../../src/database/sqlite/node-sqlite-engine';
import { SYNC_TABLES } from '@/app/sync-tables';

/** One size's figures, medians in milliseconds. */
export interface SyncFigures {
  readonly rows: number;
  /** A device's first pass with every row unsynced: collect, send, mark, and the echo compared. */
  readonly push: number;
  /** A fresh device's first pass in the same workspace: every row answered and applied. */
  readonly pull: number;
  /** better-sqlite3 alone: the pulled rows inserted in one transaction, one prepared statement per table. */
  readonly bareInsert: number;
  /** JSON.parse of the pull's answer text. */
  readonly jsonParse: number;
}

type Around = (work: () => Promise<void>) => Promise<void>;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export class SyncBench {
  private phones = 0;
  private devices = 0;
  private readonly open: AppDatabase[] = [];
  /** For profiling: wraps the timed pass of a push or a pull. */
  around: { push?: Around; pull?: Around } | null = null;

  private constructor(
    private readonly server: TestServer,
    private readonly dir: string,
  ) {}

  static async start(): Promise<SyncBench> {
    return new SyncBench(await startTestServer(), mkdtempSync(join(tmpdir(), 'quorvale-sync-bench-')));
  }

  async close(): Promise<void> {
    for (const db of this.open) await db.connection.close();
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private newPhone(): string {
    this.phones += 1;
    return `+9190${String(10_000_000 + this.phones)}`;
  }

  private device(session: SignInAnswer): { repo: SyncRepository; db: AppDatabase; file: string } {
    this.devices += 1;
    const file = join(this.dir, `device-${this.devices}.sqlite`);
    const db = new AppDatabase(openNodeConnection(file));
    this.open.push(db);
    const storage = new InMemorySecureStorage({
      [StorageKeys.jwtAccess]: session.access,
      [StorageKeys.jwtRefresh]: session.refresh,
      [StorageKeys.tenantId]: session.tenant_id,
    });
    const api = new ApiClient(storage, { files: new InMemoryFiles(), backendOrigin: this.server.origin });
    return { repo: new SyncRepository(api, db, storage, SYNC_TABLES), db, file };
  }

  /** Push, pull and their baselines for `rows` rows spread over the six tables; `runs` of each. */
  async figures(rows: number, runs: number): Promise<SyncFigures> {
    const perTable = Math.ceil(rows / SYNCED_TABLES.length);
    const push: number[] = [];
    const pull: number[] = [];
    const bare: number[] = [];
    const parse: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const phone = this.newPhone();
      const owner = await signIn(this.server.origin, phone);
      const writer = this.device(owner);
      await seedMany(writer.db, owner.tenant_id, `W${run}`, perTable);
      push.push(await timed(() => (this.around?.push ?? ((w) => w()))(() => writer.repo.synchronizeData())));

      const reader = this.device(await signIn(this.server.origin, phone));
      await reader.db.leadsDao.getUnSyncedLeads(); // opens the file and builds the schema before timing
      pull.push(await timed(() => (this.around?.pull ?? ((w) => w()))(() => reader.repo.synchronizeData())));

      const answer = await this.answerText(owner);
      parse.push(await timed(async () => JSON.parse(answer)));
      bare.push(await this.bareInsert(reader.file));
    }
    return { rows: perTable * SYNCED_TABLES.length, push: median(push), pull: median(pull), bareInsert: median(bare), jsonParse: median(parse) };
  }

  /** The local backend's origin. */
  get origin(): string {
    return this.server.origin;
  }

  /**
   * A workspace whose `rows` rows one device pushed, and a fresh sign-in to it for another
   * device, whose first pass pulls them all.
   */
  async seededWorkspace(rows: number): Promise<SignInAnswer> {
    const phone = this.newPhone();
    const owner = await signIn(this.server.origin, phone);
    const writer = this.device(owner);
    await seedMany(writer.db, owner.tenant_id, 'Seed', Math.ceil(rows / SYNCED_TABLES.length));
    await writer.repo.synchronizeData();
    return signIn(this.server.origin, phone);
  }

  /** The text of a first pass's answer in the workspace, as the device receives it. */
  private async answerText(session: SignInAnswer): Promise<string> {
    const response = await fetch(`${this.server.origin}/api/crm/sync/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access}` },
      body: JSON.stringify({ last_sync_timestamp: null, changes: {} }),
    });
    if (response.status !== 200) throw new Error(`sync answered ${response.status}`);
    return response.text();
  }

  /** The rows a pull stored, inserted again into an empty copy of the schema in one transaction. */
  private async bareInsert(pulledFile: string): Promise<number> {
    const source = new Database(pulledFile, { readonly: true });
    const emptyFile = join(this.dir, `bare-${this.devices}.sqlite`);
    const empty = new AppDatabase(openNodeConnection(emptyFile));
    await empty.leadsDao.getUnSyncedLeads();
    await empty.connection.close();
    const target = new Database(emptyFile);
    try {
      const tables = SYNCED_TABLES.map((table) => {
        const read = source.prepare(`SELECT * FROM "${table}"`).raw(true);
        const columns = read.columns().map((c) => c.name);
        const insert = target.prepare(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
        return { rows: read.all() as unknown[][], insert };
      });
      const start = performance.now();
      target.transaction(() => {
        for (const { rows, insert } of tables) for (const row of rows) insert.run(row);
      })();
      return performance.now() - start;
    } finally {
      source.close();
      target.close();
    }
  }
}
