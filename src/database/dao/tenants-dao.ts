import type { AppDatabase } from '../app-database';

/** Queries of the tenants table. Runs on the database's connection and shares its transactions. */
export class TenantsDao {
  constructor(readonly db: AppDatabase) {}
}
