import type { ColumnType, Kysely, SelectQueryBuilder, sql as sqlTag } from 'kysely';
import { defer, switchMap, type Observable } from 'rxjs';
import { ActivityLogsDao } from './dao/activity-logs-dao';
import { LeadsDao } from './dao/leads-dao';
import { MessagesDao } from './dao/messages-dao';
import { PropertyDao } from './dao/property-dao';
import { TenantsDao } from './dao/tenants-dao';
import { UserPreferencesDao } from './dao/user-preferences-dao';
import { UsersDao } from './dao/users-dao';
import { textSortKeys, type TextOrderTerm } from './sqlite/list-order';
import { watchLiveList } from './sqlite/live-list';
import type { ExecuteResult, SqlConnection, SqlExecutor } from './sqlite/sql-connection';
import type { RowArrays, SqlRow } from './sqlite/sqlite-engine';
import type { RowIds } from './sqlite/row-change-log';
import type { SqlQuery, SqlStatement } from './sqlite/statement';
import { openWorkerConnection } from './sqlite/worker-connection';
import { ActivityLogs, ActivityLogsTable, activityLogsIndexes } from './tables/activity-logs-table';
import { quoteIdentifier, type Column } from './tables/columns';
import { Leads, LeadsTable, leadsIndexes } from './tables/leads-table';
import { Messages, MessagesTable, messagesIndexes } from './tables/messages-table';
import { Projects, ProjectsTable, projectsIndexes } from './tables/projects-table';
import { Properties, PropertiesTable, propertiesIndexes } from './tables/properties-table';
import { PropertyMedia, PropertyMediaTable, propertyMediaIndexes } from './tables/property-media-table';
import type { ColumnMap, RowRecordOf, TableInfo, TableSchema } from './tables/table-info';
import { Tenants, TenantsTable, tenantsIndexes } from './tables/tenants-table';
import { UserPreferences, UserPreferencesTable } from './tables/user-preferences-table';
import { Users, UsersTable, usersIndexes } from './tables/users-table';

/** The nine tables; every one is keyed by a text `id`. */
const tableNames = [
  'leads', 'properties', 'property_media', 'projects', 'users', 'messages', 'activity_logs', 'user_preferences', 'tenants',
];

/** One CREATE INDEX statement of the schema. */
export class SchemaIndex {
  constructor(
    readonly entityName: string,
    readonly createIndexStatement: string,
  ) {}
}

export type SchemaTable =
  | LeadsTable
  | PropertiesTable
  | PropertyMediaTable
  | ProjectsTable
  | UsersTable
  | MessagesTable
  | ActivityLogsTable
  | UserPreferencesTable
  | TenantsTable;

export type SchemaEntity = SchemaTable | SchemaIndex;

/** The three steps of the opening sequence; each runs on the executor it is given. */
export interface MigrationStrategy {
  onCreate(executor: SqlExecutor): Promise<void>;
  onUpgrade(executor: SqlExecutor, from: number, to: number): Promise<void>;
  beforeOpen(executor: SqlExecutor): Promise<void>;
}

// Column types as Kysely sees them: the stored form, so queries bind and read what SQLite holds.
type StoredValue<T> = T extends Date
  ? number
  : T extends boolean
    ? number
    : T extends number
      ? number
      : T extends ReadonlySet<number>
        ? string
        : T extends readonly string[]
          ? string
          : T extends string
            ? string extends T
              ? string
              : number // an enum member is stored as its index
            : never;
type KyselyColumn<Col> =
  Col extends Column<infer T, infer N>
    ? ColumnType<StoredValue<T> | (N extends true ? null : never), StoredValue<T> | (N extends true ? null : never) | undefined>
    : never;
type SnakeCase<S extends string> = S extends `${infer H}${infer R}`
  ? `${H extends Lowercase<H> ? H : `_${Lowercase<H>}`}${SnakeCase<R>}`
  : S;
type KyselyTable<S> = S extends TableSchema<infer C extends ColumnMap>
  ? { [K in keyof C & string as SnakeCase<K>]: KyselyColumn<C[K]> }
  : never;

/** The schema for typed Kysely queries; every column is optional on insert (defaults and checks stay with the tables). */
export interface AppSchema {
  leads: KyselyTable<typeof Leads>;
  properties: KyselyTable<typeof Properties>;
  property_media: KyselyTable<typeof PropertyMedia>;
  projects: KyselyTable<typeof Projects>;
  users: KyselyTable<typeof Users>;
  messages: KyselyTable<typeof Messages>;
  activity_logs: KyselyTable<typeof ActivityLogs>;
  user_preferences: KyselyTable<typeof UserPreferences>;
  tenants: KyselyTable<typeof Tenants>;
}

/** The query builder's `sql` tag. */
export type SqlTag = typeof sqlTag;

/**
 * A query written with the query builder (`qb` over this database's connection or transaction),
 * built once the builder has loaded: the app loads it after the start, whose reads are text.
 */
export type BuiltQuery<Q = SqlQuery> = (qb: Kysely<AppSchema>, sql: SqlTag) => Q | Promise<Q>;

/** What the database runs: SQL text, a compiled or builder query, or a query built once the builder has loaded. */
export type AnyQuery = SqlQuery | BuiltQuery;

type QueryBuilderModule = typeof import('./sqlite/query-builder');

interface LoadedBuilder {
  readonly qb: Kysely<AppSchema>;
  readonly module: QueryBuilderModule;
}

/** `make` run once, on the first call; run again on the next call after it failed. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    }));
}

const loadQueryBuilder = once(() => import('./sqlite/query-builder'));

function index(list: readonly { readonly name: string; readonly sql: string }[], name: string): SchemaIndex {
  const found = list.find((i) => i.name === name);
  if (found === undefined) throw new Error(`Unknown index ${name}`);
  return new SchemaIndex(found.name, found.sql);
}

const indexes = {
  leadsTenantSyncIdx: index(leadsIndexes, 'leads_tenant_sync_idx'),
  leadsTenantStatusIdx: index(leadsIndexes, 'leads_tenant_status_idx'),
  leadsTenantFollowupIdx: index(leadsIndexes, 'leads_tenant_followup_idx'),
  leadsTenantPhoneIdx: index(leadsIndexes, 'leads_tenant_phone_idx'),
  leadsTenantDeletedIdx: index(leadsIndexes, 'leads_tenant_deleted_idx'),
  propertiesTenantSyncIdx: index(propertiesIndexes, 'properties_tenant_sync_idx'),
  propertiesTenantStatusIdx: index(propertiesIndexes, 'properties_tenant_status_idx'),
  propertiesTenantProjectIdx: index(propertiesIndexes, 'properties_tenant_project_idx'),
  propertiesTenantFilterIdx: index(propertiesIndexes, 'properties_tenant_filter_idx'),
  propertiesTenantLocationIdx: index(propertiesIndexes, 'properties_tenant_location_idx'),
  mediaGalleryIdx: index(propertyMediaIndexes, 'media_gallery_idx'),
  mediaUploadQueueIdx: index(propertyMediaIndexes, 'media_upload_queue_idx'),
  mediaCoverIdx: index(propertyMediaIndexes, 'media_cover_idx'),
  mediaTenantSyncIdx: index(propertyMediaIndexes, 'media_tenant_sync_idx'),
  projectsTenantSyncIdx: index(projectsIndexes, 'projects_tenant_sync_idx'),
  projectsTenantNameIdx: index(projectsIndexes, 'projects_tenant_name_idx'),
  projectsTenantLocationIdx: index(projectsIndexes, 'projects_tenant_location_idx'),
  usersTenantIdx: index(usersIndexes, 'users_tenant_idx'),
  usersSyncIdx: index(usersIndexes, 'users_sync_idx'),
  messagesLeadThreadIdx: index(messagesIndexes, 'messages_lead_thread_idx'),
  messagesLeadUnreadIdx: index(messagesIndexes, 'messages_lead_unread_idx'),
  messagesTimeReleaseIdx: index(messagesIndexes, 'messages_time_release_idx'),
  messagesSyncDeltaIdx: index(messagesIndexes, 'messages_sync_delta_idx'),
  messagesMediaUploadIdx: index(messagesIndexes, 'messages_media_upload_idx'),
  activityFeedIdx: index(activityLogsIndexes, 'activity_feed_idx'),
  activityRingIdx: index(activityLogsIndexes, 'activity_ring_idx'),
  activityLeadTimelineIdx: index(activityLogsIndexes, 'activity_lead_timeline_idx'),
  activitySyncDeltaIdx: index(activityLogsIndexes, 'activity_sync_delta_idx'),
  tenantsInviteCodeIdx: index(tenantsIndexes, 'tenants_invite_code_idx'),
  tenantsSyncIdx: index(tenantsIndexes, 'tenants_sync_idx'),
  leadsTenantRecentIdx: index(leadsIndexes, 'leads_tenant_recent_idx'),
  propertiesTenantRecentIdx: index(propertiesIndexes, 'properties_tenant_recent_idx'),
  leadsTenantLiveFollowupIdx: index(leadsIndexes, 'leads_tenant_live_followup_idx'),
  leadsTenantLiveStatusIdx: index(leadsIndexes, 'leads_tenant_live_status_idx'),
} as const;

/** The indexes that came with schema version 22, for the orders of the live lists. */
const indexesOfVersion22 = [indexes.leadsTenantRecentIdx, indexes.propertiesTenantRecentIdx];

/** The indexes that came with schema version 23, for Home's queue and counts. */
const indexesOfVersion23 = [indexes.leadsTenantLiveFollowupIdx, indexes.leadsTenantLiveStatusIdx];

/** The properties columns that came with schema version 21, in the order they are added to an older file. */
const propertiesColumnsOfVersion21 = [
  'project_id', 'society_or_project_name', 'tower_block_name', 'unit_number', 'mandate_type', 'bhk_count',
  'bathrooms_count', 'balconies_count', 'facing', 'carpet_area', 'super_built_up_area', 'parking_count',
  'parking_type', 'commercial_fitout', 'workstations_count', 'cabins_count', 'meeting_rooms_count',
  'road_width_feet', 'is_corner_plot', 'is_all_inclusive_price', 'lock_in_period_months', 'expected_rental_yield',
  'standard_amenity_ids', 'custom_amenities', 'occupancy_status', 'key_arrangement', 'key_contact_details',
  'is_co_broke_listing', 'co_broker_name', 'co_broker_phone', 'co_broker_agency', 'commission_terms',
  'age_of_property_years', 'ownership_type', 'internal_private_notes',
] as const;

export function addPropertiesColumnStatements(): string[] {
  return propertiesColumnsOfVersion21.map((name) => {
    const col = Properties.columnList.find((c) => c.name === name);
    if (col === undefined) throw new Error(`properties has no column ${name}`);
    return `ALTER TABLE ${quoteIdentifier('properties')} ADD COLUMN ${col.definitionSql()};`;
  });
}

// Before version 21 properties kept the area in area_value and the BhkType index in bhk.
const backFillCarpetArea =
  'UPDATE properties SET carpet_area = area_value WHERE carpet_area IS NULL AND area_value IS NOT NULL';
const backFillBhkCount =
  'UPDATE properties SET bhk_count = CASE bhk WHEN 0 THEN 0 WHEN 1 THEN 1 WHEN 2 THEN 1 WHEN 3 THEN 2 ' +
  'WHEN 4 THEN 3 WHEN 5 THEN 4 WHEN 6 THEN 4 ELSE NULL END WHERE bhk_count IS NULL AND bhk IS NOT NULL';

/**
 * The app's one local database: the nine tables, their 34 indexes, the schema
 * version and its migration, and the DAOs. Constructing it runs nothing; the
 * first statement opens the file.
 */
export class AppDatabase {
  readonly schemaVersion = 23;
  private readonly executor: SqlExecutor;
  private readonly builder = once(async (): Promise<LoadedBuilder> => {
    const module = await loadQueryBuilder();
    return { qb: module.kyselyOver<AppSchema>(this.executor), module };
  });

  /** `transaction` is for the database's own transaction views; the app passes only the connection. */
  constructor(
    readonly connection: SqlConnection,
    transaction: SqlExecutor | null = null,
  ) {
    this.executor = transaction ?? connection;
    if (transaction === null) {
      connection.onOpen((opener) => this.openingSequence(opener));
      connection.logRowChanges(tableNames);
    }
  }

  private _leads?: LeadsTable;
  private _properties?: PropertiesTable;
  private _propertyMedia?: PropertyMediaTable;
  private _projects?: ProjectsTable;
  private _users?: UsersTable;
  private _messages?: MessagesTable;
  private _activityLogs?: ActivityLogsTable;
  private _userPreferences?: UserPreferencesTable;
  private _tenants?: TenantsTable;

  get leads(): LeadsTable {
    return (this._leads ??= new LeadsTable(this));
  }
  get properties(): PropertiesTable {
    return (this._properties ??= new PropertiesTable(this));
  }
  get propertyMedia(): PropertyMediaTable {
    return (this._propertyMedia ??= new PropertyMediaTable(this));
  }
  get projects(): ProjectsTable {
    return (this._projects ??= new ProjectsTable(this));
  }
  get users(): UsersTable {
    return (this._users ??= new UsersTable(this));
  }
  get messages(): MessagesTable {
    return (this._messages ??= new MessagesTable(this));
  }
  get activityLogs(): ActivityLogsTable {
    return (this._activityLogs ??= new ActivityLogsTable(this));
  }
  get userPreferences(): UserPreferencesTable {
    return (this._userPreferences ??= new UserPreferencesTable(this));
  }
  get tenants(): TenantsTable {
    return (this._tenants ??= new TenantsTable(this));
  }

  readonly leadsTenantSyncIdx = indexes.leadsTenantSyncIdx;
  readonly leadsTenantStatusIdx = indexes.leadsTenantStatusIdx;
  readonly leadsTenantFollowupIdx = indexes.leadsTenantFollowupIdx;
  readonly leadsTenantPhoneIdx = indexes.leadsTenantPhoneIdx;
  readonly leadsTenantDeletedIdx = indexes.leadsTenantDeletedIdx;
  readonly propertiesTenantSyncIdx = indexes.propertiesTenantSyncIdx;
  readonly propertiesTenantStatusIdx = indexes.propertiesTenantStatusIdx;
  readonly propertiesTenantProjectIdx = indexes.propertiesTenantProjectIdx;
  readonly propertiesTenantFilterIdx = indexes.propertiesTenantFilterIdx;
  readonly propertiesTenantLocationIdx = indexes.propertiesTenantLocationIdx;
  readonly mediaGalleryIdx = indexes.mediaGalleryIdx;
  readonly mediaUploadQueueIdx = indexes.mediaUploadQueueIdx;
  readonly mediaCoverIdx = indexes.mediaCoverIdx;
  readonly mediaTenantSyncIdx = indexes.mediaTenantSyncIdx;
  readonly projectsTenantSyncIdx = indexes.projectsTenantSyncIdx;
  readonly projectsTenantNameIdx = indexes.projectsTenantNameIdx;
  readonly projectsTenantLocationIdx = indexes.projectsTenantLocationIdx;
  readonly usersTenantIdx = indexes.usersTenantIdx;
  readonly usersSyncIdx = indexes.usersSyncIdx;
  readonly messagesLeadThreadIdx = indexes.messagesLeadThreadIdx;
  readonly messagesLeadUnreadIdx = indexes.messagesLeadUnreadIdx;
  readonly messagesTimeReleaseIdx = indexes.messagesTimeReleaseIdx;
  readonly messagesSyncDeltaIdx = indexes.messagesSyncDeltaIdx;
  readonly messagesMediaUploadIdx = indexes.messagesMediaUploadIdx;
  readonly activityFeedIdx = indexes.activityFeedIdx;
  readonly activityRingIdx = indexes.activityRingIdx;
  readonly activityLeadTimelineIdx = indexes.activityLeadTimelineIdx;
  readonly activitySyncDeltaIdx = indexes.activitySyncDeltaIdx;
  readonly tenantsInviteCodeIdx = indexes.tenantsInviteCodeIdx;
  readonly tenantsSyncIdx = indexes.tenantsSyncIdx;
  readonly leadsTenantRecentIdx = indexes.leadsTenantRecentIdx;
  readonly propertiesTenantRecentIdx = indexes.propertiesTenantRecentIdx;
  readonly leadsTenantLiveFollowupIdx = indexes.leadsTenantLiveFollowupIdx;
  readonly leadsTenantLiveStatusIdx = indexes.leadsTenantLiveStatusIdx;

  private _leadsDao?: LeadsDao;
  private _propertyDao?: PropertyDao;
  private _usersDao?: UsersDao;
  private _messagesDao?: MessagesDao;
  private _activityLogsDao?: ActivityLogsDao;
  private _userPreferencesDao?: UserPreferencesDao;
  private _tenantsDao?: TenantsDao;

  get leadsDao(): LeadsDao {
    return (this._leadsDao ??= new LeadsDao(this));
  }
  get propertyDao(): PropertyDao {
    return (this._propertyDao ??= new PropertyDao(this));
  }
  get usersDao(): UsersDao {
    return (this._usersDao ??= new UsersDao(this));
  }
  get messagesDao(): MessagesDao {
    return (this._messagesDao ??= new MessagesDao(this));
  }
  get activityLogsDao(): ActivityLogsDao {
    return (this._activityLogsDao ??= new ActivityLogsDao(this));
  }
  get userPreferencesDao(): UserPreferencesDao {
    return (this._userPreferencesDao ??= new UserPreferencesDao(this));
  }
  get tenantsDao(): TenantsDao {
    return (this._tenantsDao ??= new TenantsDao(this));
  }

  /** A new list of the 43 schema entities in creation order: the nine tables, then the 34 indexes. */
  get allSchemaEntities(): SchemaEntity[] {
    return [
      this.leads,
      this.properties,
      this.propertyMedia,
      this.projects,
      this.users,
      this.messages,
      this.activityLogs,
      this.userPreferences,
      this.tenants,
      ...Object.values(indexes),
    ];
  }

  private _migration?: MigrationStrategy;

  get migration(): MigrationStrategy {
    return (this._migration ??= {
      onCreate: async (executor) => {
        for (const entity of this.allSchemaEntities) {
          if (entity instanceof SchemaIndex) {
            await executor.execute({ sql: entity.createIndexStatement }, []);
          } else {
            await executor.execute({ sql: entity.schema.createTableStatement() }, [entity.entityName]);
          }
        }
      },
      onUpgrade: async (executor, from) => {
        if (from < 21) {
          await executor.execute({ sql: this.projects.schema.createTableStatement() }, ['projects']);
          for (const sql of addPropertiesColumnStatements()) await executor.execute({ sql }, ['properties']);
          try {
            await executor.execute({ sql: backFillCarpetArea }, ['properties']);
            await executor.execute({ sql: backFillBhkCount }, ['properties']);
          } catch {
            // A file without the old columns has nothing to carry over.
          }
        }
        if (from < 22) {
          for (const entity of indexesOfVersion22) await executor.execute({ sql: entity.createIndexStatement }, []);
        }
        if (from < 23) {
          for (const entity of indexesOfVersion23) await executor.execute({ sql: entity.createIndexStatement }, []);
        }
      },
      beforeOpen: async (executor) => {
        await executor.execute({ sql: 'PRAGMA foreign_keys = ON' }, []);
      },
    });
  }

  /**
   * Brings the file to the schema version. Creation or upgrade and the new
   * user_version are one transaction, so an opening cut short leaves the file
   * as it was and the next start tries again from the same state.
   */
  private async openingSequence(opener: SqlExecutor): Promise<void> {
    const rows = await opener.select({ sql: 'PRAGMA user_version' });
    const stored = Number(rows[0]?.user_version ?? 0);
    // SQLite ignores this pragma inside a transaction, so beforeOpen runs first, on its own.
    await this.migration.beforeOpen(opener);
    if (stored === this.schemaVersion) return;
    await opener.transaction(async (tx) => {
      if (stored === 0) await this.migration.onCreate(tx);
      else await this.migration.onUpgrade(tx, stored, this.schemaVersion);
      await tx.execute({ sql: `PRAGMA user_version = ${this.schemaVersion}` }, []);
    });
  }

  /** Typed queries that run on this database's connection (or transaction), once the query builder has loaded. */
  async queryBuilder(): Promise<Kysely<AppSchema>> {
    return (await this.builder()).qb;
  }

  /** The query, built first when it is written with the query builder. */
  private async built<Q>(query: BuiltQuery<Q>): Promise<Q> {
    const { qb, module } = await this.builder();
    return query(qb, module.sql);
  }

  select(query: AnyQuery): Promise<SqlRow[]> {
    return typeof query === 'function' ? this.built(query).then((q) => this.executor.select(q)) : this.executor.select(query);
  }

  selectArrays(query: AnyQuery): Promise<RowArrays> {
    return typeof query === 'function' ? this.built(query).then((q) => this.executor.selectArrays(q)) : this.executor.selectArrays(query);
  }

  execute(query: AnyQuery, tables?: readonly string[]): Promise<ExecuteResult> {
    return typeof query === 'function' ? this.built(query).then((q) => this.executor.execute(q, tables)) : this.executor.execute(query, tables);
  }

  batch(queries: readonly SqlQuery[], tables?: readonly string[], written?: RowIds): Promise<number> {
    return this.executor.batch(queries, tables, written);
  }

  /** Runs `action` in one transaction; inside it use only `tx` (its tables, DAOs and `kysely`). */
  transaction<T>(action: (tx: AppDatabase) => Promise<T>): Promise<T> {
    return this.executor.transaction((executor) => action(new AppDatabase(this.connection, executor)));
  }

  /**
   * A watched list of one table's whole rows (`select` selects all its columns, with any
   * condition and order; ties come newest row first): patched after each write from the changed
   * rows only; see `watchLiveList`. The read is built once, when the list is first listened to.
   */
  watchRows<C extends ColumnMap, Row extends RowRecordOf<C>, TB extends keyof AppSchema & string>(
    table: TableInfo<C, Row>,
    select: BuiltQuery<SelectQueryBuilder<AppSchema, TB, object>>,
  ): Observable<Row[]> {
    const name = table.entityName;
    const order = once(async () => {
      const { qb, module } = await this.builder();
      return module.liveOrderOf(await select(qb, module.sql), name, !declaresCollation(table.schema), (ids) => ({
        sql: `SELECT * FROM ${quoteIdentifier(name)} WHERE id IN (SELECT value FROM json_each(?))`,
        parameters: [JSON.stringify(ids)],
      }));
    });
    return defer(order).pipe(switchMap((built) => this.liveRows(table, built)));
  }

  /**
   * As `watchRows`, for a read written as SQL text: the rows that `where` takes (over the table
   * by its own name), in the order of `order`. For a table whose columns declare no collation.
   */
  watchRowsWhere<C extends ColumnMap, Row extends RowRecordOf<C>>(
    table: TableInfo<C, Row>,
    where: SqlStatement,
    order: readonly TextOrderTerm[],
  ): Observable<Row[]> {
    if (declaresCollation(table.schema)) throw new Error(`${table.entityName} declares a collation: read it through the query builder`);
    const name = quoteIdentifier(table.entityName);
    return this.liveRows(table, textSortKeys(name, where, [...order, { sql: `${name}.rowid`, sign: -1 }]));
  }

  private liveRows<C extends ColumnMap, Row extends RowRecordOf<C>>(table: TableInfo<C, Row>, order: Parameters<typeof watchLiveList>[1]['order']): Observable<Row[]> {
    return watchLiveList<Row>(this.connection, {
      table: table.entityName,
      order,
      reader: (columns) => table.reader(columns),
      equals: (held, read) => held.equals(read),
    });
  }

  /**
   * A watched query on committed data; see `SqlConnection.watch`. A query written with the
   * query builder is built once, when it is first listened to.
   */
  watch<T>(query: AnyQuery, map: (rows: SqlRow[]) => T, tables?: readonly string[]): Observable<T> {
    if (typeof query !== 'function') return this.connection.watch(query, map, tables);
    const built = once(() => this.built(query));
    return defer(built).pipe(switchMap((q) => this.connection.watch(q, map, tables)));
  }
}

// A column's declared collation would order its text unlike the plain byte order of sort keys.
function declaresCollation(schema: TableSchema): boolean {
  return /\bcollate\b/i.test(schema.createTableStatement());
}

/** The app's connection, not yet open: the worker that owns "quorvale_crm.sqlite" in the origin-private file system. */
export function _openConnection(): SqlConnection {
  return openWorkerConnection();
}
