/*
 * Times two jobs, inserting 10,000 leads and refreshing a watched list of 50, through the app's
 * SQLite query layer and directly on better-sqlite3. Both sides get the same schema and take their
 * SQL from the same table definition, so a difference between arms comes from the layer, not the
 * statements. The insert arms use up row sets prepared beforehand, one per run. The watch arms
 * seed one database each and then write to it again and again, sharing a counter that keeps every
 * rename distinct.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { bench, describe } from 'vitest';
import { openNodeConnection } from '../src/database/sqlite/node-sqlite-engine';
import type { SqlConnection } from '../src/database/sqlite/sql-connection';
import type { EngineStatement } from '../src/database/sqlite/sqlite-engine';
import { Leads, LeadsCompanion, LeadsTable, leadsIndexes, type Lead } from '../src/database/tables/leads-table';

// 10,000 leads is a busy agency's book. Each arm works on its own file.
const leadCount = 10_000;
const iterations = 10;
const warmupIterations = 2;
/**
 * With both times at 0 the iteration counts alone decide how long an arm runs.
 */
const benchOptions = { iterations, warmupIterations, time: 0, warmupTime: 0 };
const tenantId = 'tenant-bench';
const table = new LeadsTable(null);
const dir = mkdtempSync(join(tmpdir(), 'quorvale-bench-'));
/**
 * The table comes first, because an index can only be created on a table that exists.
 */
const schema = [Leads.createTableStatement(), ...leadsIndexes.map((i) => i.sql)];

const statuses = ['newLead', 'callback', 'interested', 'meeting', 'negotiation'] as const;

/**
 * Row values follow from the index, so each set describes the same book. Row 7 gets status 7 % 5 =
 * 2, 'interested', a minimum budget of 5,000,007, a follow-up at 00:07 UTC on 1 January 2025 and a
 * change time seven seconds into 2024.
 */
function leadStatements(): EngineStatement[] {
  return Array.from({ length: leadCount }, (_, i) => {
    const statement = table.insertStatement(
      LeadsCompanion.insert({
        tenantId,
        fullName: `Lead ${i}`,
        phoneNumber: `+9198${String(10_000_000 + i)}`,
        emailAddress: `lead${i}@example.in`,
        requirementsNotes: 'Wants a 2 BHK near the metro, east facing, ready to move.',
        budgetMin: 5_000_000 + i,
        budgetMax: 7_500_000 + i,
        transactionType: 'buy',
        bhkWanted: 'twoBhk',
        localityWanted: 'Whitefield',
        workflowStatus: statuses[i % statuses.length],
        nextFollowUpAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000),
        updatedAtLocal: new Date(Date.UTC(2024, 0, 1) + i * 1000),
      }),
    );
    return { sql: statement.sql, parameters: statement.parameters };
  });
}

/** One fresh set of rows per run, built before timing starts (the bench runner also calls once per loop to probe). */
function rowSets(): EngineStatement[][] {
  // 10 + 2 + 3 gives 15 sets. Every run pops one and none is put back, so no run inserts rows an
  // earlier one already wrote; a run that found the array empty would get undefined and fail.
  return Array.from({ length: iterations + warmupIterations + 3 }, leadStatements);
}

function layerDb(name: string): SqlConnection {
  const conn = openNodeConnection(join(dir, `${name}.sqlite`));
  // The schema is created from the open callback, so callers get the connection back without
  // awaiting anything.
  conn.onOpen(async (opener) => {
    await opener.batch(schema.map((sql) => ({ sql })), ['leads']);
  });
  return conn;
}

function rawDb(name: string): Database.Database {
  const db = new Database(join(dir, `${name}.sqlite`));
  for (const sql of schema) db.exec(sql);
  return db;
}

/**
 * The id breaks ties between equal change times, which keeps the 50 rows in a fixed order.
 */
const listSql = `SELECT * FROM leads WHERE tenant_id = ? AND is_deleted = 0 ORDER BY updated_at_local DESC, id LIMIT 50`;
// The renamed lead takes the newest change time, so every write moves it to the top of the watched 50.
const renameSql = `UPDATE leads SET full_name = ?, updated_at_local = ? WHERE id = (SELECT id FROM leads WHERE tenant_id = ? ORDER BY rowid LIMIT 1)`;
const renamedAt = (n: number) => 4_000_000_000 + n;

describe('insert 10,000 leads in one transaction', () => {
  const layerSets = rowSets();
  const awaitedSets = rowSets();
  const rawSets = rowSets();
  const layer = layerDb('insert-layer');
  const awaited = layerDb('insert-awaited');
  const raw = rawDb('insert-raw');
  // One prepared statement serves all rows, since every lead sets the same fields and only the
  // parameters differ.
  const rawInsert = raw.prepare((rawSets[0]?.[0] as EngineStatement).sql);
  const rawTransaction = raw.transaction((rows: EngineStatement[]) => {
    for (const row of rows) rawInsert.run(...(row.parameters as unknown[]));
  });

  bench('query layer: one batch', async () => {
    await layer.batch(layerSets.pop() as EngineStatement[], ['leads']);
  }, benchOptions);

  bench('query layer: transaction, one awaited execute per row', async () => {
    const rows = awaitedSets.pop() as EngineStatement[];
    await awaited.transaction(async (tx) => {
      // Awaiting each execute puts a promise round trip on every row, which is the cost this arm
      // shows beside the single batch.
      for (const row of rows) await tx.execute(row, ['leads']);
    });
  }, benchOptions);

  bench('raw better-sqlite3', () => {
    rawTransaction(rawSets.pop() as EngineStatement[]);
  }, benchOptions);
});

describe('re-emission of a watched lead list after one write', () => {
  const layer = layerDb('watch-layer');
  const raw = rawDb('watch-raw');
  const seed = leadStatements();
  const rawSeed = raw.prepare((seed[0] as EngineStatement).sql);
  // `transaction` only wraps the function; the trailing call runs it, so the seed is committed
  // before any arm starts.
  raw.transaction(() => seed.forEach((s) => rawSeed.run(...(s.parameters as unknown[]))))();
  const rawList = raw.prepare(listSql);
  const rawRename = raw.prepare(renameSql);
  let watching = false;
  let emitted: ((leads: Lead[]) => void) | null = null;
  // Shared by both arms and never reset, so a later write always carries a higher change time than
  // an earlier one.
  let n = 0;

  bench(
    'query layer: write, then the watch emits',
    async () => {
      // The promise is in place before the write, so an emission that arrives while `execute` is
      // still pending is not missed.
      const next = new Promise<Lead[]>((resolve) => {
        emitted = resolve;
      });
      // Arguments are evaluated left to right: the first run writes the name 'Renamed 0' and then,
      // with n already 1, the time 4,000,000,001.
      await layer.execute({ sql: renameSql, parameters: [`Renamed ${n++}`, renamedAt(n), tenantId] }, ['leads']);
      await next;
    },
    {
      ...benchOptions,
      iterations: 200,
      setup: async () => {
        // The runner can call setup for the warm-up and again for the measured runs. A second pass
        // would insert the same seed again and add another subscriber.
        if (watching) return;
        watching = true;
        await layer.batch(seed, ['leads']);
        // One long-lived subscriber, as a screen holds it.
        layer
          .watch({ sql: listSql, parameters: [tenantId] }, (rows) => rows.map((r) => table.map(r)), ['leads'])
          .subscribe((leads) => emitted?.(leads));
      },
    },
  );

  bench(
    'raw better-sqlite3: write, then select and map',
    () => {
      rawRename.run(`Renamed ${n++}`, renamedAt(n), tenantId);
      rawList.all(tenantId).map((r) => table.map(r as Record<string, unknown>));
    },
    { ...benchOptions, iterations: 200 },
  );
});
