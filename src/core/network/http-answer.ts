import type { AxiosError } from 'axios';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether `error` is a failed request of axios: its own test, without loading axios. */
export function isRequestError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Axios's headers object, read by name whatever the case (a plain object is read as it is). */
function hasHeaderLookup(headers: unknown): headers is { get(name: string): unknown } {
  return typeof headers === 'object' && headers !== null && typeof (headers as { get?: unknown }).get === 'function';
}

function declaresJson(headers: unknown): boolean {
  const contentType =
    hasHeaderLookup(headers)
      ? headers.get('content-type')
      : isJsonObject(headers)
        ? (headers['content-type'] ?? headers['Content-Type'])
        : undefined;
  if (typeof contentType !== 'string') return false;
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/**
 * Answers are decoded from JSON only when they say they are JSON; anything else, and JSON that
 * does not parse, stays text.
 */
export function decodeAnswer(data: unknown, headers?: unknown): unknown {
  if (typeof data !== 'string' || data === '' || !declaresJson(headers)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * A successful answer that says it is JSON, kept as its UTF-8 bytes so that the caller decodes and
 * parses it (a large one, in slices): the browser's decoding of a whole answer at once holds the
 * page's thread for as long as a long task.
 */
export class JsonAnswerBytes {
  constructor(readonly bytes: Uint8Array) {}
}

/** The bytes of an answer read as bytes (an ArrayBuffer, or Node's Buffer); null for anything else. */
function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/** For an answer read as bytes: `decodeAnswer` of its text, except that a 200 answer declared JSON stays a `JsonAnswerBytes`. */
export function keepJsonAnswerBytes(data: unknown, headers?: unknown, status?: number): unknown {
  const bytes = bytesOf(data);
  if (status === 200 && declaresJson(headers)) {
    if (bytes !== null && bytes.byteLength > 0) return new JsonAnswerBytes(bytes);
    // A test's adapter may hand over a text.
    if (typeof data === 'string' && data !== '') return new JsonAnswerBytes(new TextEncoder().encode(data));
  }
  return decodeAnswer(bytes === null ? data : new TextDecoder().decode(bytes), headers);
}

/** The text form of a JSON value: texts as they are, everything else as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value) ?? String(value);
}
