/*
 * Checks a property's media record as an entity, as a sync object and as a stored row. The entity
 * suite covers defaults, copying and equality; the wire suite feeds small JSON objects through
 * `read` and looks at one field at a time; the last suite sends companions through generated SQL
 * and maps the row back. `photo` is the common starting point, and spreading an entity into a
 * plain object lets its fields be compared without its class. The first two suites freeze the
 * clock, because copies and missing dates take the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTempSqliteFile } from '@/testing/temp-sqlite-file';
import {
  PropertyMedia,
  PropertyMediaTable,
  type PropertyMediaCompanion,
  type PropertyMediaData,
} from '@/database/tables/property-media-table';
import { PropertyMediaEntity, type PropertyMediaEntityData } from '@/features/properties/domain/entities/property-media-entity';
import { PropertyMediaModel } from './property-media-model';

/**
 * Later than every date in `photo`, so a freshly stamped time cannot be mistaken for one that was
 * kept.
 */
const now = new Date('2025-03-01T12:00:00.000Z');

/**
 * The three dates differ from one another, so two swapped date fields would break the comparisons
 * below. Sort order, cover flag, status and retry count differ from the defaults, so a lost value
 * shows up.
 */
const photo = new PropertyMediaEntity({
  id: 'media-1',
  tenantId: 'tenant-1',
  propertyId: 'property-1',
  createdAtLocal: new Date('2025-01-01T10:00:00Z'),
  createdAtServer: new Date('2025-01-01T10:00:05Z'),
  updatedAtLocal: new Date('2025-01-02T10:00:00Z'),
  isSynced: false,
  isDeleted: false,
  mediaType: 'floorPlan',
  sortOrder: 3,
  isCover: true,
  filePath: '/data/media/property/abc.jpg',
  remoteUrl: 'https://cdn.example.com/abc.jpg',
  thumbnailPath: '/data/media/property/abc_t.jpg',
  uploadStatus: 'completed',
  uploadRetryCount: 2,
  fileSizeBytes: 123_456,
});

/**
 * The spread comes after the id, so a case can replace it, as the one with a numeric id does.
 */
const read = (json: Record<string, unknown>) => PropertyMediaModel.fromRemoteJson({ id: 'm', ...json });

describe('PropertyMediaEntity', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // `copyWith` stamps the current time, and an exact match on `now` needs a clock that stands
    // still.
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives a new record its defaults', () => {
    const fresh = new PropertyMediaEntity({
      id: 'm',
      tenantId: 't',
      propertyId: 'p',
      createdAtLocal: now,
      updatedAtLocal: now,
      mediaType: 'image',
    });
    // `toMatchObject` ignores fields that are not listed, so the other optional fields are not
    // checked here.
    expect(fresh).toMatchObject({
      sortOrder: 0,
      isCover: false,
      uploadStatus: 'pending',
      uploadRetryCount: 0,
      isSynced: false,
      isDeleted: false,
      filePath: null,
    });
  });

  it('copyWith sets the sync state, stamps the time and keeps or replaces the upload status', () => {
    // Only the flag is passed, yet the update time moves from 2 January to 1 March; the status
    // stays 'completed'.
    expect({ ...photo.copyWith({ isSynced: true }) }).toEqual({ ...photo, isSynced: true, updatedAtLocal: now });
    // An explicit `updatedAtLocal` wins over the stamp, so here the time goes back to the creation
    // date.
    const pending = photo.copyWith({ isSynced: false, uploadStatus: 'pending', updatedAtLocal: photo.createdAtLocal });
    expect({ ...pending }).toEqual({ ...photo, uploadStatus: 'pending', updatedAtLocal: photo.createdAtLocal });
  });

  // The last value tells whether the records still count as equal. Paths, address, media type,
  // size and update time do not take part, so `equals` cannot be used to detect that a file has
  // moved or been uploaded.
  it.each<[keyof PropertyMediaEntityData, unknown, boolean]>([
    ['filePath', null, true],
    ['remoteUrl', null, true],
    ['mediaType', 'image', true],
    ['updatedAtLocal', now, true],
    ['fileSizeBytes', 1, true],
    ['propertyId', 'property-2', false],
    ['uploadStatus', 'failed', false],
    ['isCover', false, false],
    ['sortOrder', 0, false],
    ['isSynced', true, false],
    ['isDeleted', true, false],
  ])('equality with %s changed is %s', (field, value, equal) => {
    const other = new PropertyMediaEntity({ ...photo, [field]: value });
    expect(other.equals(photo)).toBe(equal);
    // Equal records must share a hash; unequal ones may collide, so nothing is asserted for them.
    if (equal) expect(other.hashCode).toBe(photo.hashCode);
  });
});

describe('PropertyMediaModel wire forms', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The reader falls back to the current time for missing local dates, which the bare-object
    // test compares with `now`.
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the 12 upload keys in order, and nothing of the device', () => {
    expect(PropertyMediaModel.toRemoteJson(photo)).toEqual({
      id: 'media-1',
      tenant_id: 'tenant-1',
      property_id: 'property-1',
      created_at_local: '2025-01-01T10:00:00.000Z',
      updated_at_local: '2025-01-02T10:00:00.000Z',
      is_deleted: false,
      media_type: 2,
      sort_order: 3,
      is_cover: true,
      remote_url: 'https://cdn.example.com/abc.jpg',
      upload_status: 2,
      file_size_bytes: 123_456,
    });
    // `toEqual` ignores key order and keys holding undefined, so the key list is compared
    // separately.
    expect(Object.keys(PropertyMediaModel.toRemoteJson(photo))).toEqual([
      'id', 'tenant_id', 'property_id', 'created_at_local', 'updated_at_local', 'is_deleted', 'media_type',
      'sort_order', 'is_cover', 'remote_url', 'upload_status', 'file_size_bytes',
    ]);
  });

  it('gives a bare object its fallbacks', () => {
    // Called directly because `read` would add an id; here even a missing id becomes an empty
    // string instead of an error.
    expect(PropertyMediaModel.fromRemoteJson({})).toMatchObject({
      id: '',
      tenantId: '',
      propertyId: '',
      mediaType: 'image',
      sortOrder: 0,
      isCover: false,
      uploadStatus: 'pending',
      uploadRetryCount: 0,
      isSynced: true,
      isDeleted: false,
      createdAtLocal: now,
      updatedAtLocal: now,
    });
  });

  // Each row gives a label, the JSON, the field to look at and its expected value. An explicit
  // status wins; without one, an address that is not blank means 'completed', so '   ' trims to
  // nothing and gives 'pending'. Index 9 matches no media type and falls back to 'image'.
  it.each<[string, Record<string, unknown>, keyof PropertyMediaEntityData, unknown]>([
    ['remote_url without upload_status', { remote_url: 'https://x/y.jpg' }, 'uploadStatus', 'completed'],
    ['blank remote_url', { remote_url: '   ' }, 'uploadStatus', 'pending'],
    ['remote_url null', { remote_url: null }, 'uploadStatus', 'pending'],
    ['upload_status wins over remote_url', { remote_url: 'u', upload_status: 3 }, 'uploadStatus', 'failed'],
    ['upload_status "FAILED"', { upload_status: 'FAILED' }, 'uploadStatus', 'failed'],
    ['upload_status "2"', { upload_status: '2' }, 'uploadStatus', 'completed'],
    ['media_type "floorplan"', { media_type: 'floorplan' }, 'mediaType', 'floorPlan'],
    ['media_type 2', { media_type: 2 }, 'mediaType', 'floorPlan'],
    ['media_type 9', { media_type: 9 }, 'mediaType', 'image'],
    ['sort_order "3"', { sort_order: '3' }, 'sortOrder', 3],
    ['is_cover 1', { is_cover: 1 }, 'isCover', true],
    ['is_deleted "true"', { is_deleted: 'true' }, 'isDeleted', true],
    ['property only', { property: 77 }, 'propertyId', '77'],
    ['id as a number', { id: 5 }, 'id', '5'],
    ['created_at_server first', { created_at_server: '2024-01-01T00:00:00Z', created_at: '2025-01-01T00:00:00Z' }, 'createdAtServer', new Date('2024-01-01T00:00:00Z')],
  ])('%s', (_name, json, field, expected) => {
    expect(read(json)[field]).toEqual(expected);
  });

  it('never takes a device path from the wire', () => {
    // Both paths are strings, so they pass the type check without an error and are still replaced
    // by null.
    const entity = read({ file_path: '/etc/passwd', thumbnail_path: '/data/other.jpg', upload_status: 0 });
    expect(entity.filePath).toBeNull();
    expect(entity.thumbnailPath).toBeNull();
  });

  // These keys are not converted to text, unlike the id, where 5 becomes '5'.
  it.each([{ remote_url: 5 }, { file_path: 5 }, { thumbnail_path: true }])(
    'fails with a TypeError on %j',
    (json) => {
      expect(() => read(json)).toThrow(TypeError);
    },
  );
});

describe('property media through a real SQLite file', () => {
  let file: ReturnType<typeof openTempSqliteFile>;
  const table = new PropertyMediaTable(null);
  beforeEach(() => {
    // A new file for each test keeps rows from leaking over; `readOne` has no filter and relies on
    // there being a single row.
    file = openTempSqliteFile();
    file.db.exec(PropertyMedia.createTableStatement());
  });
  afterEach(() => file.close());

  const write = (companion: PropertyMediaCompanion, mode: 'insert' | 'insertOrReplace' = 'insert') => {
    const statement = table.insertStatement(companion, mode);
    file.db.prepare(statement.sql).run(...statement.parameters);
  };
  const readOne = () =>
    table.map(file.db.prepare('SELECT * FROM property_media').get() as Record<string, unknown>) as PropertyMediaData;

  it('row -> entity -> companion keeps every value', () => {
    write(PropertyMediaModel.toCompanion(photo));
    // The update time must come back unchanged too, since neither conversion stamps it.
    expect({ ...PropertyMediaModel.fromRow(readOne()) }).toEqual({ ...photo });
  });

  it('a delta stored over a local record leaves it without a device path', () => {
    write(PropertyMediaModel.toCompanion(photo.copyWith({ isSynced: true })));
    // Carries an address but no status, so it reads as 'completed'.
    const delta = read({ id: photo.id, tenant_id: 'tenant-1', property_id: 'property-1', remote_url: photo.remoteUrl });
    // The companion holds every column, NULLs included, so replacing the row clears both paths and
    // resets the retry count from 2 to 0.
    write(PropertyMediaModel.toCompanion(delta.copyWith({ isSynced: true })), 'insertOrReplace');
    expect(readOne()).toMatchObject({ filePath: null, thumbnailPath: null, uploadRetryCount: 0, uploadStatus: 'completed' });
  });
});
