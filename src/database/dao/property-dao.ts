import type { AppDatabase } from '../app-database';

/** Queries of the properties, projects and property_media tables. Runs on the database's connection and shares its transactions. */
export class PropertyDao {
  constructor(readonly db: AppDatabase) {}
}
