import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, type Observable } from 'rxjs';
import { AppDatabase } from '../app-database';
import { openNodeConnection } from '../sqlite/node-sqlite-engine';
import { PropertiesCompanion } from '../tables/properties-table';
import type { CompanionValues } from '../tables/table-info';
import type { Properties } from '../tables/properties-table';

export interface PropertyTestDatabase {
  readonly db: AppDatabase;
  readonly dir: string;
  close(): Promise<void>;
}

/** For tests: an AppDatabase over a fresh file in its own folder, opened and migrated. */
export async function openPropertyTestDatabase(): Promise<PropertyTestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-properties-'));
  const db = new AppDatabase(openNodeConnection(join(dir, 'quorvale_crm.sqlite')));
  await db.select({ sql: 'SELECT 1' });
  return {
    db,
    dir,
    async close() {
      await db.connection.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type ListingValues = CompanionValues<(typeof Properties)['columns']>;

let created = 0;

/** For tests: a residential flat for sale of tenant "t1"; each one created a second after the last. */
export function listing(values: ListingValues): PropertiesCompanion {
  created += 1;
  return PropertiesCompanion.insert({
    tenantId: 't1',
    title: 'Flat',
    category: 'residential',
    subType: 'apartment',
    transactionType: 'buy',
    createdAtLocal: new Date(Date.UTC(2025, 0, 1) + created * 1000),
    ...values,
  });
}

/** The first value of a watch. */
export function current<T>(stream: Observable<T>): Promise<T> {
  return firstValueFrom(stream);
}
