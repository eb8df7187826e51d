/**
 * A lead's `linkedPropertyId` holds the listings it is attached to, joined by "," (the lead
 * profile writes several; a listing page attaches one). Pieces are compared trimmed.
 */
export const LinkedListings = {
  ids(value: string | null): string[] {
    return (value ?? '')
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  },

  includes(value: string | null, propertyId: string): boolean {
    return LinkedListings.ids(value).includes(propertyId);
  },

  /** How many of these lists hold each listing (a list naming one twice counts once). */
  countByListing(values: readonly (string | null)[]): Map<string, number> {
    const counts = new Map<string, number>();
    for (const value of values) {
      for (const id of new Set(LinkedListings.ids(value))) counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    return counts;
  },

  /** The list with this listing added at the end (unchanged when it is there already). */
  withListing(value: string | null, propertyId: string): string {
    const ids = LinkedListings.ids(value);
    return (ids.includes(propertyId) ? ids : [...ids, propertyId]).join(',');
  },

  /** The list without this listing; null when nothing is left. */
  withoutListing(value: string | null, propertyId: string): string | null {
    const rest = LinkedListings.ids(value).filter((id) => id !== propertyId);
    return rest.length === 0 ? null : rest.join(',');
  },
} as const;
