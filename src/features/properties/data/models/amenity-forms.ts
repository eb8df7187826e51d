import { StandardAmenity } from '@/core/enums/enums';

/** The stored form of an amenity set: member indexes in the set's order. */
export function amenityIndexes(amenities: ReadonlySet<StandardAmenity>): Set<number> {
  return new Set([...amenities].map((member) => StandardAmenity.indexOf(member)));
}

/** Stored indexes to members, in order; an index outside the member list is dropped. */
export function amenitiesFromIndexes(indexes: ReadonlySet<number>): Set<StandardAmenity> {
  const out = new Set<StandardAmenity>();
  for (const index of indexes) {
    if (Number.isInteger(index) && index >= 0 && index < StandardAmenity.values.length) {
      out.add(StandardAmenity.values[index] as StandardAmenity);
    }
  }
  return out;
}
