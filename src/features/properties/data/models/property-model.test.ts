/*
 * Fixes how a listing is converted between entity, sync object and database row. Upload keys are
 * compared with a list derived from the table's columns, so a column added without its key is
 * noticed. Deltas are tested by laying a few keys over a minimal object, covering fallbacks,
 * second key names and values that must throw. The last suite writes companions to a SQLite file
 * and maps the rows back. Amenities get extra cases throughout, because the entity holds names
 * while rows and sync objects hold indexes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTempSqliteFile } from '@/testing/temp-sqlite-file';
import { ColumnValue } from '@/database/tables/column-value';
import {
  Properties,
  PropertiesCompanion,
  PropertiesTable,
  type Property,
} from '@/database/tables/properties-table';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { fullProperty } from '@/testing/fixtures/property-fixture';
import { PropertyModel } from './property-model';

const now = new Date('2025-03-01T12:00:00.000Z');

/**
 * Starts from the table definition, drops the two columns that are not uploaded and renames the
 * amenity column to its wire key. Filtering and mapping keep the column order, which the upload
 * must follow.
 */
const uploadKeys = Properties.columnList
  .map((c) => c.name)
  .filter((name) => name !== 'created_at_server' && name !== 'is_synced')
  .map((name) => (name === 'standard_amenity_ids' ? 'standard_amenities' : name));

/**
 * The id is the one key a listing delta cannot do without; reading throws when it is missing.
 */
const minimalDelta = { id: 'p-1' };
/**
 * Case keys are spread last, so `{ id: undefined }` really removes the id.
 */
const read = (json: Record<string, unknown>): PropertyEntity => PropertyModel.fromRemoteJson({ ...minimalDelta, ...json });

describe('PropertyModel.toRemoteJson', () => {
  it('writes 71 keys in column order, without the server creation time or the synced flag', () => {
    const json = PropertyModel.toRemoteJson(fullProperty);
    // The derived list changes along with the table, so the fixed number makes an added or removed
    // column show up here.
    expect(uploadKeys).toHaveLength(71);
    expect(Object.keys(json)).toEqual(uploadKeys);
  });

  it('writes enums as indexes, amenities as an index array and dates as UTC text', () => {
    // The amenity indexes follow the set's insertion order, 3 before 0, and are not sorted.
    expect(PropertyModel.toRemoteJson(fullProperty)).toMatchObject({
      category: 1,
      sub_type: 7,
      transaction_type: 1,
      mandate_type: 0,
      facing: 2,
      area_unit: 1,
      standard_amenities: [3, 0, 26],
      custom_amenities: ['Rooftop', 'Terrace garden'],
      created_at_local: '2025-01-01T10:00:00.000Z',
      possession_date: '2026-06-30T18:30:00.000Z',
      is_deleted: true,
      allow_platform_contact: false,
    });
  });

  it('keeps absent values as null', () => {
    const json = PropertyModel.toRemoteJson(read({}));
    // Absent values must keep their keys, so even a nearly empty listing yields the full key list.
    expect(Object.keys(json)).toEqual(uploadKeys);
    expect(json).toMatchObject({ facing: null, possession_date: null, price_min: null, standard_amenities: [] });
  });

  it('reads back to the same listing, now synced', () => {
    const back = PropertyModel.fromRemoteJson(PropertyModel.toRemoteJson(fullProperty));
    // The upload carries neither the synced flag nor the server creation time, so these two fields
    // cannot survive the trip: reading sets the first to true and leaves the second null.
    expect({ ...back }).toEqual({ ...fullProperty, isSynced: true, createdAtServer: null });
  });
});

describe('PropertyModel.fromRemoteJson', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Missing or unreadable local dates fall back to the current time, so the clock must stand
    // still to compare them with `now`.
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives a bare object its fallbacks', () => {
    expect(read({})).toMatchObject({
      tenantId: '',
      title: '',
      category: 'residential',
      subType: 'apartment',
      transactionType: 'buy',
      mandateType: 'openListing',
      areaUnit: 'sqft',
      parkingCount: 0,
      listingStatus: 'available',
      visibility: 'privateListing',
      allowPlatformContact: true,
      isDeleted: false,
      isCornerPlot: false,
      isSynced: true,
      createdAtLocal: now,
      updatedAtLocal: now,
      createdAtServer: null,
      bhkCount: null,
      priceMin: null,
    });
  });

  // Covers the lenient readers. A null first key gives way to the second, so `bhk_count: null`
  // with `bhk: 2` gives 2. A price with group commas becomes null, not 7. Of the mixed amenities,
  // 0 and '3' are read, 27 and -1 lie outside the list, 'pool' is no index and the second 0 merges
  // in the set. A date without a time means local midnight; month 5 in the constructor is June.
  it.each<[string, Record<string, unknown>, keyof PropertyEntity, unknown]>([
    ['category 7', { category: 7 }, 'category', 'residential'],
    ['category "1"', { category: '1' }, 'category', 'commercial'],
    ['category as a name', { category: 'commercial' }, 'category', 'residential'],
    ['bhk only', { bhk: 2 }, 'bhkCount', 2],
    ['bhk_count null, bhk set', { bhk_count: null, bhk: 2 }, 'bhkCount', 2],
    ['bhk_count wins over bhk', { bhk_count: 3, bhk: 2 }, 'bhkCount', 3],
    ['bhk_count 2.9', { bhk_count: 2.9 }, 'bhkCount', 2],
    ['area_value', { area_value: '1200' }, 'superBuiltUpArea', 1200],
    ['project_name', { project_name: 'Green Acres' }, 'societyOrProjectName', 'Green Acres'],
    ['price_min " 75 "', { price_min: ' 75 ' }, 'priceMin', 75],
    ['price_min with group commas', { price_min: '7,500,000' }, 'priceMin', null],
    ['is_corner_plot "TRUE"', { is_corner_plot: 'TRUE' }, 'isCornerPlot', true],
    ['is_corner_plot 1', { is_corner_plot: 1 }, 'isCornerPlot', true],
    ['is_corner_plot a list', { is_corner_plot: [true] }, 'isCornerPlot', false],
    ['parking_count "x"', { parking_count: 'x' }, 'parkingCount', 0],
    ['tenant 42', { tenant: 42 }, 'tenantId', '42'],
    ['is_synced false is ignored', { is_synced: false }, 'isSynced', true],
    ['created_at_local with a leading blank', { created_at_local: ' 2025-01-01T00:00:00Z' }, 'createdAtLocal', now],
    ['possession_date unreadable', { possession_date: '30/06/2026' }, 'possessionDate', null],
    ['possession_date date only', { possession_date: '2026-06-30' }, 'possessionDate', new Date(2026, 5, 30)],
    ['allow_platform_contact false', { allow_platform_contact: false }, 'allowPlatformContact', false],
    [
      'amenities mixed',
      { standard_amenities: [0, '3', 27, -1, 'pool', 0] },
      'standardAmenities',
      new Set(['swimmingPool', 'gymnasium']),
    ],
    ['amenities under the column name', { standard_amenity_ids: [1] }, 'standardAmenities', new Set(['kidsPool'])],
    ['amenities by name are not read', { standard_amenities: ['gymnasium'] }, 'standardAmenities', new Set()],
    ['custom amenities', { custom_amenities: [' Rooftop ', '', null, 5] }, 'customAmenities', ['Rooftop', '5']],
  ])('%s', (_name, json, field, expected) => {
    // `toEqual` compares sets without regard to order, so amenity order is checked elsewhere
    // through arrays.
    expect(read(json)[field]).toEqual(expected);
  });

  it.each([
    [{ created_at_server: '2024-01-01T00:00:00Z', created_at: '2025-01-01T00:00:00Z' }, '2024-01-01T00:00:00.000Z'],
    [{ created_at: '2025-01-01T00:00:00Z' }, '2025-01-01T00:00:00.000Z'],
  ])('takes the server creation time from "created_at_server" first: %j', (json, expected) => {
    expect(read(json).createdAtServer?.toISOString()).toBe(expected);
  });

  // These keys refuse conversion: 1 and 'true' are errors here, though `is_corner_plot` accepts 1
  // and 'TRUE'. A second key name such as `project_name` is just as strict.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['id as a number', { id: 12 }],
    ['title as a number', { title: 5 }],
    ['city as an object', { city: { name: 'Pune' } }],
    ['project_name as a number', { project_name: 3 }],
    ['is_price_negotiable "true"', { is_price_negotiable: 'true' }],
    ['is_deleted 1', { is_deleted: 1 }],
    ['allow_platform_contact "yes"', { allow_platform_contact: 'yes' }],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('the sync copy stamps the time of application', () => {
    // The 2020 date sent by the server is replaced, because `copyWith` was given no update time.
    const stored = read({ updated_at_local: '2020-01-01T00:00:00Z' }).copyWith({ isSynced: true });
    expect(stored.updatedAtLocal).toEqual(now);
  });
});

describe('PropertyModel row forms', () => {
  it('toCompanion makes every column present and stores amenities as indexes in set order', () => {
    const companion = PropertyModel.toCompanion(read({}));
    // Most values of this entity are null, and each must still count as present, or a write could
    // leave a column out. The second argument names the failing column.
    for (const column of Properties.columnList) {
      expect(companion[column.fieldName as keyof PropertiesCompanion], column.fieldName).toMatchObject({
        present: true,
      });
    }
    // Spread into an array so that the order is compared as well.
    expect([...PropertyModel.toCompanion(fullProperty).standardAmenityIds.value]).toEqual([3, 0, 26]);
  });
});

describe('properties through a real SQLite file', () => {
  let file: ReturnType<typeof openTempSqliteFile>;
  const table = new PropertiesTable(null);

  beforeEach(() => {
    file = openTempSqliteFile();
    file.db.exec(Properties.createTableStatement());
  });
  afterEach(() => file.close());

  const write = (companion: PropertiesCompanion, mode: 'insert' | 'insertOrReplace' = 'insert') => {
    const statement = table.insertStatement(companion, mode);
    file.db.prepare(statement.sql).run(...statement.parameters);
  };
  // Sorting by id gives a stable order, and the arrow function hands `table.map` the row alone,
  // without the index and array that an array's `map` adds.
  const readAll = (): Property[] =>
    (file.db.prepare('SELECT * FROM properties ORDER BY id').all() as Record<string, unknown>[]).map((row) =>
      table.map(row),
    );

  it('row -> entity -> companion -> row keeps every value', () => {
    write(PropertyModel.toCompanion(fullProperty));
    const [row] = readAll();
    const entity = PropertyModel.fromRow(row as Property);
    expect({ ...entity }).toEqual({ ...fullProperty });
    // The comparison above accepts the amenity sets in any order; this one also requires the
    // stored order.
    expect([...entity.standardAmenities]).toEqual([...fullProperty.standardAmenities]);

    write(PropertyModel.toCompanion(entity), 'insertOrReplace');
    const rows = readAll();
    // The second write has the same id, so it must replace the row instead of adding one.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.equals(row)).toBe(true);
  });

  it('drops a stored amenity index outside the list, and writing back removes it', () => {
    write(
      new PropertiesCompanion({
        ...PropertyModel.toCompanion(fullProperty),
        standardAmenityIds: ColumnValue.of(new Set([30, 3, 3, 1])),
      }),
    );
    const entity = PropertyModel.fromRow(readAll()[0] as Property);
    expect([...entity.standardAmenities]).toEqual(['gymnasium', 'kidsPool']);
    write(PropertyModel.toCompanion(entity), 'insertOrReplace');
    // Reads the raw column text, so the result does not depend on the table's own mapping: 30 is
    // gone and 3 still precedes 1.
    expect(file.db.prepare('SELECT standard_amenity_ids AS a FROM properties').get()).toEqual({ a: '[3,1]' });
  });

  it('a delta is stored whole and synced', () => {
    write(PropertyModel.toCompanion(fullProperty));
    const delta = PropertyModel.fromRemoteJson({ id: fullProperty.id, tenant_id: 'tenant-1', title: 'Server' });
    write(PropertyModel.toCompanion(delta.copyWith({ isSynced: true })), 'insertOrReplace');
    const [row] = readAll();
    // The delta is not merged with the stored listing: the city it did not mention becomes null,
    // and the fixture's deleted flag returns to false.
    expect(row).toMatchObject({ title: 'Server', isSynced: true, city: null, isDeleted: false });
    expect([...(row?.standardAmenityIds ?? [])]).toEqual([]);
  });

  it('rows map through fromRow as a function value', () => {
    write(PropertyModel.toCompanion(fullProperty));
    // Passed without a wrapper, `fromRow` runs with no `this` and receives the index and array as
    // extra arguments; neither may affect the result.
    expect(readAll().map(PropertyModel.fromRow)[0]?.equals(fullProperty)).toBe(true);
  });
});
