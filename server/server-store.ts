import { randomInt } from 'node:crypto';
import Database from 'better-sqlite3';
import { v7 as uuidv7 } from 'uuid';
import { MonotonicClock, isoMillis } from './monotonic-clock';
import { WalCheckpointer } from './wal-checkpointer';

export const SYNC_TABLES = [
  'projects',
  'properties',
  'leads',
  'property_media',
  'messages',
  'activity_logs',
] as const;
export type SyncTable = (typeof SYNC_TABLES)[number];

export type JsonObject = Record<string, unknown>;

export interface UserRecord {
  id: string;
  phoneNumber: string;
  tenantId: string;
  json: JsonObject;
}

export interface TenantRecord {
  id: string;
  inviteCode: string;
  json: JsonObject;
}

export interface SyncRowWrite {
  id: string;
  json: JsonObject;
}

/** Where a sync request comes from: a device and the number of its pass, which only grows. */
export interface SyncOrigin {
  deviceId: string;
  passNumber: number;
}

export interface SyncResult {
  serverTimestamp: string;
  /** The UTF-8 JSON text of the answer's "deltas" object: each table's rows, as JSON.stringify writes them. */
  deltas: Buffer;
  /** `deltas` as a string. */
  readonly deltasText: string;
  /** `before`, `deltas` and `after` as one text's bytes, mostly in the room kept around `deltas` rather than a copy of them. */
  framed(before: string, after: string): Buffer;
}

/** Node's own writers behind `Buffer.write`, without its reading of optional arguments (a third of the cost of a short write). */
interface WritableBuffer {
  utf8Write(text: string, offset: number): number;
  latin1Write(text: string, offset: number): number;
}

/**
 * UTF-8 text written straight into one growing buffer: the answer's rows go in one after another
 * without a string of their own or of the whole answer, whose building, join and encoding cost
 * more than reading the rows.
 */
class Utf8Writer {
  private buffer: Buffer & WritableBuffer;
  private at = 0;

  /** `headRoom` bytes are kept free before the first text written, for `framed`. */
  constructor(
    capacity: number,
    private readonly headRoom = 0,
  ) {
    this.buffer = Buffer.allocUnsafe(Math.max(capacity + headRoom, 64)) as Buffer & WritableBuffer;
    this.at = headRoom;
  }

  /** Room for `bytes` more. */
  private room(bytes: number): void {
    if (this.at + bytes <= this.buffer.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.at + bytes)) as Buffer & WritableBuffer;
    this.buffer.copy(grown, 0, 0, this.at);
    this.buffer = grown;
  }

  text(text: string): void {
    // No character takes more than three bytes in UTF-8 (a pair of surrogates, two units, takes four).
    this.room(text.length * 3);
    this.at += this.buffer.utf8Write(text, this.at);
  }

  /** A text that the caller knows to be ASCII. */
  ascii(text: string): void {
    this.room(text.length);
    this.at += this.buffer.latin1Write(text, this.at);
  }

  /** Takes back the last `bytes` written. */
  drop(bytes: number): void {
    this.at -= bytes;
  }

  bytes(): Buffer {
    return this.buffer.subarray(this.headRoom, this.at);
  }

  /** `before`, what was written, and `after`, in place where the room around it holds them; once, as the last use. */
  framed(before: string, after: string): Buffer {
    const head = Buffer.from(before);
    const tail = Buffer.from(after);
    if (head.length > this.headRoom || this.at + tail.length > this.buffer.length) return Buffer.concat([head, this.bytes(), tail]);
    const start = this.headRoom - head.length;
    head.copy(this.buffer, start);
    tail.copy(this.buffer, this.at);
    return this.buffer.subarray(start, this.at + tail.length);
  }
}

/**
 * A stored row's JSON text with its server stamps added, as JSON.stringify writes the parsed row
 * with them: the stored text is the same function's output and never holds either key, so the
 * keys go on its end, in place of its closing brace. A text that might hold them takes the long way;
 * `plain`: the text is known to hold neither key (the object it was written from has neither).
 */
function writeAnsweredRow(out: Utf8Writer, data: string, createdAtServer: string, updatedAt: string, plain = false): void {
  if (data.length > 2 && data.endsWith('}') && (plain || (!data.includes('"created_at_server"') && !data.includes('"updated_at"')))) {
    out.text(data);
    out.drop(1);
    // The stamps are ISO texts, which JSON.stringify writes in plain quotes.
    out.ascii(`,"created_at_server":"${createdAtServer}","updated_at":"${updatedAt}"}`);
    return;
  }
  out.text(JSON.stringify({ ...(JSON.parse(data) as JsonObject), created_at_server: createdAtServer, updated_at: updatedAt }));
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
// The sign-in screen takes at most six characters (e.g. "X7K2QP").
const INVITE_LENGTH = 6;
const NEW_WORKSPACE_NAME = 'My Real Estate Agency';

/** Invite codes come from a cryptographic random source; no look-alike letters or digits. */
export function makeInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_LENGTH; i += 1) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tenants (
  id TEXT PRIMARY KEY,
  invite_code TEXT NOT NULL UNIQUE,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL UNIQUE,
  tenant_id TEXT NOT NULL REFERENCES tenants (id),
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_rows (
  tenant_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  seq INTEGER NOT NULL,
  created_at_server INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, table_name, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sync_rows_changes ON sync_rows (tenant_id, table_name, seq);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  jti TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  parent TEXT,
  used_at INTEGER,
  grace_used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS ended_token_families (family TEXT PRIMARY KEY, ended_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sync_row_passes (
  tenant_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  pass_number INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, table_name, id, device_id)
) WITHOUT ROWID;
`;

interface UserRow {
  id: string;
  phone_number: string;
  tenant_id: string;
  data: string;
}

interface TenantRow {
  id: string;
  invite_code: string;
  data: string;
}

function toUser(row: UserRow | undefined): UserRecord | undefined {
  if (!row) return undefined;
  return { id: row.id, phoneNumber: row.phone_number, tenantId: row.tenant_id, json: JSON.parse(row.data) as JsonObject };
}

function toTenant(row: TenantRow | undefined): TenantRecord | undefined {
  if (!row) return undefined;
  return { id: row.id, inviteCode: row.invite_code, json: JSON.parse(row.data) as JsonObject };
}

// Notes the pass of each id in the JSON list, in the list's order: not one whose device's row
// already came in this pass or a later one.
const NOTE_PASSES = `INSERT INTO sync_row_passes (tenant_id, table_name, id, device_id, pass_number)
  SELECT ?, ?, value, ?, ? FROM json_each(?) WHERE true
  ON CONFLICT (tenant_id, table_name, id, device_id) DO UPDATE SET pass_number = excluded.pass_number
  WHERE sync_row_passes.pass_number < excluded.pass_number`;

class NotAllNoted extends Error {}

/** Rows put in by one statement: 300 values, far below SQLite's limit. */
const INSERT_RUN = 50;

/** The values of `insertRun` for the rows of `kept` from `from` on, with their stamps and texts. */
function runValues(
  tenantId: string,
  table: SyncTable,
  kept: readonly SyncRowWrite[],
  from: number,
  stamps: readonly number[],
  texts: readonly string[],
): (string | number)[] {
  const values: (string | number)[] = [];
  for (let j = 0; j < INSERT_RUN; j += 1) {
    const stamp = stamps[j] as number;
    values.push(tenantId, table, (kept[from + j] as SyncRowWrite).id, texts[j] as string, stamp, stamp);
  }
  return values;
}

/** The backend's own SQLite file: workspaces, users and the synced rows of every workspace. */
export class ServerStore {
  private readonly db: Database.Database;
  private readonly clock: MonotonicClock;
  private readonly checkpointer: WalCheckpointer;

  constructor(file: string, now: () => number = Date.now) {
    this.db = new Database(file);
    // Rows of about 840 bytes: larger pages hold more of them per page write. Only a new file
    // takes it (before WAL, which fixes the page size); an existing data folder keeps its own.
    this.db.pragma('page_size = 16384');
    this.db.pragma('journal_mode = WAL');
    // An answered push is on disk: every commit syncs the log.
    this.db.pragma('synchronous = FULL');
    // The log is copied into the file by a thread of its own after each sync (see WalCheckpointer);
    // SQLite's own copy in the commit stays as a backstop, set above what one sync request writes.
    this.db.pragma('wal_autocheckpoint = 32768');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('cache_size = -65536');
    this.db.exec(SCHEMA);
    this.checkpointer = new WalCheckpointer(file);
    const saved = this.db.prepare(`SELECT value FROM meta WHERE key = 'clock'`).get() as { value: string } | undefined;
    const maxSeq = this.db.prepare('SELECT MAX(seq) AS seq FROM sync_rows').get() as { seq: number | null };
    this.clock = new MonotonicClock(now, Math.max(Number(saved?.value ?? 0), maxSeq.seq ?? 0));
  }

  async close(): Promise<void> {
    await this.checkpointer.close();
    this.db.close();
  }

  now(): number {
    return this.clock.mark();
  }

  getUser(id: string): UserRecord | undefined {
    return toUser(this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined);
  }

  findUserByPhone(phoneNumber: string): UserRecord | undefined {
    return toUser(this.db.prepare('SELECT * FROM users WHERE phone_number = ?').get(phoneNumber) as UserRow | undefined);
  }

  getTenant(id: string): TenantRecord | undefined {
    return toTenant(this.db.prepare('SELECT * FROM tenants WHERE id = ?').get(id) as TenantRow | undefined);
  }

  findTenantByInviteCode(code: string): TenantRecord | undefined {
    return toTenant(
      this.db.prepare('SELECT * FROM tenants WHERE invite_code = ?').get(code.trim().toUpperCase()) as TenantRow | undefined,
    );
  }

  /** A new user with a new workspace that the user owns. */
  createOwnerWithWorkspace(phoneNumber: string): { user: UserRecord; tenant: TenantRecord } {
    return this.db.transaction(() => {
      const stamp = isoMillis(this.clock.tick());
      const userId = uuidv7();
      const tenantId = uuidv7();
      const inviteCode = this.unusedInviteCode();
      const tenantJson: JsonObject = {
        id: tenantId,
        name: NEW_WORKSPACE_NAME,
        owner_id: userId,
        logo_url: null,
        official_phone: phoneNumber,
        official_email: null,
        website: null,
        address: null,
        rera_number: null,
        gst_number: null,
        primary_color_hex: '#075E54',
        secondary_color_hex: null,
        pdf_template_id: null,
        show_company_logo_on_pdf: true,
        show_company_phone_on_pdf: true,
        show_company_email_on_pdf: true,
        show_company_address_on_pdf: true,
        show_company_website_on_pdf: true,
        show_agent_name_on_pdf: true,
        show_agent_phone_on_pdf: true,
        show_agent_rera_on_pdf: true,
        show_company_rera_on_pdf: true,
        show_qr_code_on_pdf: true,
        footer_disclaimer_text: null,
        invite_code: inviteCode,
        created_at_local: stamp,
        updated_at_local: stamp,
        is_active: true,
        is_deleted: false,
        created_at_server: stamp,
      };
      this.db
        .prepare('INSERT INTO tenants (id, invite_code, data) VALUES (?, ?, ?)')
        .run(tenantId, inviteCode, JSON.stringify(tenantJson));
      const user = this.insertUser(userId, phoneNumber, tenantId, 'admin', null, stamp);
      return { user, tenant: this.getTenant(tenantId)! };
    })();
  }

  /** A new agent joining an existing workspace. */
  createMember(phoneNumber: string, tenant: TenantRecord): UserRecord {
    return this.db.transaction(() => {
      const stamp = isoMillis(this.clock.tick());
      const invitedBy = typeof tenant.json.owner_id === 'string' ? tenant.json.owner_id : null;
      return this.insertUser(uuidv7(), phoneNumber, tenant.id, 'agent', invitedBy, stamp);
    })();
  }

  recordLogin(user: UserRecord): UserRecord {
    const json = { ...user.json, last_login_at: isoMillis(this.clock.mark()) };
    this.db.prepare('UPDATE users SET data = ? WHERE id = ?').run(JSON.stringify(json), user.id);
    return { ...user, json };
  }

  /**
   * Stores the given rows under the tenant and answers every row of that tenant written strictly
   * after `since` (every row when null), all in one transaction, so no write can fall between the
   * rows answered and the timestamp handed out.
   *
   * With an origin, a row that this device already wrote in the same or a later pass is skipped: a
   * request that arrives late (after an app restart, or after the device gave up waiting) must not
   * undo what its newer pass stored. Writes of different devices keep arrival order.
   */
  applySync(
    tenantId: string,
    writes: Record<SyncTable, SyncRowWrite[]>,
    since: number | null,
    origin: SyncOrigin | null = null,
  ): SyncResult {
    const { insertNew, insertRun, createdOf, replace, changed, saveClock } = this.syncStatements();
    const result = this.db.transaction(() => {
      // Every stored stamp is at most this, and every stamp of this request above it.
      const before = this.clock.current;
      const after = since ?? -1;
      // Each table's rows written here, by id, in the order of their stamps: the answer takes
      // them as written rather than reading back what was just stored.
      const written = new Map<SyncTable, Map<string, [data: string, seq: number, createdAtServer: number, plain: boolean]>>();
      for (const table of SYNC_TABLES) {
        const mine = new Map<string, [string, number, number, boolean]>();
        written.set(table, mine);
        const rows = writes[table];
        // The rows whose pass is noted, in one statement for the table: of an id named twice, only
        // its first naming can be, and only that one is written.
        const noted = origin && rows.length > 0 ? this.notedIds(table, tenantId, origin, rows) : null;
        const kept = noted === null ? rows : rows.filter((row) => noted.delete(row.id));
        const stamps: number[] = [];
        const texts: string[] = [];
        for (let from = 0; from < kept.length; from += INSERT_RUN) {
          const to = Math.min(from + INSERT_RUN, kept.length);
          stamps.length = 0;
          texts.length = 0;
          for (let i = from; i < to; i += 1) {
            stamps.push(this.clock.tick());
            texts.push(JSON.stringify((kept[i] as SyncRowWrite).json));
          }
          // A run of new rows goes in as one statement, whose calls cost more than the rows. Any row
          // of the run seen before (or named twice) sends the whole run the one-by-one way, where a
          // row the run put in is seen before with its own stamp, as it would have been put in.
          const allNew = to - from === INSERT_RUN && insertRun.run(runValues(tenantId, table, kept, from, stamps, texts)).changes === INSERT_RUN;
          for (let i = from; i < to; i += 1) {
            const row = kept[i] as SyncRowWrite;
            const stamp = stamps[i - from] as number;
            const data = texts[i - from] as string;
            let created = stamp;
            if (!allNew && insertNew.run(tenantId, table, row.id, data, stamp, stamp).changes === 0) {
              // A row seen before keeps its created_at_server.
              created = (createdOf.get(tenantId, table, row.id) as { created_at_server: number }).created_at_server;
              replace.run(data, stamp, tenantId, table, row.id);
            }
            // A row named twice is answered once, at its last stamp.
            mine.delete(row.id);
            if (stamp > after) mine.set(row.id, [data, stamp, created, !('created_at_server' in row.json) && !('updated_at' in row.json)]);
          }
        }
      }
      const mark = this.clock.mark();
      // Rows stored before this request, as stored, and those written here, as written.
      const stored = SYNC_TABLES.map(
        (table) => changed.all(tenantId, table, after, before) as [data: string, seq: number, createdAtServer: number, bytes: number][],
      );
      // Each row's bytes and its two stamps (88 bytes): room for all of it, taken once, with
      // slack for the three bytes a character may take that the writer asks room for, for the
      // longest text, stored or written here.
      let capacity = 128;
      let longest = 0;
      for (const rows of stored) {
        for (const row of rows) {
          capacity += row[3] + 96;
          longest = Math.max(longest, row[0].length);
        }
      }
      for (const mine of written.values()) {
        for (const [data] of mine.values()) {
          capacity += data.length + 96;
          longest = Math.max(longest, data.length);
        }
      }
      // Room before the deltas for the answer's first key (about 60 bytes).
      const out = new Utf8Writer(capacity + 2 * longest, 256);
      out.ascii('{');
      SYNC_TABLES.forEach((table, t) => {
        out.ascii(`${t > 0 ? ',' : ''}${JSON.stringify(table)}:[`);
        let first = true;
        const rows = stored[t] as (typeof stored)[number];
        for (let i = 0; i < rows.length; i += 1) {
          const row = rows[i] as (typeof rows)[number];
          if (!first) out.ascii(',');
          first = false;
          writeAnsweredRow(out, row[0], isoMillis(row[2]), isoMillis(row[1]));
        }
        for (const [data, seq, createdAtServer, plain] of (written.get(table) as Map<string, [string, number, number, boolean]>).values()) {
          if (!first) out.ascii(',');
          first = false;
          writeAnsweredRow(out, data, isoMillis(createdAtServer), isoMillis(seq), plain);
        }
        out.ascii(']');
      });
      out.ascii('}');
      saveClock.run(String(this.clock.current));
      const deltas = out.bytes();
      return {
        serverTimestamp: isoMillis(mark),
        deltas,
        get deltasText() {
          return deltas.toString('utf8');
        },
        framed: (before: string, after: string) => out.framed(before, after),
      };
    }).immediate();
    this.checkpointer.request();
    return result;
  }

  /**
   * Notes the pass of each row's id; gives the ids noted, or null when every row was (the rule:
   * every id named once, none of them stored already by this pass or a later one). The rule is
   * tried without RETURNING, whose list of every id and its set cost as much as the notes: a
   * change counted for each row proves it, and any other count undoes the notes and takes the list.
   */
  private notedIds(table: SyncTable, tenantId: string, origin: SyncOrigin, rows: readonly SyncRowWrite[]): Set<string> | null {
    const { notePasses, notePassesCounted } = this.syncStatements();
    const ids = JSON.stringify(rows.map((r) => r.id));
    const args = [tenantId, table, origin.deviceId, origin.passNumber, ids] as const;
    const all = this.db.transaction(() => {
      if (notePassesCounted.run(...args).changes === rows.length) return true;
      // Rolls the savepoint back, notes and all.
      throw new NotAllNoted();
    });
    try {
      if (all()) return null;
    } catch (error) {
      if (!(error instanceof NotAllNoted)) throw error;
    }
    return new Set(notePasses.all(...args) as string[]);
  }

  private prepared: ReturnType<ServerStore['prepareSyncStatements']> | null = null;

  /** The statements of a sync request, prepared once for the store's life. */
  private syncStatements(): ReturnType<ServerStore['prepareSyncStatements']> {
    this.prepared ??= this.prepareSyncStatements();
    return this.prepared;
  }

  private prepareSyncStatements() {
    return {
      // An upsert in two steps: a RETURNING clause that names the kept creation time costs more
      // than the look-up for the few rows that were stored before.
      insertNew: this.db.prepare(
        `INSERT INTO sync_rows (tenant_id, table_name, id, data, seq, created_at_server) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, table_name, id) DO NOTHING`,
      ),
      insertRun: this.db.prepare(
        `INSERT INTO sync_rows (tenant_id, table_name, id, data, seq, created_at_server) VALUES
         ${Array.from({ length: INSERT_RUN }, () => '(?, ?, ?, ?, ?, ?)').join(', ')}
         ON CONFLICT (tenant_id, table_name, id) DO NOTHING`,
      ),
      createdOf: this.db.prepare('SELECT created_at_server FROM sync_rows WHERE tenant_id = ? AND table_name = ? AND id = ?'),
      replace: this.db.prepare('UPDATE sync_rows SET data = ?, seq = ? WHERE tenant_id = ? AND table_name = ? AND id = ?'),
      // Gives the ids it noted.
      notePasses: this.db.prepare(`${NOTE_PASSES} RETURNING id`).pluck(),
      notePassesCounted: this.db.prepare(NOTE_PASSES),
      changed: this.db
        .prepare(
          'SELECT data, seq, created_at_server, octet_length(data) FROM sync_rows WHERE tenant_id = ? AND table_name = ? AND seq > ? AND seq <= ? ORDER BY seq',
        )
        .raw(true),
      saveClock: this.db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('clock', ?)`),
    };
  }

  /** A refresh token handed out at sign-in, the first of its family. */
  recordRefreshToken(jti: string, family: string): void {
    this.db.prepare('INSERT INTO refresh_tokens (jti, family) VALUES (?, ?)').run(jti, family);
  }

  /**
   * Spends refresh token `jti` for `nextJti`, its successor in the family. A token is spent once, and
   * taken once more within `graceMs` of that (the device keeps its tokens when the answer is lost, and
   * an app killed mid-refresh may still have its request arrive). Any other use of a spent token, and
   * an unknown token, is refused; a reuse also ends the family, so that its newer tokens stop working.
   */
  rotateRefreshToken(jti: string, family: string, nextJti: string, now: number, graceMs: number): boolean {
    return this.db.transaction(() => {
      if (this.db.prepare('SELECT 1 FROM ended_token_families WHERE family = ?').get(family)) return false;
      const token = this.db.prepare('SELECT used_at, grace_used FROM refresh_tokens WHERE jti = ? AND family = ?').get(jti, family) as
        | { used_at: number | null; grace_used: number }
        | undefined;
      if (!token) return false;
      const record = this.db.prepare('INSERT INTO refresh_tokens (jti, family, parent) VALUES (?, ?, ?)');
      if (token.used_at === null) {
        this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE jti = ?').run(now, jti);
        record.run(nextJti, family, jti);
        return true;
      }
      if (now - token.used_at <= graceMs && token.grace_used === 0) {
        this.db.prepare('UPDATE refresh_tokens SET grace_used = 1 WHERE jti = ?').run(jti);
        record.run(nextJti, family, jti);
        return true;
      }
      this.db.prepare('INSERT OR IGNORE INTO ended_token_families (family, ended_at) VALUES (?, ?)').run(family, now);
      return false;
    })();
  }

  /** Replaces a workspace's record. Its invite code is the store's own, whatever `json` says. */
  saveTenantJson(id: string, json: JsonObject): TenantRecord | undefined {
    const row = this.db.prepare('SELECT invite_code FROM tenants WHERE id = ?').get(id) as { invite_code: string } | undefined;
    if (!row) return undefined;
    const kept = { ...json, id, invite_code: row.invite_code };
    this.db.prepare('UPDATE tenants SET data = ? WHERE id = ?').run(JSON.stringify(kept), id);
    return { id, inviteCode: row.invite_code, json: kept };
  }

  /** A fresh invite code for the workspace; the old one stops working at once. */
  rotateInviteCode(tenantId: string): string | undefined {
    return this.db.transaction(() => {
      const tenant = this.getTenant(tenantId);
      if (!tenant) return undefined;
      const code = this.unusedInviteCode();
      const json = { ...tenant.json, invite_code: code };
      this.db.prepare('UPDATE tenants SET invite_code = ?, data = ? WHERE id = ?').run(code, JSON.stringify(json), tenantId);
      return code;
    })();
  }

  /** Replaces a user's record; the id, phone number and workspace stay the store's own. */
  saveUserJson(id: string, json: JsonObject): UserRecord | undefined {
    const user = this.getUser(id);
    if (!user) return undefined;
    const kept = { ...json, id, phone_number: user.phoneNumber, tenant_id: user.tenantId };
    this.db.prepare('UPDATE users SET data = ? WHERE id = ?').run(JSON.stringify(kept), id);
    return { ...user, json: kept };
  }

  private insertUser(
    id: string,
    phoneNumber: string,
    tenantId: string,
    role: string,
    invitedBy: string | null,
    stamp: string,
  ): UserRecord {
    const json: JsonObject = {
      id,
      phone_number: phoneNumber,
      full_name: null,
      email_address: null,
      avatar_url: null,
      designation: null,
      personal_rera_number: null,
      whatsapp_number: phoneNumber,
      invited_by: invitedBy,
      tenant_id: tenantId,
      role,
      last_login_at: null,
      created_at_local: stamp,
      updated_at_local: stamp,
      created_at_server: stamp,
      is_active: true,
      is_deleted: false,
    };
    this.db
      .prepare('INSERT INTO users (id, phone_number, tenant_id, data) VALUES (?, ?, ?, ?)')
      .run(id, phoneNumber, tenantId, JSON.stringify(json));
    return { id, phoneNumber, tenantId, json };
  }

  private unusedInviteCode(): string {
    const taken = this.db.prepare('SELECT 1 FROM tenants WHERE invite_code = ?');
    for (;;) {
      const code = makeInviteCode();
      if (!taken.get(code)) return code;
    }
  }
}
