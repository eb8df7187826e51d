/** A list of texts as a compact JSON array of strings. */
export class StringListConverter {
  static readonly instance = new StringListConverter();

  /** Malformed text never fails a read: it gives the empty list. */
  fromSql(text: string): string[] {
    if (text === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.map(plainText);
  }

  toSql(value: readonly string[]): string {
    return JSON.stringify(value.map(String));
  }
}

function plainText(element: unknown): string {
  if (typeof element === 'string') return element;
  if (element === null) return 'null';
  if (typeof element === 'object') return JSON.stringify(element);
  return String(element);
}
