/*
 * Describes the projects table once, as a column map, and derives from it the SQL schema, the
 * frozen row record, the partial-update record and the table object that reads and writes rows.
 * The map's keys become the record fields and its order becomes the CREATE TABLE order. The schema
 * has to be built before the classes, since each of them takes it as input while the module loads.
 * The index statements are separate SQL text and need the table to exist first.
 */
import { column } from './columns';
import { companionClass, defineSchema, newId, rowRecordClass, TableInfo } from './table-info';

/**
 * Each key must be the lower camel form of its SQL name, as `tenantId` is of `tenant_id`, or the
 * module throws on load. An insert must give `tenantId` and `projectName`; the other columns are
 * nullable or have a default.
 */
const columns = {
  id: column.text('id').withClientDefault(newId),
  tenantId: column.text('tenant_id'),
  assignedAgentId: column.text('assigned_agent_id').nullable(),
  createdAtLocal: column.dateTimeNow('created_at_local'),
  createdAtServer: column.dateTime('created_at_server').nullable(),
  updatedAtLocal: column.dateTimeNow('updated_at_local'),
  isSynced: column.boolean('is_synced').withDefault(false),
  isDeleted: column.boolean('is_deleted').withDefault(false),
  projectName: column.text('project_name'),
  developerName: column.text('developer_name').nullable(),
  masterReraNumber: column.text('master_rera_number').nullable(),
  totalLandAreaAcres: column.real('total_land_area_acres').nullable(),
  totalTowers: column.integer('total_towers').nullable(),
  totalUnits: column.integer('total_units').nullable(),
  launchDate: column.dateTime('launch_date').nullable(),
  expectedHandoverDate: column.dateTime('expected_handover_date').nullable(),
  pincode: column.text('pincode').nullable(),
  city: column.text('city').nullable(),
  state: column.text('state').nullable(),
  locality: column.text('locality').nullable(),
  addressLine: column.text('address_line').nullable(),
  landmark: column.text('landmark').nullable(),
  latitude: column.real('latitude').nullable(),
  longitude: column.real('longitude').nullable(),
  standardAmenityIds: column.intSet('standard_amenity_ids').withDefault(new Set()),
  customAmenities: column.stringList('custom_amenities').withDefault([]),
  masterBrochureUrl: column.text('master_brochure_url').nullable(),
  masterLayoutPlanUrl: column.text('master_layout_plan_url').nullable(),
  coverImageUrl: column.text('cover_image_url').nullable(),
};

export const Projects = defineSchema('projects', columns);

export const Project = rowRecordClass('Project', Projects);
export type Project = InstanceType<typeof Project>;

export class ProjectsCompanion extends companionClass('ProjectsCompanion', Projects) {}

export class ProjectsTable extends TableInfo<typeof columns, Project> {
  constructor(db: unknown, alias: string | null = null) {
    super(Projects, Project, db, alias);
  }

  /**
   * The alias changes `aliasedName`, and so the result of `equals`, but inserts still name
   * `projects`.
   */
  createAlias(alias: string): ProjectsTable {
    return new ProjectsTable(this.attachedDatabase, alias);
  }
}

/** Index statements of this table, in creation order. */
export const projectsIndexes = [
  { name: 'projects_tenant_sync_idx', sql: 'CREATE INDEX projects_tenant_sync_idx ON projects (tenant_id, is_synced)' },
  { name: 'projects_tenant_name_idx', sql: 'CREATE INDEX projects_tenant_name_idx ON projects (tenant_id, project_name)' },
  {
    name: 'projects_tenant_location_idx',
    sql: 'CREATE INDEX projects_tenant_location_idx ON projects (tenant_id, city, locality)',
  },
] as const;
