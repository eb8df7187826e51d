/*
 * Exercises the connection against real SQLite files: the order of queued statements, rollback and
 * savepoints, watches, the opening step, and the row ids that change notices carry. Each test gets
 * a fresh temporary directory and a connection to a file with tables a and b, shared through
 * module variables that the hooks set and clear. Tests that need an opening step or a change log
 * open a second connection in the same directory and close it themselves. Order is proved by a log
 * that callbacks push to while a gate holds one action open, and watches by the list of values
 * they have emitted so far.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteEngine, openNodeConnection } from './node-sqlite-engine';
import { SqlConnection, type SqlExecutor } from './sql-connection';
import type { SqlRow } from './sqlite-engine';

let dir: string;
let conn: SqlConnection;
/**
 * Watches opened by a test, kept here so that afterEach ends them before the connection closes.
 */
const subscriptions: Subscription[] = [];

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The Promise constructor runs its callback synchronously, so this placeholder is already
  // replaced when the function returns.
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const names = (rows: SqlRow[]): string[] => rows.map((r) => String(r.name));

async function insert(db: SqlExecutor, table: string, name: string): Promise<void> {
  // The table name is put into the text because SQLite binds values, not identifiers. It is also
  // passed as a list, since plain SQL without one is refused with a TypeError.
  await db.execute({ sql: `INSERT INTO ${table} (name) VALUES (?)`, parameters: [name] }, [table]);
}

/** Collects a watch's values. */
function collect(sql: string, tables: string[]): string[][] {
  // Returned while still empty and filled as values arrive, so callers poll it with vi.waitFor
  // before comparing.
  const seen: string[][] = [];
  subscriptions.push(conn.watch({ sql }, names, tables).subscribe((v) => seen.push(v)));
  return seen;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-sql-'));
  conn = openNodeConnection(join(dir, 'test.sqlite'));
  await conn.batch(
    [{ sql: 'CREATE TABLE a (name TEXT NOT NULL)' }, { sql: 'CREATE TABLE b (name TEXT NOT NULL)' }],
    ['a', 'b'],
  );
});

afterEach(async () => {
  // splice(0) empties the shared array and hands back what it held, so the next test starts with
  // none.
  subscriptions.splice(0).forEach((s) => s.unsubscribe());
  // close waits for the queue, so no statement is still using the file when the directory is
  // removed.
  await conn.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('transactions', () => {
  it('hold back every other statement until they end, and run one after the other', async () => {
    const log: string[] = [];
    const gate = deferred();
    const first = conn.transaction(async (tx) => {
      log.push('first:start');
      await insert(tx, 'a', 'one');
      await gate.promise;
      await insert(tx, 'a', 'two');
      log.push('first:end');
    });
    // Sent while the first transaction is held at the gate. It must wait for the commit, so it
    // reads one+two, and it runs ahead of the second transaction, so it does not see three.
    const outside = conn.select({ sql: 'SELECT name FROM a' }).then((rows) => log.push(`select:${names(rows).join('+')}`));
    const second = conn.transaction(async (tx) => {
      log.push('second:start');
      await insert(tx, 'a', 'three');
    });
    // Gives the waiting select and second transaction time to run if the queue let them through;
    // the log must still hold a single entry.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(['first:start']);
    gate.resolve();
    await Promise.all([first, outside, second]);
    expect(log).toEqual(['first:start', 'first:end', 'select:one+two', 'second:start']);
  });

  it.each([
    ['a failed statement', async (tx: SqlExecutor) => tx.execute({ sql: 'INSERT INTO a (name) VALUES (NULL)' }, ['a'])],
    ['an error of the caller', async () => Promise.reject(new Error('caller gave up'))],
  ])('roll back everything, batches included, after %s', async (_, fail) => {
    await expect(
      conn.transaction(async (tx) => {
        await insert(tx, 'a', 'kept?');
        // Inside a transaction a batch has no commit of its own, so the outer rollback takes x and
        // y back together with the row in a.
        await tx.batch([{ sql: "INSERT INTO b (name) VALUES ('x')" }, { sql: "INSERT INTO b (name) VALUES ('y')" }], ['b']);
        await fail(tx);
      }),
    ).rejects.toThrow();
    expect(await conn.select({ sql: 'SELECT name FROM a UNION ALL SELECT name FROM b' })).toEqual([]);
  });

  it('let statements the action left running finish first, and refuse the transaction once it has ended', async () => {
    let escaped: SqlExecutor | null = null;
    await conn.transaction(async (tx) => {
      escaped = tx;
      // The insert enters the transaction's lock before the action returns. finish() queues behind
      // it in the same lock, so the row is written before COMMIT.
      void insert(tx, 'a', 'not awaited');
    });
    expect(names(await conn.select({ sql: 'SELECT name FROM a' }))).toEqual(['not awaited']);
    // The cast is for TypeScript, which does not follow the assignment made in the callback and
    // still takes the variable for null.
    await expect(insert(escaped as unknown as SqlExecutor, 'a', 'late')).rejects.toThrow('already ended');
  });

  it('stop at once when SQLite rolls the transaction back by itself, so later writes cannot autocommit', async () => {
    // RAISE(ROLLBACK) ends the whole transaction inside SQLite, whereas a plain constraint failure
    // undoes just its statement and leaves the transaction open.
    await conn.execute(
      { sql: "CREATE TRIGGER refuse BEFORE INSERT ON b WHEN NEW.name = 'bad' BEGIN SELECT RAISE(ROLLBACK, 'refused'); END" },
      ['b'],
    );
    await expect(
      conn.transaction(async (tx) => {
        await insert(tx, 'a', 'before');
        // The action swallows the error, but the executor has seen that SQLite is no longer in a
        // transaction and marked the shared state broken. The next insert is therefore refused
        // instead of being committed on its own.
        await insert(tx, 'b', 'bad').catch(() => undefined);
        await insert(tx, 'a', 'after');
      }),
    ).rejects.toThrow('SQLite ended the transaction');
    expect(await conn.select({ sql: 'SELECT name FROM a' })).toEqual([]);
    // The broken mark belongs to that one transaction, so the connection goes on working.
    await insert(conn, 'a', 'fine');
    expect(names(await conn.select({ sql: 'SELECT name FROM a' }))).toEqual(['fine']);
  });

  it('nest as savepoints: an inner failure undoes only the inner writes', async () => {
    await conn.transaction(async (tx) => {
      await insert(tx, 'a', 'outer');
      // The rejection is caught inside the outer action. Left uncaught, it would fail that action
      // and roll back the outer row as well.
      await expect(
        tx.transaction(async (inner) => {
          await insert(inner, 'a', 'inner');
          throw new Error('inner failed');
        }),
      ).rejects.toThrow('inner failed');
      await tx.transaction((inner) => insert(inner, 'b', 'second inner'));
    });
    expect(names(await conn.select({ sql: 'SELECT name FROM a UNION ALL SELECT name FROM b' }))).toEqual([
      'outer',
      'second inner',
    ]);
  });
});

describe('watch', () => {
  it('emits at once, then once per committed write to its tables', async () => {
    const seen = collect('SELECT name FROM a ORDER BY rowid', ['a']);
    await vi.waitFor(() => expect(seen).toEqual([[]]));

    // The writes share one commit and so one notice: the watch goes from no rows to three in a
    // single value.
    await conn.transaction(async (tx) => {
      await insert(tx, 'a', 'one');
      await insert(tx, 'a', 'two');
      await tx.batch([{ sql: "INSERT INTO a (name) VALUES ('three')" }], ['a']);
    });
    await insert(conn, 'b', 'other table');
    await insert(conn, 'a', 'four');
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // Queues behind a rerun that is already waiting, so a surplus value would be in the list
    // before the comparison.
    await conn.select({ sql: 'SELECT 1' });
    expect(seen).toEqual([[], ['one', 'two', 'three'], ['one', 'two', 'three', 'four']]);
  });

  it('emits nothing for a rollback', async () => {
    const seen = collect('SELECT name FROM a ORDER BY rowid', ['a']);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await expect(
      conn.transaction(async (tx) => {
        await insert(tx, 'a', 'gone');
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    // The second row breaks NOT NULL, so the batch's own transaction takes x back and fails before
    // any notice is published.
    await expect(conn.batch([{ sql: "INSERT INTO a (name) VALUES ('x')" }, { sql: 'INSERT INTO a (name) VALUES (NULL)' }], ['a'])).rejects.toThrow();
    // A later commit shows that nothing was emitted in between.
    await insert(conn, 'a', 'kept');
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([[], ['kept']]);
  });

  it('ends with the latest state after a burst of writes, and stops when unsubscribed', async () => {
    const seen = collect('SELECT name FROM a ORDER BY rowid', ['a']);
    const burst = Array.from({ length: 20 }, (_, i) => insert(conn, 'a', `n${i}`));
    await Promise.all(burst);
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(20));
    // The first run and one per insert make 21 at most. Notices that arrive during a run are
    // merged into one more run, so there may be fewer.
    expect(seen.length).toBeLessThanOrEqual(21);

    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    const count = seen.length;
    await insert(conn, 'a', 'after');
    await conn.select({ sql: 'SELECT 1' });
    expect(seen).toHaveLength(count);
  });

  it('ends the stream with the error of a failed run', async () => {
    const error = await new Promise<unknown>((resolve) => {
      subscriptions.push(conn.watch({ sql: 'SELECT * FROM missing' }, (rows) => rows, ['missing']).subscribe({ error: resolve }));
    });
    expect(String(error)).toContain('no such table');
  });

  it('needs the names of the tables a plain SQL watch or write uses', () => {
    // The check happens in the call to watch, before anything subscribes, so it throws directly.
    // execute is async and gives the same TypeError as a rejection.
    expect(() => conn.watch({ sql: 'SELECT * FROM a' }, (r) => r)).toThrow(TypeError);
    return expect(conn.execute({ sql: "INSERT INTO a (name) VALUES ('x')" })).rejects.toThrow(TypeError);
  });
});

describe('opening', () => {
  it('runs the opening step before the first statement (or a wait for the opening), while later statements wait', async () => {
    const path = join(dir, 'opening.sqlite');
    const c = openNodeConnection(path);
    const gate = deferred();
    const log: string[] = [];
    // The step must use the opener it is given: the step runs inside the connection's queue, so
    // awaiting a statement on c here would wait for itself.
    c.onOpen(async (opener) => {
      log.push('step:start');
      await opener.execute({ sql: 'CREATE TABLE t (name TEXT)' }, ['t']);
      await gate.promise;
      log.push('step:end');
    });
    // First into the queue, so this call starts the opening; the insert and the select line up
    // behind it in call order.
    const ready = c.ready().then(() => log.push('ready'));
    const first = c.execute({ sql: "INSERT INTO t VALUES ('x')" }, ['t']).then(() => log.push('insert'));
    const second = c.select({ sql: 'SELECT name FROM t' }).then((rows) => log.push(`select:${names(rows).join()}`));
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(['step:start']);
    gate.resolve();
    await Promise.all([ready, first, second]);
    expect(log).toEqual(['step:start', 'step:end', 'ready', 'insert', 'select:x']);
    expect(() => c.onOpen(async () => undefined)).toThrow('already opening');
    await c.close();
  });

  it.each([
    ['the file cannot be opened', join('no-such-dir', 'x.sqlite'), null],
    ['the opening step fails', 'ok.sqlite', 'step failed'],
  ])('fails every statement with the same error when %s, without a second attempt', async (_, file, stepError) => {
    // Built by hand, so that the calls to its open can be counted.
    const engine = new NodeSqliteEngine(join(dir, file));
    const open = vi.spyOn(engine, 'open');
    const step = vi.fn(async () => {
      if (stepError) throw new Error(stepError);
    });
    const c = new SqlConnection(engine);
    c.onOpen(step);
    // Each outcome is turned into a plain value, null or the error, so that Promise.all collects
    // all four instead of rejecting at the first.
    const errors = await Promise.all(
      [c.ready(), c.select({ sql: 'SELECT 1' }), c.execute({ sql: 'SELECT 1' }, ['t']), c.transaction(async () => 1)].map((p) =>
        p.then(() => null, (e: unknown) => e),
      ),
    );
    const later = await c.select({ sql: 'SELECT 1' }).catch((e: unknown) => e);
    expect(errors[0]).toBeInstanceOf(Error);
    // Compared by identity: every statement awaits the one stored opening promise and so receives
    // the very same error object.
    expect([...errors, later].every((e) => e === errors[0])).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    // When the engine cannot open the file, the opening stops before it reaches the step.
    expect(step).toHaveBeenCalledTimes(stepError ? 1 : 0);
    await c.close();
  });
});

describe('a batch that names the rows it writes', () => {
  let logged: SqlConnection;
  // One entry per notice: the ids told for t, null when its rows are unknown, undefined when the
  // notice leaves t out.
  const notices: (ReadonlySet<string> | null | undefined)[] = [];

  beforeEach(async () => {
    notices.length = 0;
    logged = openNodeConnection(join(dir, 'logged.sqlite'));
    logged.onOpen(async (opener) => {
      // The opening step runs before the log is set up, so t exists when the triggers are created
      // on it.
      await opener.execute({ sql: 'CREATE TABLE t (id TEXT PRIMARY KEY, name TEXT NOT NULL)' }, []);
    });
    logged.logRowChanges(['t']);
    logged.changes.listen(['t'], (_, rows) => notices.push(rows.get('t')));
    await logged.select({ sql: 'SELECT 1' });
  });

  afterEach(() => logged.close());

  // A null name fails even with OR REPLACE: the column has no default to put in its place, so
  // SQLite aborts the statement.
  const put = (id: string, name: string | null) => ({ sql: 'INSERT OR REPLACE INTO t (id, name) VALUES (?, ?)', parameters: [id, name] });
  // The log's triggers are temporary, so they are listed in sqlite_temp_master and not in the
  // file's own schema table.
  const triggers = async () =>
    (await logged.selectColumn({ sql: "SELECT name FROM sqlite_temp_master WHERE type = 'trigger' ORDER BY name" })).join();

  it('is told by those ids in one notice, with the triggers back for the next write', async () => {
    const before = await triggers();
    await logged.batch([put('r1', 'one'), put('r2', 'two')], ['t'], new Map([['t', ['r1', 'r2']]]));
    await logged.transaction(async (tx) => {
      await tx.batch([put('r3', 'three')], ['t'], new Map([['t', ['r3']]]));
      // Names no ids, so the triggers are put back first and r4 is told through the log, while r3
      // comes from the batch's map. Both end up in one notice.
      await tx.execute(put('r4', 'four'), ['t']);
    });
    await logged.execute(put('r5', 'five'), ['t']);

    // Sorted because logged ids are added before named ones, which gives r4 before r3. The
    // fallback word makes a notice without known rows fail the comparison.
    expect(notices.map((ids) => [...(ids ?? ['unknown'])].sort())).toEqual([['r1', 'r2'], ['r3', 'r4'], ['r5']]);
    expect(await triggers()).toBe(before);
  });

  it('leaves the triggers dropped between such batches of a transaction, and back for every other write', async () => {
    const before = await triggers();
    await logged.transaction(async (tx) => {
      await tx.batch([put('r1', 'one')], ['t'], new Map([['t', ['r1']]]));
      // The triggers of t are already down from the batch before, so this one runs no trigger
      // statements.
      await tx.batch([put('r2', 'two')], ['t'], new Map([['t', ['r2']]]));
      // Undone with its savepoint: the triggers are as they were before it, dropped.
      await expect(
        tx.transaction(async (inner) => {
          await inner.batch([put('r3', 'three')], ['t'], new Map([['t', ['r3']]]));
          // Puts the triggers back inside the savepoint. The rollback then removes them again, and
          // the record of dropped tables must return to t with it, or the write of r5 would go
          // unlogged.
          await inner.execute(put('r4', 'four'), ['t']);
          throw new Error('undone');
        }),
      ).rejects.toThrow('undone');
      await tx.execute(put('r5', 'five'), ['t']);
    });

    expect(await logged.selectColumn({ sql: 'SELECT id FROM t ORDER BY id' })).toEqual(['r1', 'r2', 'r5']);
    expect(notices).toHaveLength(1);
    // Extra ids are accepted: those named by the undone batch stay among the transaction's notes,
    // so r3 is told too, while the log's note of r4 is rolled back.
    expect([...(notices[0] ?? [])]).toEqual(expect.arrayContaining(['r1', 'r2', 'r5']));
    expect(await triggers()).toBe(before);
  });

  it('of another table leaves the first one\'s triggers dropped, yet every write that does not name its rows is told', async () => {
    const two = openNodeConnection(join(dir, 'two.sqlite'));
    two.onOpen(async (opener) => {
      for (const table of ['t', 'u']) await opener.execute({ sql: `CREATE TABLE ${table} (id TEXT PRIMARY KEY, name TEXT NOT NULL)` }, []);
    });
    two.logRowChanges(['t', 'u']);
    const told: Record<string, string[]>[] = [];
    two.changes.listen(['t', 'u'], (_, rows) => told.push(Object.fromEntries([...rows].map(([t, ids]) => [t, [...(ids ?? ['unknown'])].sort()]))));
    const into = (table: string, id: string) => ({ sql: `INSERT OR REPLACE INTO ${table} (id, name) VALUES (?, 'x')`, parameters: [id] });
    const triggersOf = async () =>
      (await two.selectColumn({ sql: "SELECT name FROM sqlite_temp_master WHERE type = 'trigger' ORDER BY name" })).join();
    const before = await triggersOf();
    await two.transaction(async (tx) => {
      await tx.batch([into('t', 't1')], ['t'], new Map([['t', ['t1']]]));
      // Touches u alone, so the triggers of t stay down and now those of u are down as well.
      await tx.batch([into('u', 'u1')], ['u'], new Map([['u', ['u1']]]));
      // Writes t too without naming its rows: t's triggers are back for it.
      await tx.batch([into('u', 'u2'), into('t', 't2')], ['t', 'u'], new Map([['u', ['u2']]]));
      await tx.batch([into('u', 'u3')], ['u'], new Map([['u', ['u3']]]));
      // Puts back the triggers of u; those of t have been on since the batch that wrote t2, so t3
      // is logged.
      await tx.execute(into('t', 't3'), ['t']);
    });
    await two.execute(into('u', 'u4'), ['u']);
    const after = await triggersOf();
    await two.close();

    // In the first notice t1 and the ids of u come from the maps, t2 and t3 from the log. u4 was
    // written after the commit and has a notice of its own.
    expect(told).toEqual([{ t: ['t1', 't2', 't3'], u: ['u1', 'u2', 'u3'] }, { u: ['u4'] }]);
    expect(after).toBe(before);
  });

  it('gives the rows its own statements changed: not its savepoint\'s, nor the log triggers\', nor a write\'s count again', async () => {
    const rename = (ids: string[]) => ({ sql: `UPDATE t SET name = 'x' WHERE id IN (${ids.map(() => '?').join(', ')})`, parameters: ids });
    const counts = [await logged.batch([put('r1', 'one'), put('r2', 'two')], ['t'], new Map([['t', ['r1', 'r2']]]))];
    await logged.transaction(async (tx) => {
      // Without ids the log's triggers fire and write rows of their own.
      counts.push(await tx.batch([rename(['r1', 'r2', 'none'])], ['t']));
      // r3 counts as one and the rename matches no row, so the batch gives 1.
      counts.push(await tx.batch([put('r3', 'three'), rename(['none'])], ['t'], new Map([['t', ['r3']]])));
      // An empty batch returns 0 before it reaches the lock or the engine.
      counts.push(await tx.batch([], ['t']));
    });

    expect(counts).toEqual([2, 2, 1, 0]);
  });

  it('that fails leaves neither its rows nor its triggers dropped, inside a transaction too', async () => {
    const before = await triggers();
    // The first row is valid and the second is not, so a row left behind by a half-finished batch
    // would show up as r1.
    const failing = [put('r1', 'one'), put('r2', null)];
    // Dropping a trigger is part of the transaction in SQLite, so the rollback brings the triggers
    // back along with removing r1.
    await expect(logged.batch(failing, ['t'], new Map([['t', ['r1', 'r2']]]))).rejects.toThrow(/NOT NULL/);
    await logged.transaction(async (tx) => {
      // Here just the batch's savepoint is undone. The triggers were dropped before it and stay
      // down, still recorded as such, until the next write puts them back.
      await expect(tx.batch(failing, ['t'], new Map([['t', ['r1', 'r2']]]))).rejects.toThrow(/NOT NULL/);
      await tx.execute(put('r3', 'three'), ['t']);
    });

    expect(await logged.selectColumn({ sql: 'SELECT id FROM t' })).toEqual(['r3']);
    expect(await triggers()).toBe(before);
    // The failed batches add nothing: their ids are noted after success alone, so the single
    // notice names r3.
    expect(notices.map((ids) => [...(ids ?? ['unknown'])])).toEqual([['r3']]);
  });
});
