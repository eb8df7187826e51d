/*
 * Compares the app's filtered property watch with the same SQL run directly on better-sqlite3. Two
 * files get equally built listings: one is read through the query layer, the other through a plain
 * read-only connection. The filter's SQL is compiled once from the app's own builder and reused
 * for the raw side, so the gap between the results is the cost of the layer. The rename benchmark
 * keeps one subscriber open and hands it a new resolver in each iteration.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { firstValueFrom } from 'rxjs';
import { bench, describe } from 'vitest';
import { PropertyListingStatus, PropertySubType } from '../src/core/enums/enums';
import { AppDatabase } from '../src/database/app-database';
import { PropertyFilterBuilder } from '../src/database/dao/property-filter-builder';
import { PropertyFilterQuery } from '../src/core/filters/property-filter-query';
import { openNodeConnection } from '../src/database/sqlite/node-sqlite-engine';
import { PropertiesCompanion, type Property } from '../src/database/tables/properties-table';

// 2,000 listings is a busy agency's inventory; a few hundred pass the filter below.
const listingCount = 2_000;
const tenantId = 'tenant-bench';
const benchOptions = { iterations: 50, warmupIterations: 5, time: 0, warmupTime: 0 };
/**
 * One directory for both files, since the raw connection has to find "raw.sqlite" by its path.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvale-properties-bench-'));
const localities = ['Baner', 'Wakad', 'Hinjewadi', 'Kothrud', 'Aundh', 'Viman Nagar', 'Kharadi', 'Hadapsar'];
const subTypes = PropertySubType.values.slice(0, 6);
const statuses = PropertyListingStatus.values;

function listings(): PropertiesCompanion[] {
  return Array.from({ length: listingCount }, (_, i) => {
    // Prices run through 97 steps from 2,500,000 to 26,500,000, on both sides of the filter's
    // range. Listing 100 has step 3 and costs 3,250,000.
    const price = 2_500_000 + (i % 97) * 250_000;
    // The differing divisors mix the cases: each 7th listing has no BHK count, each 11th no
    // minimum price and each 50th is deleted, starting with listing 0.
    return PropertiesCompanion.insert({
      tenantId,
      title: `${(i % 4) + 1} BHK in ${localities[i % localities.length]} #${i}`,
      category: i % 5 === 0 ? 'commercial' : 'residential',
      subType: subTypes[i % subTypes.length],
      transactionType: i % 3 === 0 ? 'rent' : 'buy',
      bhkCount: i % 7 === 0 ? null : (i % 5) + 1,
      priceMin: i % 11 === 0 ? null : price,
      priceMax: i % 2 === 0 ? price + 500_000 : null,
      carpetArea: 550 + (i % 40) * 25,
      city: 'Pune',
      locality: localities[i % localities.length],
      societyOrProjectName: `Green Vista ${i % 30}`,
      unitNumber: `${(i % 20) + 1}0${i % 4}`,
      listingStatus: statuses[i % statuses.length],
      isDeleted: i % 50 === 0,
      createdAtLocal: new Date(Date.UTC(2024, 0, 1) + i * 60_000),
    });
  });
}

// What an agent's filter sheet typically holds: a category, the BHK pair, a budget and a search.
const filter = new PropertyFilterQuery({
  categories: new Set(['residential']),
  bhkCounts: new Set([2, 3]),
  minBhkCount: 4,
  priceMin: 4_000_000,
  priceMax: 20_000_000,
  searchText: 'vista',
  sortOption: 'priceLowToHigh',
});

async function seededDatabase(name: string): Promise<AppDatabase> {
  const db = new AppDatabase(openNodeConnection(join(dir, `${name}.sqlite`)));
  // The inserts go in as one batch that names the table they touch.
  await db.batch(listings().map((c) => db.properties.insertStatement(c)), ['properties']);
  return db;
}

describe(`filtered, sorted property list over ${listingCount.toLocaleString('en')} listings`, async () => {
  const layer = await seededDatabase('layer');
  const compiled = (await layer.queryBuilder())
    .selectFrom('properties')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where(PropertyFilterBuilder.buildWhereExpression(layer.properties, filter))
    .orderBy('price_min', 'asc')
    .compile();
  await seededDatabase('raw');
  // Opened after the seeding has been awaited, because a read-only connection cannot create the
  // file or its tables.
  const raw = new Database(join(dir, 'raw.sqlite'), { readonly: true });
  // Prepared once outside the benchmark, so the raw figure covers running the statement and
  // mapping the rows, not parsing the SQL.
  const rawList = raw.prepare(compiled.sql);

  bench('query layer: build the watch, first list mapped to rows', async () => {
    // Each iteration subscribes anew and stops after one list, so building the query is part of
    // the time.
    await firstValueFrom(layer.propertyDao.watchFilteredProperties(filter, tenantId));
  }, benchOptions);

  // The resolver of the current iteration. A further list may call it again without effect, as a
  // promise settles only once.
  let emitted: ((rows: Property[]) => void) | null = null;
  let watching = false;
  // A listing the filter shows: renaming one it hides changes no list, and a watch then stays silent.
  let shownId = '';
  let n = 0;
  bench(
    'query layer: one listing renamed, then the watched list emits',
    async () => {
      // Put in place before the update, so a list that arrives while `execute` is still pending is
      // not missed.
      const next = new Promise<Property[]>((resolve) => {
        emitted = resolve;
      });
      // The title is new each time, so the watched rows really change, and it keeps the word
      // "vista" that the filter searches for. The second argument names the table that was
      // written.
      await layer.execute(
        { sql: 'UPDATE properties SET title = ? WHERE id = ?', parameters: [`Renamed vista ${n++}`, shownId] },
        ['properties'],
      );
      await next;
    },
    {
      ...benchOptions,
      setup: async () => {
        if (watching) return;
        // Set before the first await, so a later `setup` call does not add a second subscriber.
        watching = true;
        // The filter has to match at least one listing: with an empty id the update would touch no
        // row and the iteration would wait for a list that does not come.
        shownId = (await firstValueFrom(layer.propertyDao.watchFilteredProperties(filter, tenantId)))[0]?.id ?? '';
        // One long-lived subscriber, as the catalogue screen holds it.
        layer.propertyDao.watchFilteredProperties(filter, tenantId).subscribe((rows) => emitted?.(rows));
      },
    },
  );

  bench('raw better-sqlite3: same SQL, rows mapped', () => {
    // Rows go through the same `map` as the app's table, so both sides end with mapped listings.
    // The parameters are spread in the order the compiled SQL expects.
    rawList.all(...(compiled.parameters as unknown[])).map((r) => layer.properties.map(r as Record<string, unknown>));
  }, benchOptions);
});
