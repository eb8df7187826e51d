/*
 * Follows long-lived watches through scripted and random writes and compares each with a new read
 * of the same query. The cycle is to wait for the first emission, write, let pending runs end,
 * read the query afresh, then demand either silence or a single emission equal to that read. A
 * counter per watch carries the number of emissions seen from one step to the next, so the steps
 * run strictly in order. The whole set of tests runs twice, once for each way of reading ordered
 * ids.
 */
import { sql } from 'kysely';
import { firstValueFrom, Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LeadLocalDataSource } from '@/features/leads/data/datasources/lead-local-data-source';
import type { AppDatabase } from '../app-database';
import { ActivityLogsCompanion } from '../tables/activity-logs-table';
import { LeadsCompanion } from '../tables/leads-table';
import { MessagesCompanion } from '../tables/messages-table';
import { ActivityLogFilterQuery } from '@/core/filters/activity-log-filter-query';
import { LeadFilterQuery } from '@/core/filters/lead-filter-query';
import { openTestDatabase, recordValues, type TestDatabase } from '@/testing/fixtures/lead-test-support';

// Every differential watch must emit what a whole new read of its query gives, keep the objects
// of rows that did not change, and stay silent when a write leaves its result as it was.

const TENANT = 'tenant-a';
const OTHER = 'tenant-b';
/**
 * Small second counts give the seeded rows a fixed order. The clock is real here, so an edit
 * stamps a much later time and lifts its lead above them.
 */
const at = (second: number) => new Date(Date.UTC(2025, 0, 1, 0, 0, second));

let t: TestDatabase;
let db: AppDatabase;


function lead(name: string, second: number, init: Partial<Parameters<typeof LeadsCompanion.insert>[0]> = {}) {
  return LeadsCompanion.insert({
    id: `lead-${name}`,
    tenantId: TENANT,
    fullName: name,
    phoneNumber: `98765${String(second).padStart(5, '0')}`,
    workflowStatus: 'interested',
    updatedAtLocal: at(second),
    createdAtLocal: at(second),
    ...init,
  });
}

/** Lets the watches finish the runs that the writes so far started. */
async function settle(): Promise<void> {
  await db.select({ sql: 'SELECT 1' });
  // A zero timeout runs after the promise callbacks already queued, so an emission waiting only on
  // those arrives before the check counts.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Watched<T extends { id: string }> {
  readonly name: string;
  /**
   * A factory and not a stream, because each check needs a new watch whose first emission is a
   * full read.
   */
  readonly make: () => Observable<T[]>;
}

/** A long-lived watch beside the query it must agree with. */
function follow<T extends { id: string }>(watched: Watched<T>) {
  const rec = recordValues(watched.make());
  return {
    rec,
    /** Checks the emissions since `seen`: none when the whole read is unchanged, else exactly one equal to it. */
    async check(seen: number, step: string): Promise<number> {
      await settle();
      const whole = await firstValueFrom(watched.make());
      // `seen` is a count, so index seen - 1 is the latest list checked and index seen the one
      // this step may have added: with seen at 1, they are values[0] and values[1].
      const before = rec.values[seen - 1] as T[];
      const changed = JSON.stringify(whole) !== JSON.stringify(before);
      // An extra emission fails as much as a missing one, so a transaction of three writes has to
      // arrive as one list.
      expect(rec.values.length, `${watched.name} after ${step}`).toBe(changed ? seen + 1 : seen);
      if (!changed) return seen;
      const now = rec.values[seen] as T[];
      expect(now, `${watched.name} after ${step}`).toEqual(whole);
      // A row whose values did not change is the very object emitted before.
      const old = new Map(before.map((item) => [item.id, item]));
      // Lists share unchanged rows by identity, but a changed row must be a new object, or the
      // list emitted earlier would change under its reader. Rows new to the list have nothing to
      // be compared with.
      for (const item of now) {
        const previous = old.get(item.id);
        if (previous !== undefined && JSON.stringify(previous) === JSON.stringify(item)) expect(item).toBe(previous);
        if (previous !== undefined && JSON.stringify(previous) !== JSON.stringify(item)) expect(item).not.toBe(previous);
      }
      return seen + 1;
    },
  };
}

// Lists that re-read their ordered ids (a limit, a collation) get them in the worker as one JSON
// value, in Node as a flat column: both ways are checked here.
describe.each([
  ['a column of ids', false],
  ['one JSON value', true],
])('with the ordered ids read as %s', (_, single) => {
  beforeEach(async () => {
    t = await openTestDatabase();
    // Set before any watch exists, so a whole test runs with one way of reading.
    (t.engine as { prefersSingleValues: boolean }).prefersSingleValues = single;
    db = t.db;
  });

  afterEach(async () => {
    await t.close();
  });

  describe('the lead list watches', () => {
    // The steps build on each other: C is restored after its deletion, and E and F exist because
    // earlier steps inserted them. They are functions because this table is built before
    // beforeEach assigns db.
    const steps: [string, () => Promise<unknown>][] = [
      ['an insert', () => db.leadsDao.insertLead(lead('E', 50))],
      ['an edit', () => db.leadsDao.updateLeadFields('lead-B', LeadsCompanion.insert({ fullName: 'B2' }))],
      ['a soft delete', () => db.leadsDao.markAsDeletedLocally('lead-C')],
      ['a restore', () => db.leadsDao.restoreDeletedLocally('lead-C')],
      ['a row entering the filter', () => db.leadsDao.updateLeadFields('lead-A', LeadsCompanion.insert({ workflowStatus: 'interested' }))],
      ['a row leaving the filter', () => db.leadsDao.updateLeadFields('lead-B', LeadsCompanion.insert({ workflowStatus: 'lost' }))],
      [
        'an order change',
        () => db.execute({ sql: 'UPDATE leads SET updated_at_local = 1 WHERE id = ?', parameters: ['lead-E'] }, ['leads']),
      ],
      ['a write of another workspace', () => db.leadsDao.updateLeadFields('lead-X', LeadsCompanion.insert({ fullName: 'X2' }))],
      ['a write that changes nothing', () => db.execute({ sql: 'UPDATE leads SET full_name = full_name' }, ['leads'])],
      [
        'a rolled-back transaction',
        () =>
          db
            .transaction(async (tx) => {
              // This write is undone by the throw after it, so no watch may show the name. The
              // rejection is swallowed to let the loop go on.
              await tx.leadsDao.updateLeadFields('lead-A', LeadsCompanion.insert({ fullName: 'never' }));
              throw new Error('undo');
            })
            .catch(() => undefined),
      ],
      [
        'a batch in one transaction',
        () =>
          db.transaction(async (tx) => {
            await tx.leadsDao.updateLeadFields('lead-A', LeadsCompanion.insert({ fullName: 'A2' }));
            await tx.leadsDao.insertLead(lead('F', 60));
            await tx.leadsDao.markAsDeletedLocally('lead-D');
          }),
      ],
      [
        'a sync apply with one changed row among echoes',
        async () => {
          // Feeds stored leads back through the batch save. F alone gets new values; the others
          // are copies, so their objects must survive although they are part of the same batch.
          const rows = await db.leadsDao.getUnSyncedLeads();
          await db.leadsDao.upsertLeadCompanions(
            rows.map((row) =>
              row.id === 'lead-F'
                ? lead('F', 61, { fullName: 'F from the server', isSynced: true })
                : LeadsCompanion.insert({ ...row }),
            ),
          );
        },
      ],
      [
        'a sync apply of echoes only',
        async () => {
          const rows = await db.leadsDao.getUnSyncedLeads();
          await db.leadsDao.upsertLeadCompanions(rows.map((row) => LeadsCompanion.insert({ ...row })));
        },
      ],
      ['a hard delete', () => db.execute({ sql: "DELETE FROM leads WHERE id = 'lead-A'" }, ['leads'])],
    ];

    it('emit what a whole read gives after every kind of write, and nothing when it is unchanged', async () => {
      for (const [i, name] of ['A', 'B', 'C', 'D'].entries()) {
        // A starts outside the interested list so that a later step can bring it in.
        await db.leadsDao.insertLead(lead(name, i, { workflowStatus: name === 'A' ? 'newLead' : 'interested' }));
      }
      await db.leadsDao.insertLead(lead('X', 9, { tenantId: OTHER }));
      const watches = [
        follow({ name: 'all leads', make: () => db.leadsDao.watchAllLeads(TENANT) }),
        follow({
          name: 'interested leads',
          make: () => db.leadsDao.watchFilteredLeads(TENANT, new LeadFilterQuery({ statuses: ['interested'] })),
        }),
        follow({ name: 'lead D', make: () => db.leadsDao.watchLeadById('lead-D', TENANT).pipe(asList) }),
      ];
      // The comma expression waits for the first emission and yields 1 as the starting count.
      // Without the wait, the first read could already contain the first write.
      const seen = await Promise.all(watches.map(async (w) => (await w.rec.nth(1), 1)));
      let emitted = 0;
      for (const [step, write] of steps) {
        await write();
        for (const [k, w] of watches.entries()) {
          const next = await w.check(seen[k] as number, step);
          emitted += next - (seen[k] as number);
          seen[k] = next;
        }
      }
      // The steps that change nothing in a list are the ones left silent.
      expect(emitted).toBeGreaterThan(steps.length);
      watches.forEach((w) => w.rec.stop());
    });

    it('end on the latest commit when writes land while a run is under way', async () => {
      // Creates L0 to L19. The writes below edit L0, L2, L4 and L6 and delete L11, L13, L15 and
      // L17, so no two touch the same row.
      for (let i = 0; i < 20; i++) await db.leadsDao.insertLead(lead(`L${i}`, i));
      const rec = recordValues(db.leadsDao.watchAllLeads(TENANT));
      await rec.nth(1);
      // Not awaited one by one: the notices arrive while earlier runs still read.
      await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          i % 2 === 0
            ? db.leadsDao.updateLeadFields(`lead-L${i}`, LeadsCompanion.insert({ fullName: `edited ${i}` }))
            : db.leadsDao.markAsDeletedLocally(`lead-L${i + 10}`),
        ),
      );
      await settle();
      expect(rec.values.at(-1)).toEqual(await firstValueFrom(db.leadsDao.watchAllLeads(TENANT)));
      // One first list and at most one per write make 9. Fewer are fine, as one run may cover
      // several commits.
      expect(rec.values.length).toBeLessThanOrEqual(9);
      rec.stop();
    });

    it('keep the models of unchanged rows through the data source', async () => {
      for (const [i, name] of ['A', 'B', 'C'].entries()) await db.leadsDao.insertLead(lead(name, i));
      const rec = recordValues(new LeadLocalDataSource(db.leadsDao).watchAllLeads(TENANT));
      const first = await rec.nth(1);
      await db.leadsDao.updateLeadFields('lead-B', LeadsCompanion.insert({ fullName: 'B2' }));
      const second = await rec.nth(2);
      expect(second.map((m) => m.fullName)).toEqual(['B2', 'C', 'A']);
      // The first list was C, B, A. B moved to the top, so C is now at index 1 and A at 2, and
      // both must be the same model objects, not equal copies.
      expect(second[1]).toBe(first[0]);
      expect(second[2]).toBe(first[2]);
      rec.stop();
    });
  });

  describe('lists placed by their sort keys or by their ordered ids', () => {
    // A seeded run of random writes over orders with NULLs, ties, reals and text past U+FFFF.
    it('agree with a whole read after every random write', async () => {
      // A fixed start makes the sequence of choices the same on every run, so a failing step can
      // be repeated.
      let seed = 20261226;
      const pick = <T>(options: readonly T[]): T => {
        // Math.imul multiplies in 32 bits and >>> 0 keeps the state unsigned, so the index below
        // cannot be negative. The low 8 bits are dropped because they repeat in short cycles in
        // this kind of generator.
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        return options[(seed >>> 8) % options.length] as T;
      };
      // The last two values sort differently by UTF-16 unit and by code point: the emoji's first
      // unit, D83D, is below E000, but its code point is above. SQLite's default comparison of
      // UTF-8 bytes puts E000 first, and a list ordered in JavaScript has to agree.
      const localities = [null, '', 'Andheri', 'andheri', 'Bandra', 'Émile Nagar', '\uE000 Wadi', '😀 Powai'];
      const budgets = [null, 0, 2.5, 4_500_000, 4_500_000, 9_000_000];
      const names = ['asha', 'Asha', 'BELA', 'bela', 'Chirag', 'émile'];
      const ids: string[] = [];
      let next = 0;
      // Ids stay in the list after a hard delete or a rollback, so later writes can also aim at a
      // lead that is gone.
      const insert = (executor: AppDatabase) => {
        const id = `r${next++}`;
        ids.push(id);
        return executor.leadsDao.insertLead(
          lead(id, pick([1, 2, 3]), { fullName: pick(names), localityWanted: pick(localities), budgetMax: pick(budgets) }),
        );
      };
      // The choice is among functions, so just the picked write runs and draws its own random
      // values. The id is drawn first, which needs at least one earlier insert.
      const one = (executor: AppDatabase): Promise<unknown> => {
        const id = `lead-${pick(ids)}`;
        return pick<() => Promise<unknown>>([
          () => insert(executor),
          () => executor.leadsDao.updateLeadFields(id, LeadsCompanion.insert({ localityWanted: pick(localities) })),
          () =>
            executor.execute({ sql: 'UPDATE leads SET budget_max = ? WHERE id = ?', parameters: [pick(budgets), id] }, ['leads']),
          () => executor.leadsDao.markAsDeletedLocally(id),
          () => executor.leadsDao.restoreDeletedLocally(id),
          () => executor.execute({ sql: 'UPDATE leads SET tenant_id = ? WHERE id = ?', parameters: [pick([TENANT, OTHER]), id] }, ['leads']),
          () => executor.execute({ sql: 'DELETE FROM leads WHERE id = ?', parameters: [id] }, ['leads']),
        ])();
      };
      for (let i = 0; i < 12; i++) await insert(db);
      const qb = await db.queryBuilder();
      const select = () => qb.selectFrom('leads').selectAll().where('tenant_id', '=', TENANT);
      // The orders differ in what they strain: NULLs with mixed directions, ties without a second
      // key, a collation, and a limit that must draw in a row from below when one leaves.
      const watches = [
        follow({
          name: 'locality, then budget down',
          make: () => db.watchRows(db.leads, () => select().where('is_deleted', '=', 0).orderBy('locality_wanted').orderBy('budget_max', 'desc')),
        }),
        follow({ name: 'budget up', make: () => db.watchRows(db.leads, () => select().orderBy('budget_max', 'asc')) }),
        follow({ name: 'name without case', make: () => db.watchRows(db.leads, () => select().orderBy(sql`full_name COLLATE NOCASE`)) }),
        follow({ name: 'the three newest', make: () => db.watchRows(db.leads, () => select().orderBy('created_at_local', 'desc').limit(3)) }),
        // The first watch's read, written as text.
        follow({
          name: 'locality, then budget down, as text',
          make: () =>
            db.watchRowsWhere(db.leads, { sql: 'leads.tenant_id = ? AND leads.is_deleted = ?', parameters: [TENANT, 0] }, [
              { sql: 'leads.locality_wanted', sign: 1 },
              { sql: 'leads.budget_max', sign: -1 },
            ]),
        }),
      ];
      const seen = await Promise.all(watches.map(async (w) => (await w.rec.nth(1), 1)));
      for (let step = 0; step < 80; step++) {
        const kind = pick(['one', 'one', 'one', 'batch', 'rolled back'] as const);
        if (kind === 'one') await one(db);
        else {
          await db
            .transaction(async (tx) => {
              // The writes run one after another on the transaction itself, and the throw comes
              // after all three, so a rollback undoes finished writes.
              for (let k = 0; k < 3; k++) await one(tx);
              if (kind === 'rolled back') throw new Error('undo');
            })
            .catch(() => undefined);
        }
        for (const [k, w] of watches.entries()) seen[k] = await w.check(seen[k] as number, `step ${step} (${kind})`);
        expect(watches[4]?.rec.values.at(-1), `the text read after step ${step}`).toEqual(watches[0]?.rec.values.at(-1));
      }
      watches.forEach((w) => w.rec.stop());
    });
  });

  describe('the thread and feed watches', () => {
    const message = (id: string, second: number) =>
      MessagesCompanion.insert({
        id,
        tenantId: TENANT,
        leadId: 'lead-A',
        createdByUserId: 'agent-1',
        kind: 'agentNote',
        content: id,
        sentAt: at(second),
        createdAtLocal: at(second),
        updatedAtLocal: at(second),
      });
    const activity = (id: string, second: number) =>
      ActivityLogsCompanion.insert({
        id,
        tenantId: TENANT,
        agentId: 'agent-1',
        type: 'callLogged',
        leadName: id,
        occurredAt: at(second),
        createdAtLocal: at(second),
        updatedAtLocal: at(second),
      });

    it('follow inserts, edits, read marks and soft deletes, and a feed keeps its 30 newest', async () => {
      for (let i = 0; i < 3; i++) await db.messagesDao.insertMessage(message(`m${i}`, i));
      // Activities at seconds 0 to 31 leave a00 and a01 outside the 30 newest, so the limit
      // applies from the first emission.
      for (let i = 0; i < 32; i++) await db.activityLogsDao.insertActivity(activity(`a${String(i).padStart(2, '0')}`, i));
      const watches = [
        follow({ name: 'thread', make: () => db.messagesDao.watchThreadForLead('lead-A', TENANT) }),
        follow({
          name: 'feed',
          make: () => db.activityLogsDao.watchFeed('agent-1', new ActivityLogFilterQuery(), TENANT),
        }),
      ];
      const seen = [1, 1];
      await Promise.all(watches.map((w) => w.rec.nth(1)));
      // Each step checks both watches, so a write to messages must leave the feed silent and a
      // write to activities the thread. The second read mark finds nothing left to change.
      const steps: [string, () => Promise<unknown>][] = [
        ['a new message', () => db.messagesDao.insertMessage(message('m9', 9))],
        ['a read mark', () => db.messagesDao.markAllReadForLead(TENANT, 'lead-A')],
        ['a read mark with nothing unread', () => db.messagesDao.markAllReadForLead(TENANT, 'lead-A')],
        ['a soft-deleted message', () => db.messagesDao.markAsDeletedLocally('m1', TENANT)],
        ['a newer activity', () => db.activityLogsDao.insertActivity(activity('a99', 99))],
        ['an old activity below the 30', () => db.activityLogsDao.insertActivity(activity('a-old', 0))],
        [
          'an activity moved into the 30',
          () => db.execute({ sql: "UPDATE activity_logs SET occurred_at = 1000 WHERE id = 'a-old'" }, ['activity_logs']),
        ],
      ];
      for (const [step, write] of steps) {
        await write();
        for (const [k, w] of watches.entries()) seen[k] = await w.check(seen[k] as number, step);
      }
      watches.forEach((w) => w.rec.stop());
    });
  });

  describe('a count watch', () => {
    it('emits again only when the count changes', async () => {
      const dao = db.activityLogsDao;
      const rec = recordValues(dao.watchTodayCount(TENANT, 'agent-1', 'callLogged'));
      expect(await rec.nth(1)).toBe(0);
      const now = new Date();
      const companion = (id: string, leadName = id) =>
        ActivityLogsCompanion.insert({ id, tenantId: TENANT, agentId: 'agent-1', type: 'callLogged', leadName, occurredAt: now });
      await dao.insertActivity(companion('c1'));
      expect(await rec.nth(2)).toBe(1);
      // The same id updates c1 in place, and the next write touches another table. The count stays
      // 1 through both, and the exact list at the end shows that neither emitted.
      await dao.insertActivity(companion('c1', 'renamed'));
      await db.execute({ sql: 'UPDATE leads SET full_name = full_name' }, ['leads']);
      await dao.insertActivity(companion('c2'));
      expect(await rec.nth(3)).toBe(2);
      expect(rec.values).toEqual([0, 1, 2]);
      rec.stop();
    });
  });
});

/**
 * Turns a single lead into a list of one, or an empty list for null, so the list checks fit it.
 */
function asList<T>(source: Observable<T | null>): Observable<T[]> {
  // Returning the inner subscription ties the two together: unsubscribing here also ends the
  // source watch.
  return new Observable<T[]>((subscriber) =>
    source.subscribe({
      next: (value) => subscriber.next(value === null ? [] : [value]),
      error: (error: unknown) => subscriber.error(error),
    }),
  );
}
