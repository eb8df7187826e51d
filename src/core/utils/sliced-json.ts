/** In Node a port keeps the process alive: held only while a yield waits. */
type NodePort = MessagePort & { ref?: () => void; unref?: () => void };

let yieldPort: NodePort | null = null;
let yieldSender: MessagePort | null = null;
const yieldWaiters: (() => void)[] = [];

/**
 * Resolves in a task of its own, after whatever input or rendering waits (no timer clamping).
 * One channel serves every yield: a new one per yield costs more than the yield itself.
 */
export function yieldThread(): Promise<void> {
  return new Promise((resolve) => {
    if (yieldPort === null || yieldSender === null) {
      const channel = new MessageChannel();
      const port: NodePort = channel.port1;
      port.onmessage = () => {
        const next = yieldWaiters.shift();
        if (yieldWaiters.length === 0) port.unref?.();
        next?.();
      };
      yieldPort = port;
      yieldSender = channel.port2;
    }
    yieldWaiters.push(resolve);
    yieldPort.ref?.();
    yieldSender.postMessage(null);
  });
}

/**
 * The UTF-8 `bytes` as text, as one `TextDecoder` decode gives it, decoded a run of
 * `sliceBytes` at a time with `pause` awaited between runs.
 */
export async function decodeInSlices(bytes: Uint8Array, pause: () => Promise<void>, sliceBytes = 1 << 20): Promise<string> {
  if (bytes.length <= sliceBytes) return new TextDecoder().decode(bytes);
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let from = 0; from < bytes.length; from += sliceBytes) {
    if (from > 0) await pause();
    const to = Math.min(from + sliceBytes, bytes.length);
    // A character split between two runs is kept by the decoder until the next one.
    parts.push(decoder.decode(bytes.subarray(from, to), { stream: to < bytes.length }));
  }
  return parts.join('');
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Objects this deep or less are read member by member; arrays at any of those levels element by element. */
const SPLIT_DEPTH = 3;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function unexpected(at: number): SyntaxError {
  return new SyntaxError(`Unexpected JSON text at position ${at}`);
}

/** What the sliced reading needs of a JSON document's UTF-8 bytes: its codes, and the text of a range. */
interface JsonSource {
  readonly length: number;
  /** The byte at `at` (every ASCII character is its own byte). */
  code(at: number): number;
  /** The first `code` at or after `from`, or -1. */
  find(code: number, from: number): number;
  /** The first `first` directly followed by `second`, both in `from` to `to`, or -1. */
  findPair(first: number, second: number, from: number, to: number): number;
  /** The text from `from` to `to`; the reading cuts only beside ASCII characters. */
  text(from: number, to: number): string;
}

const UTF8_BOM = [0xef, 0xbb, 0xbf];

/**
 * UTF-8 bytes as the text one `TextDecoder` decode gives, each range decoded on its own: a range
 * starts and ends beside an ASCII byte, where the decoder starts afresh, so its text is that
 * range's part of the whole text. A byte order mark is dropped only at the very start, as there.
 */
function bytesSource(bytes: Uint8Array): { source: JsonSource; start: number } {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const source: JsonSource = {
    length: bytes.length,
    code: (at) => bytes[at] ?? NaN,
    find: (code, from) => bytes.indexOf(code, from),
    findPair: (first, second, from, to) => {
      for (let at = bytes.indexOf(first, from); at >= 0 && at + 1 < to; at = bytes.indexOf(first, at + 1)) {
        if (bytes[at + 1] === second) return at;
      }
      return -1;
    },
    text: (from, to) => decoder.decode(bytes.subarray(from, to)),
  };
  const bom = bytes.length >= 3 && UTF8_BOM.every((b, i) => bytes[i] === b);
  return { source, start: bom ? 3 : 0 };
}

/**
 * The same value as `JSON.parse` of the text that one `TextDecoder` decode of `bytes` gives, and
 * the same refusal of a malformed text, but read in slices of about `sliceBytes` bytes with
 * `pause` awaited between them, so that a large answer never holds the thread for long: the
 * outer objects are read member by member and every array's elements are parsed a run at a time.
 * Each slice is decoded as it is parsed, so the whole answer is never one string.
 */
export function parseJsonBytesInSlices(bytes: Uint8Array, pause: () => Promise<void>, sliceBytes = 256 * 1024): Promise<unknown> {
  const { source, start } = bytesSource(bytes);
  return parseSourceInSlices(source, start, pause, sliceBytes);
}

async function parseSourceInSlices(src: JsonSource, first: number, pause: () => Promise<void>, sliceBytes: number): Promise<unknown> {
  let since = 0;
  const length = src.length;
  const skip = (at: number): number => {
    while (at < length && isSpace(src.code(at))) at += 1;
    return at;
  };
  const expect = (at: number, code: number): void => {
    if (src.code(at) !== code) throw unexpected(at);
  };
  const paced = async (chars: number): Promise<void> => {
    since += chars;
    if (since >= sliceBytes) {
      since = 0;
      await pause();
    }
  };

  /** Where the string opening at `at` ends (just past its closing quote). */
  const stringEnd = (at: number): number => {
    let from = at + 1;
    for (;;) {
      const quote = src.find(QUOTE, from);
      if (quote < 0) throw unexpected(at);
      let slash = quote - 1;
      while (src.code(slash) === BACKSLASH) slash -= 1;
      if ((quote - 1 - slash) % 2 === 0) return quote + 1;
      from = quote + 1;
    }
  };

  /** Where the value starting at `at` ends; JSON.parse of its text checks it. */
  const valueEnd = (at: number): number => {
    const c = src.code(at);
    if (c === QUOTE) return stringEnd(at);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      let depth = 0;
      for (let i = at; i < length; i += 1) {
        const ch = src.code(i);
        if (ch === QUOTE) i = stringEnd(i) - 1;
        else if (ch === OPEN_BRACE || ch === OPEN_BRACKET) depth += 1;
        else if ((ch === CLOSE_BRACE || ch === CLOSE_BRACKET) && --depth === 0) return i + 1;
      }
      throw unexpected(length);
    }
    let i = at;
    while (i < length) {
      const ch = src.code(i);
      if (ch === COMMA || ch === CLOSE_BRACE || ch === CLOSE_BRACKET || isSpace(ch)) break;
      i += 1;
    }
    return i;
  };

  const whole = async (at: number): Promise<{ value: unknown; end: number }> => {
    const end = valueEnd(at);
    const value = JSON.parse(src.text(at, end)) as unknown;
    await paced(end - at);
    return { value, end };
  };

  // The first "}]" at or after `endFrom`, to the document's end (-1: none there). An array's runs
  // all look for the same one, so the search runs once per array rather than twice per run.
  let endFrom = -1;
  let endAt = -1;
  /** `src.findPair(CLOSE_BRACE, CLOSE_BRACKET, start, limit)`, the same answer. */
  const firstArrayEnd = (start: number, limit: number): number => {
    if (endFrom < 0 || start < endFrom || (endAt >= 0 && start > endAt)) {
      endFrom = start;
      endAt = src.findPair(CLOSE_BRACE, CLOSE_BRACKET, start, length);
    }
    return endAt >= 0 && endAt + 1 < limit ? endAt : -1;
  };

  /**
   * A run of object elements from `start`, its end guessed at the first "}]" (the array's end, as
   * a rule) or at the first "}," past the slice's length, whichever comes first, and at the other
   * when that fails: a guess that lands inside a string, a nested value or past the
   * array's end leaves a text that does not parse (its brackets or quotes do not close), and then
   * null sends the run to the exact reading. Searched only within two slices.
   */
  const guessedRun = (start: number): { run: unknown[]; end: number; closed: boolean } | null => {
    const limit = Math.min(start + 2 * sliceBytes, length);
    const last = firstArrayEnd(start, limit);
    const cut = src.findPair(CLOSE_BRACE, COMMA, Math.min(start + sliceBytes, limit), limit);
    for (const at of last >= 0 && (cut < 0 || last < cut) ? [last, cut] : [cut, last]) {
      if (at < 0) continue;
      const end = at + 1;
      try {
        return { run: JSON.parse(`[${src.text(start, end)}]`) as unknown[], end, closed: src.code(end) === CLOSE_BRACKET };
      } catch {
        // The next guess, or the exact reading.
      }
    }
    return null;
  };

  const array = async (at: number): Promise<{ value: unknown[]; end: number }> => {
    const out: unknown[] = [];
    let pos = skip(at + 1);
    if (src.code(pos) === CLOSE_BRACKET) return { value: out, end: pos + 1 };
    for (;;) {
      const start = pos;
      const guessed = src.code(start) === OPEN_BRACE ? guessedRun(start) : null;
      if (guessed !== null) {
        for (const element of guessed.run) out.push(element);
        await paced(guessed.end - start);
        if (guessed.closed) return { value: out, end: guessed.end + 1 };
        pos = skip(guessed.end + 1);
        continue;
      }
      let end: number;
      let closed = false;
      for (;;) {
        end = valueEnd(pos);
        if (end === pos) throw unexpected(pos);
        pos = skip(end);
        const c = src.code(pos);
        if (c === CLOSE_BRACKET) {
          closed = true;
          break;
        }
        if (c !== COMMA) throw unexpected(pos);
        pos = skip(pos + 1);
        if (end - start >= sliceBytes) break;
      }
      const run = JSON.parse(`[${src.text(start, end)}]`) as unknown[];
      for (const element of run) out.push(element);
      await paced(end - start);
      if (closed) return { value: out, end: pos + 1 };
    }
  };

  const object = async (at: number, depth: number): Promise<{ value: Record<string, unknown>; end: number }> => {
    const out: Record<string, unknown> = {};
    let pos = skip(at + 1);
    if (src.code(pos) === CLOSE_BRACE) return { value: out, end: pos + 1 };
    for (;;) {
      expect(pos, QUOTE);
      const keyEnd = stringEnd(pos);
      const key = JSON.parse(src.text(pos, keyEnd)) as string;
      pos = skip(keyEnd);
      expect(pos, COLON);
      const member = await value(skip(pos + 1), depth + 1);
      // As JSON.parse does: an own member, even "__proto__"; a repeated key keeps its place and takes the last value.
      Object.defineProperty(out, key, { value: member.value, writable: true, enumerable: true, configurable: true });
      pos = skip(member.end);
      const c = src.code(pos);
      if (c === CLOSE_BRACE) return { value: out, end: pos + 1 };
      if (c !== COMMA) throw unexpected(pos);
      pos = skip(pos + 1);
    }
  };

  const value = (at: number, depth: number): Promise<{ value: unknown; end: number }> => {
    if (depth < SPLIT_DEPTH) {
      const c = src.code(at);
      if (c === OPEN_BRACE) return object(at, depth);
      if (c === OPEN_BRACKET) return array(at);
    }
    return whole(at);
  };

  const root = await value(skip(first), 0);
  if (skip(root.end) !== length) throw unexpected(skip(root.end));
  return root.value;
}
