import { AxiosHeaders } from 'axios';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function declaresJson(headers: unknown): boolean {
  const contentType =
    headers instanceof AxiosHeaders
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

/** A successful answer that says it is JSON, kept as its text so that the caller parses it (a large one, in slices). */
export class JsonAnswerText {
  constructor(readonly text: string) {}
}

/** `decodeAnswer`, except that a 200 answer declared JSON stays a `JsonAnswerText`. */
export function keepJsonAnswerText(data: unknown, headers?: unknown, status?: number): unknown {
  if (status === 200 && typeof data === 'string' && data !== '' && declaresJson(headers)) return new JsonAnswerText(data);
  return decodeAnswer(data, headers);
}

/** The text form of a JSON value: texts as they are, everything else as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value) ?? String(value);
}
