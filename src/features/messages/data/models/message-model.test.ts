/*
 * Checks how a message survives each change of form: entity to upload object and back, delta to
 * entity, and entity to SQLite row and back. One fully filled message, `prompt`, runs through all
 * three groups, so a field dropped on the way shows up as a difference. The wire tests freeze the
 * clock because missing times fall back to the current one; the database tests open a new file for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTempSqliteFile } from '@/testing/temp-sqlite-file';
import { Messages, MessagesTable, type Message, type MessagesCompanion } from '@/database/tables/messages-table';
import { MessageEntity, type MessageEntityData } from '@/features/messages/domain/entities/message-entity';
import { MessageModel } from './message-model';

const now = new Date('2025-03-01T12:00:00.000Z');

/**
 * `sentAt` is built from local clock parts, while the other times are fixed UTC instants. The
 * upload test expects 10:30 local to be written as 05:00 UTC, so these tests hold only where the
 * local zone is five and a half hours ahead of UTC.
 */
const prompt = new MessageEntity({
  id: 'msg-1',
  tenantId: 'tenant-1',
  leadId: 'lead-1',
  createdByUserId: 'user-1',
  propertyId: 'property-1',
  replyToMessageId: 'msg-0',
  kind: 'systemPrompt',
  promptType: 'leadStatus',
  content: 'How did the call go?',
  selectedValue: 'interested',
  isActionCompleted: true,
  attachmentLocalPath: '/data/media/messages/a.jpg',
  attachmentRemoteUrl: 'https://cdn.example.com/a.jpg',
  attachmentUploadStatus: 'completed',
  deliveryStatus: 'delivered',
  isRead: true,
  sentAt: new Date(2025, 0, 31, 10, 30),
  showAfter: new Date('2025-01-31T06:00:00Z'),
  createdAtLocal: new Date('2025-01-31T05:00:00Z'),
  createdAtServer: new Date('2025-01-31T05:00:02Z'),
  updatedAtLocal: new Date('2025-01-31T05:10:00Z'),
  isSynced: false,
  isDeleted: false,
});

/**
 * The order counts as well as the names, since the key list is compared as an array.
 */
const uploadKeys = [
  'id', 'tenant_id', 'lead_id', 'created_by_user_id', 'property_id', 'reply_to_message_id', 'kind', 'prompt_type',
  'content', 'selected_value', 'is_action_completed', 'attachment_remote_url', 'attachment_upload_status',
  'delivery_status', 'is_read', 'sent_at', 'show_after', 'created_at_local', 'updated_at_local', 'is_deleted',
];

/**
 * Holds just the five values a delta cannot do without, so a test that removes or spoils one of
 * them has a single cause of failure.
 */
const minimalDelta = { id: 'm', lead_id: 'l', created_by_user_id: 'u', kind: 2, content: 'Hi' };
/**
 * Later keys win in the spread, so passing `undefined` for a key blanks a required value just as
 * if the delta lacked it.
 */
const read = (json: Record<string, unknown>) => MessageModel.fromRemoteJson({ ...minimalDelta, ...json });

describe('MessageEntity', () => {
  it('copyWith replaces only isSynced, and keeps it when not given', () => {
    expect({ ...prompt.copyWith({ isSynced: true }) }).toEqual({ ...prompt, isSynced: true });
    expect({ ...prompt.copyWith() }).toEqual({ ...prompt });
  });

  // The last column is the expected answer of `equals`. A changed content, kind, selected value,
  // send time or remote URL still counts as equal, while the status flags, `updatedAtLocal` and
  // the workspace make a difference. Code that relies on `equals` to notice a change will not see
  // the first five.
  it.each<[keyof MessageEntityData, unknown, boolean]>([
    ['content', 'Other', true],
    ['kind', 'agentNote', true],
    ['selectedValue', null, true],
    ['sentAt', now, true],
    ['attachmentRemoteUrl', null, true],
    ['deliveryStatus', 'read', false],
    ['isRead', false, false],
    ['isActionCompleted', false, false],
    ['isSynced', true, false],
    ['isDeleted', true, false],
    ['updatedAtLocal', now, false],
    ['tenantId', 'other', false],
  ])('equality with %s changed is %s', (field, value, equal) => {
    const other = new MessageEntity({ ...prompt, [field]: value });
    expect(other.equals(prompt)).toBe(equal);
    // Equal messages must share a hash code; unequal ones may still collide, so nothing is
    // asserted for them.
    if (equal) expect(other.hashCode).toBe(prompt.hashCode);
  });
});

describe('MessageModel wire forms', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Deltas without times take `new Date()`, which can equal `now` exactly only while the clock
    // stands still.
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes 20 keys in order, leaving out the local path, server time and synced flag', () => {
    const json = MessageModel.toRemoteJson(prompt);
    expect(Object.keys(json)).toEqual(uploadKeys);
    expect(json).toMatchObject({
      kind: 1,
      prompt_type: 1,
      attachment_upload_status: 2,
      delivery_status: 2,
      sent_at: '2025-01-31T05:00:00.000Z',
      show_after: '2025-01-31T06:00:00.000Z',
    });
  });

  it('writes absent optional values as null', () => {
    expect(MessageModel.toRemoteJson(read({}))).toMatchObject({
      prompt_type: null,
      attachment_upload_status: null,
      show_after: null,
      property_id: null,
    });
  });

  it('reads back to the same message, synced and without a local path', () => {
    const back = MessageModel.fromRemoteJson(MessageModel.toRemoteJson(prompt));
    // The three nulls and flags that differ from `prompt` follow from the upload object, which
    // carries neither the local path nor the server time, and from reading every delta as synced.
    expect({ ...back }).toEqual({
      ...prompt,
      isSynced: true,
      attachmentLocalPath: null,
      createdAtServer: null,
    });
    expect(back.sentAt.getHours()).toBe(10);
    expect(back.sentAt.getMinutes()).toBe(30);
  });

  it('gives a minimal object its fallbacks', () => {
    expect(read({})).toMatchObject({
      tenantId: '',
      deliveryStatus: 'sent',
      isActionCompleted: false,
      isRead: false,
      isDeleted: false,
      isSynced: true,
      promptType: null,
      showAfter: null,
      createdAtServer: null,
      sentAt: now,
      createdAtLocal: now,
      updatedAtLocal: now,
      attachmentLocalPath: null,
    });
  });

  // Each row adds one value to the minimal delta and names the field it should reach. A number in
  // `tenant` becomes text, `tenant_id` is preferred over `tenant`, and a time without an offset is
  // taken as local time.
  it.each<[string, Record<string, unknown>, keyof MessageEntityData, unknown]>([
    ['tenant only', { tenant: 42 }, 'tenantId', '42'],
    ['tenant_id wins', { tenant_id: 't', tenant: 'x' }, 'tenantId', 't'],
    ['prompt_type null', { prompt_type: null }, 'promptType', null],
    ['prompt_type 2', { prompt_type: 2 }, 'promptType', 'followUpDate'],
    ['delivery_status 0', { delivery_status: 0 }, 'deliveryStatus', 'pending'],
    ['created_at_server', { created_at_server: '2025-01-01T00:00:00Z' }, 'createdAtServer', new Date('2025-01-01T00:00:00Z')],
    ['created_at is not read', { created_at: '2025-01-01T00:00:00Z' }, 'createdAtServer', null],
    ['local sent_at', { sent_at: '2025-01-31T10:30:00' }, 'sentAt', new Date(2025, 0, 31, 10, 30)],
  ])('%s', (_name, json, field, expected) => {
    expect(read(json)[field]).toEqual(expected);
  });

  // The error class tells the causes apart: a wrong or missing type, an index outside the enum, or
  // an unreadable date. For `prompt_type`, 2 is accepted above and 3 is refused here. A blank date
  // fails too, instead of counting as absent.
  it.each<[string, Record<string, unknown>, ErrorConstructor]>([
    ['no id', { id: undefined }, TypeError],
    ['lead_id as a number', { lead_id: 5 }, TypeError],
    ['no created_by_user_id', { created_by_user_id: null }, TypeError],
    ['no kind', { kind: undefined }, TypeError],
    ['kind as text', { kind: '2' }, TypeError],
    ['kind 5', { kind: 5 }, RangeError],
    ['prompt_type 3', { prompt_type: 3 }, RangeError],
    ['delivery_status 4', { delivery_status: 4 }, RangeError],
    ['attachment_upload_status -1', { attachment_upload_status: -1 }, RangeError],
    ['no content', { content: undefined }, TypeError],
    ['property_id as a number', { property_id: 1 }, TypeError],
    ['is_read as 1', { is_read: 1 }, TypeError],
    ['is_action_completed as text', { is_action_completed: 'true' }, TypeError],
    ['sent_at as a number', { sent_at: 1738314300 }, TypeError],
    ['sent_at unreadable', { sent_at: '31/01/2025' }, SyntaxError],
    ['show_after blank', { show_after: ' ' }, SyntaxError],
  ])('fails on %s', (_name, json, error) => {
    expect(() => read(json)).toThrow(error);
  });
});

describe('messages through a real SQLite file', () => {
  let file: ReturnType<typeof openTempSqliteFile>;
  const table = new MessagesTable(null);
  beforeEach(() => {
    file = openTempSqliteFile();
    file.db.exec(Messages.createTableStatement());
  });
  afterEach(() => file.close());

  const write = (companion: MessagesCompanion, mode: 'insert' | 'insertOrReplace' = 'insert') => {
    const statement = table.insertStatement(companion, mode);
    file.db.prepare(statement.sql).run(...statement.parameters);
  };
  // There is no WHERE clause, so this relies on each test leaving a single row in the table.
  const readOne = () => table.map(file.db.prepare('SELECT * FROM messages').get() as Record<string, unknown>) as Message;

  it('row -> entity -> companion keeps every value; uploads of read rows carry .000', () => {
    // The 999 milliseconds show that storage cuts to the whole second: 05:00:00.999 comes back as
    // 05:00:00, where rounding would give 05:00:01.
    const withMillis = new MessageEntity({ ...prompt, sentAt: new Date('2025-01-31T05:00:00.999Z') });
    write(MessageModel.toCompanion(withMillis));
    const entity = MessageModel.fromRow(readOne());
    expect({ ...entity }).toEqual({ ...prompt, sentAt: new Date('2025-01-31T05:00:00Z') });
    expect(MessageModel.toRemoteJson(entity).sent_at).toBe('2025-01-31T05:00:00.000Z');
  });

  it('a delta stored over an existing row clears its local attachment path', () => {
    write(MessageModel.toCompanion(prompt));
    const delta = MessageModel.fromRemoteJson(MessageModel.toRemoteJson(prompt)).copyWith({ isSynced: true });
    // The companion holds the null path explicitly, so replacing the row wipes the stored path.
    // Code that must keep the path cannot store a delta this way.
    write(MessageModel.toCompanion(delta), 'insertOrReplace');
    expect(readOne()).toMatchObject({ attachmentLocalPath: null, isSynced: true });
  });
});
