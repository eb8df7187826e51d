import { PropertiesCompanion } from '../../src/database/tables/properties-table';

const LOCALITIES = ['Baner', 'Wakad', 'Hinjewadi', 'Kothrud', 'Aundh', 'Viman Nagar', 'Kharadi', 'Hadapsar'];

/**
 * `count` listings of a busy agency's inventory for the bench pages: flats of one to four BHK
 * across Pune's localities, a third of them for rent, the i-th created `createdAt(i)`.
 */
export function benchListings(
  count: number,
  fields: { readonly idPrefix: string; readonly tenantId: string; readonly createdAt: (i: number) => Date; readonly isSynced?: boolean },
): PropertiesCompanion[] {
  return Array.from({ length: count }, (_, i) =>
    PropertiesCompanion.insert({
      id: `${fields.idPrefix}${String(i).padStart(5, '0')}`,
      tenantId: fields.tenantId,
      title: `${(i % 4) + 1} BHK in ${LOCALITIES[i % LOCALITIES.length]} #${i}`,
      category: 'residential',
      subType: 'apartment',
      transactionType: i % 3 === 0 ? 'rent' : 'buy',
      bhkCount: (i % 4) + 1,
      priceMin: 2_500_000 + (i % 97) * 250_000,
      city: 'Pune',
      locality: LOCALITIES[i % LOCALITIES.length],
      createdAtLocal: fields.createdAt(i),
      ...(fields.isSynced === undefined ? {} : { isSynced: fields.isSynced }),
    }),
  );
}
