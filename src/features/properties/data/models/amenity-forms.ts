import { StandardAmenity } from '@/core/enums/enums';
import { fieldPicker } from '@/core/utils/field-copier';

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

/** Per row class, a copier of its rows' fields into one object literal. */
const rowPickers = new WeakMap<object, (source: Readonly<Record<string, unknown>>) => Record<string, unknown>>();

/**
 * A row as an entity's constructor reads it: the row's fields, the amenities as members. Not a
 * rest copy of the row, for the reason above; nor an object over the row as its prototype, which
 * turns each row into a prototype and leaves every read of the copy on V8's slow path.
 */
export function withAmenityMembers<R extends { readonly standardAmenityIds: ReadonlySet<number> }>(
  row: R,
): Omit<R, 'standardAmenityIds'> & { standardAmenities: Set<StandardAmenity> } {
  // Every row of a record class holds every column's field as its own; a plain object is read as it is.
  const rowClass = Object.getPrototypeOf(row) as object | null;
  const plain = rowClass === null || rowClass === Object.prototype;
  let pick = plain ? undefined : rowPickers.get(rowClass);
  if (pick === undefined) {
    pick = fieldPicker(Object.keys(row));
    if (!plain) rowPickers.set(rowClass, pick);
  }
  const init = pick(row as unknown as Readonly<Record<string, unknown>>);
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
