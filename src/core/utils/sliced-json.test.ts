/*
 * Holds the sliced JSON reader and the sliced UTF-8 decoder to the built-in `JSON.parse` and
 * `TextDecoder`, which supply most of the expected results. Both readings are reduced to one
 * shape, a wrapped value or 'refused', so a single comparison covers success and refusal alike.
 * Tiny slice sizes push the limits into strings, rows and multi-byte characters. Separate tests
 * count the pauses over a long array and check the order in which waiting yields are released.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeInSlices, parseJsonBytesInSlices, yieldThread } from './sliced-json';

/**
 * Costs a microtask only, so the many pauses that one-byte slices cause stay cheap.
 */
const noPause = (): Promise<void> => Promise.resolve();

/** JSON.parse's outcome: the value, or that it refused the text. */
function parsed(text: string): { value: unknown } | 'refused' {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    // The error is dropped because the two readers word their messages differently; only the
    // refusal itself has to match.
    return 'refused';
  }
}

/**
 * Takes a function rather than a promise, so an error thrown before any promise exists is caught
 * here as well.
 */
async function outcome(parse: () => Promise<unknown>): Promise<{ value: unknown } | 'refused'> {
  try {
    return { value: await parse() };
  } catch (error) {
    // Any other error, such as a TypeError from inside the reader, fails the test here instead of
    // counting as a refusal.
    expect(error).toBeInstanceOf(SyntaxError);
    return 'refused';
  }
}

/** The outcome of the text read as its UTF-8 bytes. */
function sliced(text: string, sliceBytes: number): Promise<{ value: unknown } | 'refused'> {
  return outcome(() => parseJsonBytesInSlices(new TextEncoder().encode(text), noPause, sliceBytes));
}

/** An answer-like document: deltas of arrays of rows, beside other keys. */
const answer = fc.record({
  server_timestamp: fc.string(),
  deltas: fc.dictionary(fc.string(), fc.oneof(fc.array(fc.jsonValue(), { maxLength: 30 }), fc.jsonValue())),
  refused: fc.jsonValue(),
});

describe('parseJsonBytesInSlices', () => {
  // Texts holding "}," or "}]" tempt the reader to end a run too early, and it must then fall back
  // to the exact reading. Damaged texts may be refused late: in `[{"b":1},]` the row is accepted
  // first, and the empty element after the comma is what throws.
  it.each([
    ['an answer', '{"server_timestamp":"t","deltas":{"leads":[{"id":"a","n":"x\\"]}"},{"id":"b"}],"messages":[]},"refused":[]}'],
    ['rows whose texts hold "},{" and "}]"', '{"deltas":{"leads":[{"id":"a","n":"},{\\"x\\":1}]"},{"id":"b","m":[{"c":"}]"},{}]},{"id":"c"}]}}'],
    ['rows beside other elements', '{"a":[{"b":1},[{"c":2}],{"d":"},"},3,{"e":[]}],"f":[{}]}'],
    ['a trailing comma after a row', '{"a":[{"b":1},]}'],
    ['spaces everywhere', ' \n{ "a" : [ 1 , 2 ,\t3 ] , "b" : { "c" : [ ] } } \r\n'],
    ['a repeated key and "__proto__"', '{"a":1,"__proto__":{"x":1},"a":2,"b":{"__proto__":[1]}}'],
    ['a root that is no object', '[[1,[2]],"x\\\\",null,true,-0.5e3]'],
    ['a root literal', ' 12 '],
    ['a trailing comma', '{"a":[1,2,]}'],
    ['an empty element', '{"a":[1,,2]}'],
    ['a missing comma', '{"a":[1 2]}'],
    ['text after the root', '{"a":1} x'],
    ['an unterminated string', '{"a":["x]}'],
    ['an unclosed array', '{"a":[1,2'],
    ['mismatched brackets', '{"a":[{"b":1]}]}'],
    ['a key that is no string', '{a:1}'],
    ['nothing at all', '  '],
  ])('%s: the same value or refusal as JSON.parse', async (_, text) => {
    // With size 1 the search for a guessed run end spans two bytes, too few for any row, so rows
    // take the exact reading one at a time; 1 << 20 exceeds every text here.
    for (const sliceBytes of [1, 8, 1 << 20]) expect(await sliced(text, sliceBytes)).toEqual(parsed(text));
  });

  it('takes any JSON document, and a damaged copy of it, as JSON.parse does', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(answer, fc.jsonValue(), fc.unicodeJsonValue()),
        fc.integer({ min: 1, max: 64 }),
        fc.option(fc.tuple(fc.nat(), fc.constantFrom('', ',', '"', '[', ']', '{', '}', ':', '\\', ' ', '1'))),
        async (document, sliceBytes, damage) => {
          // Sizes divisible by three also indent the text, which brings whitespace between tokens
          // into the samples.
          let text = JSON.stringify(document, null, sliceBytes % 3 === 0 ? 1 : undefined);
          if (damage !== null) {
            const [at, insert] = damage;
            // The extra 1 lets damage land after the last character: with 5 characters, 11 % 6 = 5
            // appends.
            const i = at % (text.length + 1);
            // An empty insert deletes one character, any other pushes the rest along: "[1]" at 1
            // becomes "[]" or "[,1]".
            text = text.slice(0, i) + insert + text.slice(i + (insert === '' ? 1 : 0));
          }
          // Damage can leave valid JSON, such as a space between tokens, so JSON.parse decides
          // what to expect.
          expect(await sliced(text, sliceBytes)).toEqual(parsed(text));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('lets go of the thread between slices of a long array', async () => {
    let pauses = 0;
    const rows = Array.from({ length: 2_000 }, (_, i) => ({ id: `row-${i}`, text: 'x'.repeat(40) }));
    const text = JSON.stringify({ deltas: { leads: rows } });
    const value = await parseJsonBytesInSlices(new TextEncoder().encode(text), async () => void (pauses += 1), 4_096);
    expect(value).toEqual({ deltas: { leads: rows } });
    // The text is about 135,000 bytes and each run ends at the first row end past 4,096, which
    // gives some 32 pauses; the bound leaves room for other run lengths.
    expect(pauses).toBeGreaterThan(20);
  });
});

/**
 * Number arrays go in as raw bytes, because `TextEncoder` writes valid UTF-8 only and could not
 * produce the malformed sequences.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)));

describe('parseJsonBytesInSlices of bytes that are no plain text', () => {
  it.each([
    ['characters of two, three and four bytes across slices', bytes('{"a":[{"n":"नमस्ते"},{"n":"Zoë 😀"},{"n":"₹1,00,000"}],"b":"नम"}')],
    ['a byte order mark first', bytes([0xef, 0xbb, 0xbf], '{"a":[{"b":1}]}')],
    ['a byte order mark before a value', bytes('{"a":', [0xef, 0xbb, 0xbf], '1}')],
    ['a byte order mark inside a text', bytes('{"a":["', [0xef, 0xbb, 0xbf], 'x"]}')],
    ['bytes that are no UTF-8 inside texts', bytes('{"a":[{"b":"', [0xff, 0xc3], '"},{"c":"', [0xe0, 0xa4], '"}],"', [0x80], '":2}')],
    ['a character cut short before a quote', bytes('{"a":"', [0xe0, 0xa4], '"}')],
    ['bytes that are no UTF-8 outside texts', bytes('{"a":[1,', [0xc3], '2]}')],
    ['nothing', bytes()],
  ])('%s: the same value or refusal as JSON.parse of one decode', async (_, input) => {
    // The default decoder drops a leading byte order mark and turns malformed bytes into U+FFFD,
    // so these yield a value inside a string and a refusal outside one.
    const expected = parsed(new TextDecoder().decode(input));
    for (const sliceBytes of [1, 2, 3, 7, 1 << 20]) {
      expect(await outcome(() => parseJsonBytesInSlices(input, noPause, sliceBytes))).toEqual(expected);
    }
  });
});

describe('decodeInSlices', () => {
  it.each([
    ['ASCII', bytes('{"a":[1,2,3]}')],
    ['characters of two, three and four bytes', bytes('नमस्ते Zoë 😀 ₹1,00,000')],
    ['a byte order mark first', bytes([0xef, 0xbb, 0xbf], '{"a":1}')],
    ['bytes that are no UTF-8, and a character cut short at the end', bytes('a', [0xff, 0xc3], 'b', [0xe0, 0xa4])],
    ['nothing', bytes()],
  ])('%s: the same text as one decode, whatever the runs', async (_, input) => {
    // Input no longer than the slice takes the single-decode shortcut; smaller sizes split
    // characters, so a three-byte one at size 2 must be carried over to the next run.
    for (const sliceBytes of [1, 2, 3, 5, 1 << 20]) {
      expect(await decodeInSlices(input, noPause, sliceBytes)).toBe(new TextDecoder().decode(input));
    }
  });
});

describe('yieldThread', () => {
  it('lets every waiting caller go, in order, each after the microtasks queued before it', async () => {
    const seen: string[] = [];
    const waits = [1, 2, 3].map((n) => yieldThread().then(() => seen.push(`yield ${n}`)));
    // Queued after the three yields were requested, yet expected first: a yield must resolve in a
    // later task, not in a microtask.
    void Promise.resolve().then(() => seen.push('microtask'));
    await Promise.all(waits);
    // A yield requested once the queue has run empty must still resolve, or the test hangs here.
    await yieldThread();
    expect(seen).toEqual(['microtask', 'yield 1', 'yield 2', 'yield 3']);
  });
});
