/*
 * Pins down how an activity log entry behaves as an entity, as remote JSON and as a SQLite row.
 * One fully filled entry, followUp, runs through the suites, and sparse JSON objects cover the
 * fallbacks. The wire suite freezes the clock, because missing or unreadable times are expected to
 * become the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTempSqliteFile } from '@/testing/temp-sqlite-file';
import { ActivityLogs, ActivityLogsTable, type ActivityLog } from '@/database/tables/activity-logs-table';
import { ActivityLogEntity, type ActivityLogEntityData } from '@/features/activity/domain/entities/activity-log-entity';
import { ActivityLogModel } from './activity-log-model';

const now = new Date('2025-03-01T12:00:00.000Z');

/**
 * Every field is filled, so a value lost in any conversion shows up as a difference.
 */
const followUp = new ActivityLogEntity({
  id: 'act-1',
  tenantId: 'tenant-1',
  agentId: 'agent-1',
  leadId: 'lead-1',
  messageId: 'msg-1',
  type: 'meetingScheduled',
  occurredAt: new Date('2025-01-31T05:00:00Z'),
  count: 3,
  leadName: 'Asha Rao',
  leadPhone: '9876543210',
  selectedValue: 'Follow-up set',
  followUpDate: new Date('2025-02-02T04:30:00Z'),
  seenAt: new Date('2025-01-31T06:00:00Z'),
  createdAtLocal: new Date('2025-01-31T05:00:00Z'),
  createdAtServer: new Date('2025-01-31T05:00:03Z'),
  updatedAtLocal: new Date('2025-01-31T05:00:00Z'),
  isSynced: false,
});

/**
 * The spread comes after the default id, so a case can replace 'a' with a bad value, even with
 * undefined.
 */
const read = (json: Record<string, unknown>) => ActivityLogModel.fromRemoteJson({ id: 'a', ...json });

describe('ActivityLogEntity', () => {
  it('copyWith replaces only isSynced', () => {
    expect({ ...followUp.copyWith({ isSynced: true }) }).toEqual({ ...followUp, isSynced: true });
    expect({ ...followUp.copyWith() }).toEqual({ ...followUp });
  });

  // The flag in each row says whether the two entries should still count as equal after the
  // change. A new count or leadName leaves them equal, whereas a new seenAt or isSynced does not,
  // so equals must not be read as a comparison of all fields.
  it.each<[keyof ActivityLogEntityData, unknown, boolean]>([
    ['leadName', 'Other', true],
    ['selectedValue', null, true],
    ['updatedAtLocal', now, true],
    ['count', null, true],
    ['followUpDate', null, true],
    ['id', 'act-2', false],
    ['agentId', 'agent-2', false],
    ['type', 'leadWon', false],
    ['occurredAt', now, false],
    ['seenAt', null, false],
    ['isSynced', true, false],
  ])('equality with %s changed is %s', (field, value, equal) => {
    const other = new ActivityLogEntity({ ...followUp, [field]: value });
    expect(other.equals(followUp)).toBe(equal);
    // The hash is checked only for equal pairs, since unequal entries are allowed to share one.
    if (equal) expect(other.hashCode).toBe(followUp.hashCode);
  });
});

describe('ActivityLogModel wire forms', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  // Restores the real clock so that the frozen time does not leak into the SQLite suite.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the 15 keys in order', () => {
    expect(ActivityLogModel.toRemoteJson(followUp)).toEqual({
      id: 'act-1',
      tenant_id: 'tenant-1',
      agent_id: 'agent-1',
      lead_id: 'lead-1',
      message_id: 'msg-1',
      type: 1,
      occurred_at: '2025-01-31T05:00:00.000Z',
      count: 3,
      lead_name: 'Asha Rao',
      lead_phone: '9876543210',
      selected_value: 'Follow-up set',
      follow_up_date: '2025-02-02T04:30:00.000Z',
      seen_at: '2025-01-31T06:00:00.000Z',
      created_at_local: '2025-01-31T05:00:00.000Z',
      updated_at_local: '2025-01-31T05:00:00.000Z',
    });
    // toEqual ignores key order, so the order needs its own check on the key list.
    expect(Object.keys(ActivityLogModel.toRemoteJson(followUp))).toEqual([
      'id', 'tenant_id', 'agent_id', 'lead_id', 'message_id', 'type', 'occurred_at', 'count', 'lead_name',
      'lead_phone', 'selected_value', 'follow_up_date', 'seen_at', 'created_at_local', 'updated_at_local',
    ]);
  });

  // Absent values must be sent as explicit nulls rather than dropped. The type is 0 because an
  // entry without one reads as callLogged.
  it('keeps all 15 keys when the optional fields are null', () => {
    const json = ActivityLogModel.toRemoteJson(read({}));
    expect(Object.keys(json)).toHaveLength(15);
    expect(json).toMatchObject({ lead_id: null, count: null, follow_up_date: null, seen_at: null, type: 0 });
  });

  it('reads back to the same activity, synced', () => {
    const back = ActivityLogModel.fromRemoteJson(ActivityLogModel.toRemoteJson(followUp));
    // Two fields differ after the round trip: createdAtServer is not among the written keys and
    // comes back null, and anything read from remote JSON counts as synced.
    expect({ ...back }).toEqual({ ...followUp, isSynced: true, createdAtServer: null });
  });

  // A type is accepted as a whole-number index or as an exact name: 4 and 'leadWon' both give
  // leadWon. The string '4', other spellings and indexes outside the range, such as -1 and 7, fall
  // back to callLogged instead of failing.
  it.each<[unknown, string]>([
    [4, 'leadWon'],
    ['leadWon', 'leadWon'],
    [6, 'followUpMissed'],
    ['LEAD_WON', 'callLogged'],
    ['leadwon', 'callLogged'],
    ['4', 'callLogged'],
    [7, 'callLogged'],
    [-1, 'callLogged'],
    [4.5, 'callLogged'],
    [true, 'callLogged'],
    [null, 'callLogged'],
    [undefined, 'callLogged'],
  ])('"type" %j gives %s', (type, expected) => {
    expect(read({ type }).type).toBe(expected);
  });

  // Bad values fall back by field: a required time such as occurredAt becomes now, an optional one
  // such as seenAt becomes null. Counts are truncated, so 3.7 gives 3. The 'Z time' case expects
  // 10:30 in local time for 05:00Z, which holds only when the process runs at UTC+5:30.
  it.each<[string, Record<string, unknown>, keyof ActivityLogEntityData, unknown]>([
    ['count "12"', { count: '12' }, 'count', 12],
    ['count 3.7', { count: 3.7 }, 'count', 3],
    ['count "abc"', { count: 'abc' }, 'count', null],
    ['count true', { count: true }, 'count', null],
    ['tenant 42', { tenant: 42 }, 'tenantId', '42'],
    ['no tenant', {}, 'tenantId', ''],
    ['agent only', { agent: 'u-7' }, 'agentId', 'u-7'],
    ['created_at first', { created_at: '2025-01-01T00:00:00Z', created_at_server: '2024-01-01T00:00:00Z' }, 'createdAtServer', new Date('2025-01-01T00:00:00Z')],
    ['created_at_server alone', { created_at_server: '2024-01-01T00:00:00Z' }, 'createdAtServer', new Date('2024-01-01T00:00:00Z')],
    ['occurred_at with a trailing blank', { occurred_at: '2025-01-31T05:00:00Z ' }, 'occurredAt', now],
    ['seen_at with a leading blank', { seen_at: ' 2025-01-31T05:00:00Z' }, 'seenAt', null],
    ['blank created_at_local', { created_at_local: '  ' }, 'createdAtLocal', now],
    ['follow_up_date as a number', { follow_up_date: 1738314300 }, 'followUpDate', null],
    ['Z time', { occurred_at: '2025-01-31T05:00:00Z' }, 'occurredAt', new Date(2025, 0, 31, 10, 30)],
    ['is_synced is not read', { is_synced: false }, 'isSynced', true],
  ])('%s', (_name, json, field, expected) => {
    expect(read(json)[field]).toEqual(expected);
  });

  // Unlike counts, types and times, these text fields are strict: a number for lead_id is
  // rejected, not turned into a string, although tenant 42 above becomes '42'.
  it.each([{ id: undefined }, { id: 5 }, { lead_id: 5 }, { message_id: true }, { lead_name: ['x'] }, { lead_phone: 98765 }, { selected_value: {} }])(
    'fails with a TypeError on %j',
    (json) => {
      expect(() => read(json)).toThrow(TypeError);
    },
  );
});

describe('activity logs through a real SQLite file', () => {
  it('row -> entity -> companion keeps every value and overwrites every column', () => {
    const file = openTempSqliteFile();
    try {
      // The table object only builds statements and maps rows here, so it gets null as its
      // database; file.db does the actual work.
      const table = new ActivityLogsTable(null);
      file.db.exec(ActivityLogs.createTableStatement());
      const run = (entity: ActivityLogEntity, mode: 'insert' | 'upsert') => {
        const statement = table.insertStatement(ActivityLogModel.toCompanion(entity), mode);
        file.db.prepare(statement.sql).run(...statement.parameters);
      };
      // The query has no WHERE clause, which is enough because both writes below use the same id.
      const readOne = () =>
        table.map(file.db.prepare('SELECT * FROM activity_logs').get() as Record<string, unknown>) as ActivityLog;

      run(followUp, 'insert');
      expect({ ...ActivityLogModel.fromRow(readOne()) }).toEqual({ ...followUp });

      // This entry has the same id but no lead name, count or seen time. The upsert must replace
      // the stored 'Asha Rao' and 3 with null, not keep them because the new values are empty.
      run(read({ id: followUp.id, tenant_id: 'tenant-1', agent_id: 'agent-1' }), 'upsert');
      expect(readOne()).toMatchObject({ leadName: null, count: null, seenAt: null, type: 'callLogged', isSynced: true });
    } finally {
      // Runs even when an expectation above throws, so the database file is not left open.
      file.close();
    }
  });
});
