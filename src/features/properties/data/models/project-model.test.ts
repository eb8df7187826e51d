/*
 * Checks the project entity and its conversions to and from sync objects and database rows. One
 * fully filled project is the shared fixture; tests change a field of it or send it through a
 * conversion and compare. Entities are spread into plain objects first, so the comparison is on
 * their fields. The clock is frozen where a conversion or copy may stamp the current time, and the
 * last test runs against a real SQLite file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTempSqliteFile } from '@/testing/temp-sqlite-file';
import { Projects, ProjectsTable, type Project } from '@/database/tables/projects-table';
import { ProjectEntity, type ProjectEntityData } from '@/features/properties/domain/entities/project-entity';
import { ProjectModel } from './project-model';

/**
 * The frozen time, so that a field stamped with the current time can be compared exactly.
 */
const now = new Date('2025-03-01T12:00:00.000Z');

/**
 * Every field is filled, so one lost in a conversion shows up. `isSynced` and `isDeleted` are the
 * opposite of what the sync reader falls back to, so a fallback can't pass for a kept value.
 */
const fullProject = new ProjectEntity({
  id: 'project-1',
  tenantId: 'tenant-1',
  assignedAgentId: 'agent-1',
  createdAtLocal: new Date('2025-01-01T10:00:00Z'),
  createdAtServer: new Date('2025-01-01T10:00:05Z'),
  updatedAtLocal: new Date('2025-01-02T10:00:00Z'),
  isSynced: false,
  isDeleted: true,
  projectName: 'Green Acres',
  developerName: 'Acme Builders',
  masterReraNumber: 'P521000',
  totalLandAreaAcres: 12.5,
  totalTowers: 6,
  totalUnits: 480,
  launchDate: new Date('2023-01-01T00:00:00Z'),
  expectedHandoverDate: new Date('2027-12-31T00:00:00Z'),
  pincode: '411045',
  city: 'Pune',
  state: 'Maharashtra',
  locality: 'Baner',
  addressLine: 'Survey 12',
  landmark: 'Near the lake',
  latitude: 18.55,
  longitude: 73.78,
  standardAmenities: new Set(['clubhouse', 'swimmingPool']),
  customAmenities: ['Amphitheatre'],
  masterBrochureUrl: 'https://cdn.example.com/b.pdf',
  masterLayoutPlanUrl: 'https://cdn.example.com/l.pdf',
  coverImageUrl: 'https://cdn.example.com/c.jpg',
});

/**
 * The expected upload keys come from the table itself: its 29 columns less two, with one renamed.
 * A new column therefore fails the tests until the upload handles it.
 */
const uploadKeys = Projects.columnList
  .map((c) => c.name)
  .filter((name) => name !== 'created_at_server' && name !== 'is_synced')
  .map((name) => (name === 'standard_amenity_ids' ? 'standard_amenities' : name));

describe('ProjectEntity', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    // Without this the frozen clock would leak into later tests.
    vi.useRealTimers();
  });

  it('copyWith changes only the sync state and the update time, stamping now when none is given', () => {
    const copy = fullProject.copyWith({ isSynced: true });
    expect({ ...copy }).toEqual({ ...fullProject, isSynced: true, updatedAtLocal: now });
    const at = new Date('2025-02-01T00:00:00Z');
    // `toBe` asks for the very same Date object, not just an equal time.
    expect(fullProject.copyWith({ isSynced: false, updatedAtLocal: at }).updatedAtLocal).toBe(at);
  });

  // The rows marked true are fields that equality ignores, such as `totalUnits`; those marked
  // false must make two projects differ.
  it.each<[keyof ProjectEntityData, unknown, boolean]>([
    ['totalUnits', 1, true],
    ['addressLine', null, true],
    ['coverImageUrl', null, true],
    ['standardAmenities', new Set(), true],
    ['projectName', 'Other', false],
    ['developerName', null, false],
    ['masterReraNumber', 'X', false],
    ['locality', 'Aundh', false],
    ['city', 'Mumbai', false],
    ['isSynced', true, false],
    ['updatedAtLocal', now, false],
  ])('equality with %s changed is %s', (field, value, equal) => {
    const other = new ProjectEntity({ ...fullProject, [field]: value });
    expect(other.equals(fullProject)).toBe(equal);
    // Checked for equal projects only: different ones may share a hash.
    if (equal) expect(other.hashCode).toBe(fullProject.hashCode);
  });

  // Blanks decide only whether a part counts. "  " is left out, but " Baner " is kept with its
  // spaces, giving " Baner , Pune".
  it.each<[string | null, string | null, string]>([
    ['Baner', 'Pune', 'Baner, Pune'],
    [' Baner ', 'Pune', ' Baner , Pune'],
    ['  ', 'Pune', 'Pune'],
    ['Baner', null, 'Baner'],
    [null, '', 'Location on request'],
  ])('locationSubtitle of %j and %j is %j', (locality, city, text) => {
    expect(new ProjectEntity({ ...fullProject, locality, city }).locationSubtitle).toBe(text);
  });
});

describe('ProjectModel wire forms', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes 27 keys in column order', () => {
    const json = ProjectModel.toRemoteJson(fullProject);
    expect(uploadKeys).toHaveLength(27);
    // Comparing arrays checks the order of the keys too, which comparing the objects would not.
    expect(Object.keys(json)).toEqual(uploadKeys);
    // The amenities follow the set's order and are not sorted: `clubhouse` is index 2 and
    // `swimmingPool` index 0, so [2, 0].
    expect(json).toMatchObject({
      standard_amenities: [2, 0],
      launch_date: '2023-01-01T00:00:00.000Z',
      is_deleted: true,
    });
    // Absent values must be sent as null, not left out; a missing key would fail this match.
    const bare = ProjectModel.toRemoteJson(ProjectModel.fromRemoteJson({}));
    expect(bare).toMatchObject({ launch_date: null, expected_handover_date: null, developer_name: null });
  });

  it('reads back to the same project, now synced', () => {
    const back = ProjectModel.fromRemoteJson(ProjectModel.toRemoteJson(fullProject));
    // Two fields can't survive the trip: the upload leaves out the server creation time, and
    // whatever is read from the server counts as synced.
    expect({ ...back }).toEqual({ ...fullProject, isSynced: true, createdAtServer: null });
  });

  it('gives a bare object its fallbacks', () => {
    expect(ProjectModel.fromRemoteJson({})).toMatchObject({
      id: '',
      tenantId: '',
      projectName: 'Untitled Project',
      isDeleted: false,
      isSynced: true,
      createdAtLocal: now,
      updatedAtLocal: now,
    });
  });

  // Covers older or alternative keys and loose values. A date without a time is read as local
  // midnight, hence `new Date(2027, 0, 1)`. A null under the first key falls through to the
  // second. Of the four amenity entries, "  GYMNASIUM " matches despite its blanks and case, and
  // "pool" adds no third member.
  it.each<[string, Record<string, unknown>, keyof ProjectEntityData, unknown]>([
    ['id as a number', { id: 42 }, 'id', '42'],
    ['name only', { name: 'Skyline' }, 'projectName', 'Skyline'],
    ['project_name wins', { project_name: 'A', name: 'B' }, 'projectName', 'A'],
    ['project_name as a number', { project_name: 7 }, 'projectName', '7'],
    ['is_deleted "1"', { is_deleted: '1' }, 'isDeleted', true],
    ['is_deleted "no"', { is_deleted: 'no' }, 'isDeleted', false],
    ['rera_number', { rera_number: 'R1' }, 'masterReraNumber', 'R1'],
    ['address', { address: 'Lane 4' }, 'addressLine', 'Lane 4'],
    ['image_url', { image_url: 'u' }, 'coverImageUrl', 'u'],
    ['possession_date', { possession_date: '2027-01-01' }, 'expectedHandoverDate', new Date(2027, 0, 1)],
    [
      'expected_handover_date null, possession_date set',
      { expected_handover_date: null, possession_date: '2027-01-01' },
      'expectedHandoverDate',
      new Date(2027, 0, 1),
    ],
    [
      'amenities by name and index',
      { standard_amenities: ['swimmingPool', '  GYMNASIUM ', 3, 'pool'] },
      'standardAmenities',
      new Set(['swimmingPool', 'gymnasium']),
    ],
    ['created_at only', { created_at: '2025-01-01T00:00:00Z' }, 'createdAtServer', new Date('2025-01-01T00:00:00Z')],
    ['total_units "480"', { total_units: '480' }, 'totalUnits', 480],
  ])('%s', (_name, json, field, expected) => {
    expect(ProjectModel.fromRemoteJson(json)[field]).toEqual(expected);
  });

  // These keys take text only, unlike `id` and `project_name`, where a number is turned into text.
  it.each([{ developer_name: 5 }, { city: true }, { rera_number: 1 }, { cover_image_url: ['u'] }])(
    'fails with a TypeError on a strict text holding another kind: %j',
    (json) => {
      // The call is wrapped in a function so that `expect` can catch the throw.
      expect(() => ProjectModel.fromRemoteJson(json)).toThrow(TypeError);
    },
  );

  it('an upload never carries the server creation time or the synced flag', () => {
    const json = ProjectModel.toRemoteJson(fullProject);
    expect(json).not.toHaveProperty('created_at_server');
    expect(json).not.toHaveProperty('is_synced');
  });
});

describe('projects through a real SQLite file', () => {
  it('row -> entity -> companion -> row keeps every value', () => {
    const file = openTempSqliteFile();
    try {
      const table = new ProjectsTable(null);
      // The table is created from the same definition that builds the insert and maps the row, so
      // all three agree on the columns.
      file.db.exec(Projects.createTableStatement());
      const insert = table.insertStatement(ProjectModel.toCompanion(fullProject));
      file.db.prepare(insert.sql).run(...insert.parameters);
      // SQLite returns raw column values; `map` turns them into the typed row that `fromRow`
      // expects.
      const row = table.map(file.db.prepare('SELECT * FROM projects').get() as Record<string, unknown>) as Project;
      // Unlike the sync trip, nothing may change here: the unsynced flag and the server creation
      // time come back as they were.
      expect({ ...ProjectModel.fromRow(row) }).toEqual({ ...fullProject });
      // Equality of sets ignores order, so the members are spread into an array to check that it
      // is kept.
      expect([...ProjectModel.fromRow(row).standardAmenities]).toEqual(['clubhouse', 'swimmingPool']);
    } finally {
      // Runs even when an expectation fails, so the temporary database is not left open.
      file.close();
    }
  });
});
