import { StandardAmenity } from '@/core/enums/enums';

/** The stored form of an amenity set: member indexes in the set's order. */
export function amenityIndexes(amenities: ReadonlySet<StandardAmenity>): Set<number> {
  return new Set([...amenities].map((member) => StandardAmenity.indexOf(member)));
}

/** Stored indexes to members, in order; an index outside the member list is dropped. */
/**
 * The fields of a listing or a project as its partial-update record takes them: amenities as
 * indexes and the custom list copied. Filled in place, not spread: copying some seventy fields per
 * row is what a long sync would spend; `standardAmenities` stays, and the record reads only its columns.
 */
export function withAmenityColumns<T extends { standardAmenities: ReadonlySet<StandardAmenity>; customAmenities: readonly string[] }>(
  fields: T,
): T & { standardAmenityIds: Set<number>; customAmenities: string[] } {
  return Object.assign(fields, {
    standardAmenityIds: amenityIndexes(fields.standardAmenities),
    customAmenities: [...fields.customAmenities],
  });
}

/**
 * A row as an entity's constructor reads it: the row's fields through the prototype, the
 * amenities as members. Not a rest copy of the row, for the reason above.
 */
export function withAmenityMembers<R extends { readonly standardAmenityIds: ReadonlySet<number> }>(
  row: R,
): Omit<R, 'standardAmenityIds'> & { standardAmenities: Set<StandardAmenity> } {
  const init = Object.create(row) as Record<string, unknown>;
  init.standardAmenities = amenitiesFromIndexes(row.standardAmenityIds);
  return init as Omit<R, 'standardAmenityIds'> & { standardAmenities: Set<StandardAmenity> };
}

export function amenitiesFromIndexes(indexes: ReadonlySet<number>): Set<StandardAmenity> {
  const out = new Set<StandardAmenity>();
  for (const index of indexes) {
    if (Number.isInteger(index) && index >= 0 && index < StandardAmenity.values.length) {
      out.add(StandardAmenity.values[index] as StandardAmenity);
    }
  }
  return out;
}
