/*
 * Tests how AppDatabase creates, upgrades and queries SQLite files on disk. An older file is built
 * with raw better-sqlite3, then opened through an AppDatabase whose engine logs its SQL, and a
 * separate read-only connection reads back the version and schema that were committed. Opening is
 * lazy, so a test must run a statement before the file has anything to show. Opened databases go
 * into a shared list, which the teardown closes before deleting the test's directory. Fixtures are
 * derived from the current table and index definitions, so changing those changes the fixtures
 * too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Insertable } from 'kysely';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPropertiesColumnStatements, AppDatabase, SchemaIndex, type AppSchema } from './app-database';
import { LeadsDao } from './dao/leads-dao';
import { NodeSqliteEngine } from './sqlite/node-sqlite-engine';
import { SqlConnection } from './sqlite/sql-connection';
import type { EngineStatement, RunResult } from './sqlite/sqlite-engine';
import { LeadsCompanion } from './tables/leads-table';
import { FollowUpFilter, LeadStatus } from '@/core/enums/enums';
import { LeadFilterQuery } from '@/core/filters/lead-filter-query';
import { Properties } from './tables/properties-table';
import { lowerCamel } from './tables/table-info';

let dir: string;
/**
 * Databases the teardown still has to close. A test that closes one early and opens the file again
 * takes it out with pop().
 */
const open: AppDatabase[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-db-'));
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its content, so the next test starts with
  // none. Closing comes before the directory is removed, because some platforms refuse to delete
  // open files.
  for (const db of open.splice(0)) await db.connection.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The real engine, noting every statement it runs. */
class RecordingEngine extends NodeSqliteEngine {
  /**
   * Statements in the order they reached run, transaction control such as BEGIN and COMMIT
   * included.
   */
  readonly log: string[] = [];

  // better-sqlite3 builds SQLite with foreign keys on; stock SQLite (the browser's) starts with them off.
  override async open(): Promise<void> {
    await super.open();
    await super.run({ sql: 'PRAGMA foreign_keys = OFF', parameters: [] });
  }

  override run(statement: EngineStatement): Promise<RunResult> {
    // Noted before it runs, so a statement that fails is in the log too.
    this.log.push(statement.sql);
    return super.run(statement);
  }
}

function fileAt(name = 'quorvale_crm.sqlite'): string {
  return join(dir, name);
}

/**
 * Nothing is opened on disk yet: the engine's log stays empty until the first statement. Calling
 * this twice with the same path stands for two starts of the app on one file.
 */
function openDb(path = fileAt()): { db: AppDatabase; engine: RecordingEngine } {
  const engine = new RecordingEngine(path);
  const db = new AppDatabase(new SqlConnection(engine));
  open.push(db);
  return { db, engine };
}

/** Builds a file with plain better-sqlite3, as an older app version left it. */
function fixture(path: string, version: number, statements: readonly string[], rows: readonly string[] = []): void {
  const raw = new Database(path);
  for (const sql of [...statements, ...rows]) raw.exec(sql);
  // Set last, and it decides the path taken on opening: 0, as in a brand-new file, leads to
  // creation, and an older number to the upgrade.
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

interface FileState {
  version: number;
  schema: { type: string; name: string; sql: string | null }[];
}

function inspect(path: string): FileState {
  // A connection of its own sees committed state alone, so a change left in an open transaction
  // would not show up here.
  const raw = new Database(path, { readonly: true });
  const state = {
    version: raw.pragma('user_version', { simple: true }) as number,
    schema: raw
      .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY rowid")
      .all() as FileState['schema'],
  };
  raw.close();
  return state;
}

/** SQLite keeps a CREATE TABLE as given, without IF NOT EXISTS and the closing semicolon. */
function storedForm(createTable: string): string {
  // Needed to compare sqlite_master with the table's own statement: CREATE TABLE IF NOT EXISTS "x"
  // (...); becomes CREATE TABLE "x" (...).
  return createTable.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ').replace(/;$/, '');
}

const tableNames = [
  'leads', 'properties', 'property_media', 'projects', 'users', 'messages', 'activity_logs', 'user_preferences', 'tenants',
];

/** Every table but projects; properties as before version 21. */
function version20Schema(oldColumns: boolean): string[] {
  // This database is never opened; constructing it is enough to read its table and index
  // definitions.
  const db = new AppDatabase(new SqlConnection(new NodeSqliteEngine(':memory:')));
  // Drops the columns that the upgrade will add, since ALTER TABLE fails on a column that is
  // already there. The quotes and the space after the name make the match exact, so one column
  // name cannot match as the start of another.
  const kept = Properties.columnList
    .filter((c) => !(addPropertiesColumnStatements().some((s) => s.includes(`ADD COLUMN "${c.name}" `))))
    .map((c) => c.definitionSql());
  // The two columns the back-fill reads. Without them its UPDATE fails, which is the case the
  // second version 20 test covers.
  const old = oldColumns ? ['"area_value" REAL NULL', '"bhk" INTEGER NULL'] : [];
  const properties = `CREATE TABLE "properties" (${[...kept, ...old].join(', ')}, PRIMARY KEY ("id"))`;
  // A single index is included, enough to show that the upgrade leaves an existing one in place
  // ahead of those it adds.
  return [
    ...db.allSchemaEntities.flatMap((e) => {
      if (e instanceof SchemaIndex || e.entityName === 'projects') return [];
      return e.entityName === 'properties' ? [properties] : [e.schema.createTableStatement()];
    }),
    db.leadsTenantSyncIdx.createIndexStatement,
  ];
}

/** Indexes as sqlite_master lists them. */
function indexRows(list: readonly SchemaIndex[]): FileState['schema'] {
  return list.map((i) => ({ type: 'index', name: i.entityName, sql: i.createIndexStatement }));
}

/** The indexes of version 22, for the orders of the live lists. */
const listOrderIndexes = (db: AppDatabase) => indexRows([db.leadsTenantRecentIdx, db.propertiesTenantRecentIdx]);

/** The indexes of version 23, for Home's queue and counts. */
const homeIndexes = (db: AppDatabase) => indexRows([db.leadsTenantLiveFollowupIdx, db.leadsTenantLiveStatusIdx]);

/** A file as version `version` of the app left it: the current schema without the indexes that came later. */
function olderSchema(version: 21 | 22): string[] {
  const db = new AppDatabase(new SqlConnection(new NodeSqliteEngine(':memory:')));
  // Version 21 lacks four of the 34 indexes and so has 30; version 22 lacks just Home's two and
  // has 32.
  const later = new Set([...(version < 22 ? listOrderIndexes(db) : []), ...homeIndexes(db)].map((i) => i.name));
  return db.allSchemaEntities.flatMap((e) =>
    e instanceof SchemaIndex ? (later.has(e.entityName) ? [] : [e.createIndexStatement]) : [e.schema.createTableStatement()],
  );
}

/**
 * Any statement makes the connection run its opening sequence first, so this is the shortest way
 * to trigger creation or upgrade. It rejects when the opening fails.
 */
async function firstStatement(db: AppDatabase): Promise<void> {
  await db.select({ sql: 'SELECT 1' });
}

describe('a new file', () => {
  it('gets user_version 23, the nine tables and the 34 indexes in order, with their exact statements', async () => {
    const { db } = openDb();
    await firstStatement(db);
    const state = inspect(fileAt());
    expect(state.version).toBe(23);

    const entities = db.allSchemaEntities;
    // Nine tables and 34 indexes. Adding an index or a table means changing these counts along
    // with the schema version.
    expect(entities).toHaveLength(43);
    // inspect lists by rowid, so this compares creation order as well as names.
    expect(state.schema.map((s) => s.name)).toEqual(
      entities.map((e) => e.entityName),
    );
    expect(state.schema.slice(0, 9).map((s) => s.name)).toEqual(tableNames);
    state.schema.forEach((stored, i) => {
      const entity = entities[i];
      if (entity instanceof SchemaIndex) {
        expect(stored).toEqual({ type: 'index', name: entity.entityName, sql: entity.createIndexStatement });
        // Each index member is named after its index.
        expect((db as unknown as Record<string, unknown>)[lowerCamel(entity.entityName)]).toBe(entity);
      } else {
        expect(stored).toEqual({
          type: 'table',
          name: entity?.entityName,
          sql: storedForm(entity?.schema.createTableStatement() ?? ''),
        });
      }
    });
    expect(state.schema.filter((s) => s.type === 'index')).toHaveLength(34);
    // RecordingEngine switched foreign keys off when it opened, so a 1 here can only come from
    // beforeOpen.
    expect(await db.select({ sql: 'PRAGMA foreign_keys' })).toEqual([{ foreign_keys: 1 }]);
  });

  it('runs no statement until the first one, and keeps its tables and DAOs', async () => {
    const { db, engine } = openDb();
    expect(db.leadsDao).toBeInstanceOf(LeadsDao);
    expect(db.leadsDao).toBe(db.leadsDao);
    expect(db.leadsDao.db).toBe(db);
    expect(db.leads).toBe(db.leads);
    expect(db.leads.attachedDatabase).toBe(db);
    // The getter builds a new array on each call, so a caller that changes its copy does not
    // affect creation.
    expect(db.allSchemaEntities).not.toBe(db.allSchemaEntities);
    expect(engine.log).toEqual([]);
    await firstStatement(db);
    // The 43 CREATE statements of a new file are enough to pass this bound.
    expect(engine.log.length).toBeGreaterThan(39);
  });
});

describe('an existing file', () => {
  it('at version 23 runs only the pragma', async () => {
    await firstStatement(openDb().db);
    // pop() removes the database from the shared list, so the teardown does not close it again.
    await open.pop()?.connection.close();
    const before = inspect(fileAt());

    const { db, engine } = openDb();
    await firstStatement(db);
    expect(engine.log).toEqual(['PRAGMA user_version', 'PRAGMA foreign_keys = ON', 'SELECT 1']);
    expect(inspect(fileAt())).toEqual(before);
    expect(await db.select({ sql: 'PRAGMA foreign_keys' })).toEqual([{ foreign_keys: 1 }]);
  });

  it('at version 20 gets projects and the new properties columns, and carries the old area and bedrooms over', async () => {
    const path = fileAt();
    const base = "INSERT INTO properties (id, tenant_id, title, category, sub_type, transaction_type, area_value, bhk) VALUES";
    // The rows cover the branches of the back-fill: bhk 2 becomes 1, 6 becomes 4, 0 stays 0, and 9
    // has no case and becomes null. Areas are copied as they are, a null one staying null.
    fixture(path, 20, version20Schema(true), [
      `${base} ('p1', 't', 'Flat', 0, 0, 0, 1200, 2)`,
      `${base} ('p2', 't', 'Villa', 0, 0, 0, NULL, 6)`,
      `${base} ('p3', 't', 'Odd', 0, 0, 0, NULL, 9)`,
      `${base} ('p4', 't', 'Studio', 0, 0, 0, 450.5, 0)`,
    ]);
    const before = inspect(path);

    const { db } = openDb(path);
    // This select is also the first statement, so the upgrade has finished before the rows are
    // read.
    const rows = await db.select({ sql: 'SELECT * FROM properties ORDER BY id' });
    expect(rows.map((r) => [r.id, r.carpet_area, r.bhk_count])).toEqual([
      ['p1', 1200, 1],
      ['p2', null, 4],
      ['p3', null, null],
      ['p4', 450.5, 0],
    ]);
    // Old rows read as whole records, with the new columns' defaults.
    const p1 = db.properties.map(rows[0] ?? {});
    expect([p1.parkingCount, p1.isCornerPlot, p1.standardAmenityIds, p1.customAmenities, p1.mandateType]).toEqual([
      0, false, new Set(), [], 'openListing',
    ]);

    const after = inspect(path);
    expect(after.version).toBe(23);
    expect(after.schema.find((s) => s.name === 'projects')?.sql).toBe(storedForm(db.projects.schema.createTableStatement()));
    // Only the list-order indexes of version 22 and Home's of version 23 are added.
    expect(after.schema.filter((s) => s.type === 'index')).toEqual([
      ...before.schema.filter((s) => s.type === 'index'),
      ...listOrderIndexes(db),
      ...homeIndexes(db),
    ]);
    expect(await db.select({ sql: 'PRAGMA foreign_keys' })).toEqual([{ foreign_keys: 1 }]);
  });

  it('at version 20 without the old columns upgrades all the same, with nothing carried over', async () => {
    const path = fileAt();
    fixture(path, 20, version20Schema(false), [
      "INSERT INTO properties (id, tenant_id, title, category, sub_type, transaction_type) VALUES ('p1', 't', 'Flat', 0, 0, 0)",
    ]);
    const { db } = openDb(path);
    // Here the back-fill fails on the missing area_value column. onUpgrade catches that inside the
    // transaction, so the added columns stay, empty, and the version still moves to 23.
    expect(await db.select({ sql: 'SELECT carpet_area, bhk_count FROM properties' })).toEqual([
      { carpet_area: null, bhk_count: null },
    ]);
    expect(inspect(path).version).toBe(23);
  });

  it('at version 21 gets the list-order indexes in one transaction, its rows kept, and the list reads them', async () => {
    const path = fileAt();
    fixture(
      path,
      21,
      olderSchema(21),
      [
        "INSERT INTO leads (id, tenant_id, full_name, phone_number, workflow_status, updated_at_local) VALUES ('l1', 't', 'Old', '1', 0, 100)",
        "INSERT INTO leads (id, tenant_id, full_name, phone_number, workflow_status, updated_at_local) VALUES ('l2', 't', 'New', '2', 0, 200)",
      ],
    );
    const before = inspect(path);
    expect(before.schema.filter((s) => s.type === 'index')).toHaveLength(30);

    const { db, engine } = openDb(path);
    // Subscribing opens the file, so the first emission already comes from the upgraded schema.
    // Neither lead has other times set, so updated_at_local orders them: 200 before 100.
    const leads = await firstValueFrom(db.leadsDao.watchAllLeads('t'));
    expect(leads.map((l) => l.fullName)).toEqual(['New', 'Old']);
    const after = inspect(path);
    expect(after.version).toBe(23);
    expect(after.schema).toEqual([...before.schema, ...listOrderIndexes(db), ...homeIndexes(db)]);
    // Cuts out the first transaction, which is the upgrade; the + 1 keeps COMMIT itself in the
    // slice. Without a COMMIT in the log the slice would be empty and the checks below would fail.
    const upgrade = engine.log.slice(engine.log.indexOf('BEGIN'), engine.log.indexOf('COMMIT') + 1);
    // Two indexes of version 22 and two of version 23, as an upgrade from 21 passes through both
    // steps.
    expect(upgrade.filter((sql) => sql.startsWith('CREATE INDEX'))).toHaveLength(4);
    expect(upgrade).toContain('PRAGMA user_version = 23');
    const plan = await db.select({
      sql:
        "EXPLAIN QUERY PLAN SELECT * FROM leads WHERE tenant_id = 't' AND is_deleted = 0 " +
        'ORDER BY COALESCE(leads.updated_at_local, leads.last_message_at, leads.created_at_local) DESC, leads.rowid DESC',
    });
    // A single plan row means the index already delivers the order; a separate sort would add a
    // row of its own. The text is SQLite's wording, so a new SQLite release may change it.
    expect(plan.map((row) => row.detail)).toEqual(['SEARCH leads USING INDEX leads_tenant_recent_idx (tenant_id=? AND is_deleted=?)']);
  });

  it('at version 22 gets the indexes of Home in one transaction, every row kept, and its counts read them alone', async () => {
    const path = fileAt();
    // due is pasted in unquoted, so the text NULL becomes an SQL null and not a string.
    const row = (id: string, deleted: number, status: number, due: string) =>
      `INSERT INTO leads (id, tenant_id, full_name, phone_number, workflow_status, is_deleted, next_follow_up_at, updated_at_local) VALUES ('${id}', 't', '${id}', '${id}', ${status}, ${deleted}, ${due}, 100)`;
    fixture(path, 22, olderSchema(22), [row('due', 0, 1, '1000'), row('new', 0, 0, 'NULL'), row('gone', 1, 0, '1000'), row('late', 0, 2, '10')]);
    const before = inspect(path);
    const raw = new Database(path, { readonly: true });
    const rowsBefore = raw.prepare('SELECT * FROM leads ORDER BY id').all();
    raw.close();

    const { db, engine } = openDb(path);
    const [today, overdue, fresh] = await firstValueFrom(
      db.leadsDao.watchLeadCounts('t', [
        new LeadFilterQuery({ includeNoBudget: true, followUpStartDate: new Date(1_000_000), followUpEndDate: new Date(1_000_000) }),
        new LeadFilterQuery({ includeNoBudget: true, followUps: new Set([FollowUpFilter.overdue]) }),
        new LeadFilterQuery({ includeNoBudget: true, statuses: [LeadStatus.newLead] }),
      ]),
    );
    // The range sits at 1,000,000 ms, or 1000 seconds, so it takes 'due' but not 'late' at 10.
    // Both are overdue by now, while 'new' has no follow-up time. 'new' alone is counted as a new
    // lead, because 'gone' has the same status but is deleted.
    expect([today, overdue, fresh]).toEqual([1, 2, 1]);
    expect(await db.select({ sql: 'SELECT * FROM leads ORDER BY id' })).toEqual(rowsBefore);
    const after = inspect(path);
    expect(after.version).toBe(23);
    expect(after.schema).toEqual([...before.schema, ...homeIndexes(db)]);
    const upgrade = engine.log.slice(engine.log.indexOf('BEGIN'), engine.log.indexOf('COMMIT') + 1);
    expect(upgrade.filter((sql) => sql.startsWith('CREATE INDEX'))).toHaveLength(2);
    expect(upgrade).toContain('PRAGMA user_version = 23');
    // Each count reads its index alone, never the rows.
    const live = "tenant_id = 't' AND is_deleted = 0";
    const plans = await Promise.all(
      [`next_follow_up_at >= 1 AND next_follow_up_at < 2`, `next_follow_up_at < 2 AND next_follow_up_at IS NOT NULL`, `workflow_status IN (0)`].map(
        async (term) => (await db.select({ sql: `EXPLAIN QUERY PLAN SELECT count(*) FROM leads WHERE ${live} AND ${term}` })).map((r) => r.detail),
      ),
    );
    // The overdue query sets no lower bound itself, yet its plan shows one: SQLite uses IS NOT
    // NULL as the lower end of the range.
    expect(plans).toEqual([
      ['SEARCH leads USING COVERING INDEX leads_tenant_live_followup_idx (tenant_id=? AND is_deleted=? AND next_follow_up_at>? AND next_follow_up_at<?)'],
      ['SEARCH leads USING COVERING INDEX leads_tenant_live_followup_idx (tenant_id=? AND is_deleted=? AND next_follow_up_at>? AND next_follow_up_at<?)'],
      ['SEARCH leads USING COVERING INDEX leads_tenant_live_status_idx (tenant_id=? AND is_deleted=? AND workflow_status=?)'],
    ]);
  });

  it('at version 24 opens unchanged and is marked 23', async () => {
    await firstStatement(openDb().db);
    await open.pop()?.connection.close();
    const raw = new Database(fileAt());
    raw.pragma('user_version = 24');
    raw.close();
    const before = inspect(fileAt());

    await firstStatement(openDb().db);
    // 24 is neither 23 nor 0, so onUpgrade runs, but none of its from < n steps apply. Only the
    // version is written, and the schema stays as it was.
    expect(inspect(fileAt())).toEqual({ ...before, version: 23 });
  });
});

describe('an opening that fails half-way', () => {
  it.each([
    {
      name: 'an upgrade meeting a column that already exists',
      version: 20,
      // The extra ownership_type is the 34th of the 35 columns to add, so the upgrade fails after
      // projects and 33 columns are in place, and the rollback has real work to undo.
      statements: () => [...version20Schema(true).filter((s) => !s.startsWith('CREATE TABLE "properties"')),
        version20Schema(true).find((s) => s.startsWith('CREATE TABLE "properties"'))?.replace(
          '"area_value" REAL NULL', '"area_value" REAL NULL, "ownership_type" INTEGER NULL') ?? ''],
      error: 'duplicate column name: ownership_type',
    },
    {
      name: 'a creation whose 29th index cannot be made',
      version: 0,
      // The view takes the name tenants, so CREATE TABLE IF NOT EXISTS passes over it without an
      // error, and creation fails only at the first tenants index, after 28 others were made.
      statements: () => ['CREATE VIEW tenants AS SELECT 1 AS invite_code, 1 AS is_active, 1 AS is_deleted'],
      error: 'views may not be indexed',
    },
  ])('leaves the file as it was: $name', async ({ version, statements, error }) => {
    const path = fileAt();
    fixture(path, version, statements());
    const before = inspect(path);

    const { db, engine } = openDb(path);
    await expect(firstStatement(db)).rejects.toThrow(error);
    // A database whose opening failed stays unusable: a second statement rejects with the same
    // error.
    await expect(db.select({ sql: 'SELECT 1' })).rejects.toThrow(error);
    expect(engine.log).toContain('BEGIN');
    // BEGIN and ROLLBACK together show that the file is unchanged because work was undone, not
    // because it never started.
    expect(engine.log).toContain('ROLLBACK');
    await db.connection.close();
    expect(inspect(path)).toEqual(before);
  });

  it('does not stop a later start from finishing once the cause is gone', async () => {
    const path = fileAt();
    fixture(path, 0, ['CREATE VIEW tenants AS SELECT 1 AS invite_code, 1 AS is_active, 1 AS is_deleted']);
    await expect(firstStatement(openDb(path).db)).rejects.toThrow();
    await open.pop()?.connection.close();

    const raw = new Database(path);
    // With the view gone the file is again at version 0 with an empty schema, so the new database
    // below creates everything from the start.
    raw.exec('DROP VIEW tenants');
    raw.close();
    await firstStatement(openDb(path).db);
    const state = inspect(path);
    expect(state.version).toBe(23);
    expect(state.schema).toHaveLength(43);
  });
});

describe('queries through the database', () => {
  it('round-trips a lead through the table, Kysely and a transaction view', async () => {
    const { db } = openDb();
    const companion = LeadsCompanion.insert({
      tenantId: 't1',
      fullName: 'Asha Verma',
      phoneNumber: '+919800000001',
      workflowStatus: 'interested',
      bhkWanted: 'twoBhk',
      nextFollowUpAt: new Date('2025-03-01T10:30:00+05:30'),
    });
    await db.transaction(async (tx) => {
      // A transaction gets an AppDatabase of its own, and its DAOs must point to that one, or
      // their statements would run outside the transaction.
      expect(tx.leadsDao.db).toBe(tx);
      await (await tx.queryBuilder())
        .insertInto('leads')
        .values(Object.fromEntries(tx.leads.insertColumns(companion)) as Insertable<AppSchema['leads']>)
        .execute();
    });
    // Read through the outer database once the transaction has committed. Kysely returns the
    // stored form, which the table's map turns back into enum names and dates.
    const rows = await (await db.queryBuilder()).selectFrom('leads').selectAll().where('tenant_id', '=', 't1').execute();
    const lead = db.leads.map(rows[0] ?? {});
    // 10:30 at +05:30 is 05:00 UTC, so the instant survives storage though the offset does not.
    expect([lead.fullName, lead.workflowStatus, lead.bhkWanted, lead.nextFollowUpAt?.toISOString()]).toEqual([
      'Asha Verma', 'interested', 'twoBhk', '2025-03-01T05:00:00.000Z',
    ]);
    // The companion sets no id, so this is the generated default: a version 7 UUID, marked by the
    // 7 that opens its third group.
    expect(lead.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('names every column in the Kysely schema by its SQL name', () => {
    const { db } = openDb();
    for (const entity of db.allSchemaEntities) {
      if (entity instanceof SchemaIndex) continue;
      for (const c of entity.columns) {
        // Does at run time what the SnakeCase type does in AppSchema, for example isCornerPlot to
        // is_corner_plot. A column whose SQL name breaks this pattern would type-check in Kysely
        // under a name the table does not have.
        expect(c.fieldName.replace(/[A-Z]/g, (ch) => `_${ch.toLowerCase()}`)).toBe(c.name);
      }
    }
  });
});
