/** A set of integers (amenity indexes) as a compact JSON array. */
export class IntSetConverter {
  static readonly instance = new IntSetConverter();

  /** Malformed text never fails a read: it gives the empty set. */
  fromSql(text: string): Set<number> {
    if (text === '') return new Set();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return new Set();
    }
    if (!Array.isArray(decoded)) return new Set();
    const result = new Set<number>();
    for (const element of decoded) {
      if (typeof element !== 'number' || !Number.isFinite(element)) return new Set();
      result.add(Math.trunc(element));
    }
    return result;
  }

  toSql(value: ReadonlySet<number>): string {
    return JSON.stringify([...value].map((n) => Math.trunc(n)));
  }
}
