/*
 * Pins two things: how a LeadFilterQuery is copied, compared and judged empty, and how leads are
 * searched by typed text. For the search, leadMatchesSearch is the plain rule for one lead, and
 * LeadSearch has to give the same answer over a whole list, in the list's order. The later tests
 * therefore compute the expected leads with the rule and compare LeadSearch with them after
 * sequences of calls, since one instance keeps answers between calls.
 */
import { describe, expect, it } from 'vitest';
import { LeadFilterQuery, leadMatchesSearch, LeadSearch, leadSearchTextOf, type LeadFilterCopyArgs, type SearchableLead } from './lead-filter-query';

/**
 * Months count from 0, so day(5) is 5 June 2025 at 10:00 local time. Each call makes a new Date,
 * so two equal days are different objects.
 */
const day = (d: number) => new Date(2025, 5, d, 10, 0, 0);

/**
 * Every field that a row clears or replaces starts with a value, so a change that copyWith fails
 * to make shows up.
 */
const full = new LeadFilterQuery({
  statuses: ['newLead', 'won'],
  minBudget: 1_000_000,
  maxBudget: 5_000_000,
  includeNoBudget: false,
  followUps: new Set(['today', 'overdue']),
  followUpStartDate: day(5),
  followUpEndDate: day(7),
  transactionType: 'buy',
  bhkWanted: 'twoBhk',
  linkedPropertyId: 'p-1',
});

describe('LeadFilterQuery.copyWith', () => {
  // Each row gives the arguments and just the fields they must change. In the clearBudget row the
  // given minimum of 7 is dropped, and the maximum goes with it although it was not mentioned.
  it.each<[string, LeadFilterCopyArgs, Partial<Record<keyof LeadFilterQuery, unknown>>]>([
    ['clearStatuses wins over given statuses', { statuses: ['lost'], clearStatuses: true }, { statuses: null }],
    ['clearBudget empties both bounds', { minBudget: 7, clearBudget: true }, { minBudget: null, maxBudget: null }],
    ['clearFollowUps', { followUps: new Set(['noDateSet']), clearFollowUps: true }, { followUps: null }],
    ['clearFollowUpDateRange empties both ends', { clearFollowUpDateRange: true }, { followUpStartDate: null, followUpEndDate: null }],
    ['clearPropertyRequirement empties type and BHK', { clearPropertyRequirement: true }, { transactionType: null, bhkWanted: null }],
    ['includeNoBudget is only replaced', { includeNoBudget: true, clearBudget: true }, { includeNoBudget: true }],
  ])('%s; the linked property is kept', (_, args, expected) => {
    const copy = full.copyWith(args);
    for (const [key, value] of Object.entries(expected)) expect(copy[key as keyof LeadFilterQuery]).toEqual(value);
    expect(copy.linkedPropertyId).toBe('p-1');
  });

  it('keeps every field when given nothing', () => {
    expect(full.copyWith().equals(full)).toBe(true);
  });
});

describe('LeadFilterQuery.isEmpty', () => {
  // includeNoBudget alone and a date range with one end filter nothing, so both count as empty;
  // the range becomes active once both ends are set.
  it.each<[string, LeadFilterQuery, boolean]>([
    ['defaults', new LeadFilterQuery(), true],
    ['includeNoBudget alone', new LeadFilterQuery({ includeNoBudget: false }), true],
    ['empty status list and bucket set', new LeadFilterQuery({ statuses: [], followUps: new Set() }), true],
    ['half a date range', new LeadFilterQuery({ followUpEndDate: day(7) }), true],
    ['a whole date range', new LeadFilterQuery({ followUpStartDate: day(5), followUpEndDate: day(7) }), false],
    ['a linked property', new LeadFilterQuery({ linkedPropertyId: 'p-1' }), false],
    ['one bound', new LeadFilterQuery({ maxBudget: 1 }), false],
  ])('%s', (_, query, empty) => {
    expect([query.isEmpty, query.isActive]).toEqual([empty, !empty]);
  });
});

describe('LeadFilterQuery equality', () => {
  it('ignores the order of statuses and buckets, and hashes alike', () => {
    const a = new LeadFilterQuery({ statuses: ['won', 'newLead'], followUps: new Set(['overdue', 'today']) });
    const b = new LeadFilterQuery({ statuses: ['newLead', 'won'], followUps: new Set(['today', 'overdue']) });
    expect(a.equals(b)).toBe(true);
    // Equal queries must share a hash, or a lookup by hash would miss one of them.
    expect(a.hashCode).toBe(b.hashCode);
  });

  // In the repeated-status row both lists have two entries, and each entry of the first occurs in
  // the second. A check of length and one-way containment would call them equal, so the counts
  // matter and both directions are tried.
  it.each<[string, LeadFilterQuery, LeadFilterQuery]>([
    ['absent and empty statuses', new LeadFilterQuery(), new LeadFilterQuery({ statuses: [] })],
    ['a repeated status is not another status', new LeadFilterQuery({ statuses: ['won', 'won'] }), new LeadFilterQuery({ statuses: ['won', 'lost'] })],
    ['range end', full, full.copyWith({ followUpEndDate: day(8) })],
    ['linked property', new LeadFilterQuery({ linkedPropertyId: 'p-1' }), new LeadFilterQuery({ linkedPropertyId: 'p-2' })],
  ])('tells apart %s, either way round', (_, a, b) => {
    expect([a.equals(b), b.equals(a)]).toEqual([false, false]);
  });

  it('compares dates by instant', () => {
    // The start date is rebuilt from its milliseconds, so comparing by object identity would fail
    // here.
    const copy = new LeadFilterQuery({ followUpStartDate: new Date(day(5).getTime()), followUpEndDate: day(7) });
    const same = new LeadFilterQuery({ followUpStartDate: day(5), followUpEndDate: day(7) });
    expect(copy.equals(same) && copy.hashCode === same.hashCode).toBe(true);
  });
});

describe('lead search over a held list', () => {
  const people: readonly { fullName: string; phoneNumber: string }[] = [
    { fullName: 'Ramesh Kumar', phoneNumber: '9876543210' },
    { fullName: 'SRIRAM Iyer', phoneNumber: '9123456789' },
    { fullName: 'Rajesh', phoneNumber: '8000012345' },
    { fullName: 'ÉLODIE Martin', phoneNumber: '7000000001' },
    { fullName: 'राम प्रसाद', phoneNumber: '7000000002' },
    { fullName: '50% Deal_Guy', phoneNumber: '7000000003' },
    { fullName: 'Ömer Çelik', phoneNumber: '+91 98765 00000' },
  ];

  // The last two rows guard the borders between texts. "iyer9" would match if SRIRAM Iyer's name
  // ran straight into 9123456789, and "3210sri" if the end of Ramesh's number ran into the next
  // lead's name.
  it.each<[string, string, string[]]>([
    ['blank text searches nothing', '   ', people.map((p) => p.fullName)],
    ['a name part in any case, the text trimmed', '  RAM ', ['Ramesh Kumar', 'SRIRAM Iyer']],
    ['digits anywhere in the stored number', '5432', ['Ramesh Kumar']],
    ['digits shared by several numbers', '7000000', ['50% Deal_Guy', 'राम प्रसाद', 'ÉLODIE Martin']],
    ['a country code does not find a ten-digit number', '+91 98765', ['Ömer Çelik']],
    ['blanks between digits find nothing', '98765 43210', []],
    ['% and _ are plain characters', '%', ['50% Deal_Guy']],
    ['an underscore matches only an underscore', 'l_g', ['50% Deal_Guy']],
    ['capital letters beyond ASCII are lowered as JavaScript lowers them', 'élo', ['ÉLODIE Martin']],
    ['typed capitals beyond ASCII', 'ÖMER ç', ['Ömer Çelik']],
    ['Devanagari', 'राम', ['राम प्रसाद']],
    ['a text never runs from a name into its number', 'iyer9', []],
    ['nor from one lead into the next', '3210sri', []],
  ])('%s', (_, typed, expected) => {
    const text = leadSearchTextOf(typed);
    const kept = people.filter((p) => leadMatchesSearch(p, text));
    // Both sides are sorted because the rows list names without regard to order; the comparison
    // with LeadSearch below does check it.
    expect(kept.map((p) => p.fullName).sort()).toEqual([...expected].sort());
    // The held-list search the screens run answers the same, in the list's order.
    expect(new LeadSearch(people).matching(text)).toEqual(kept);
  });
});

describe('LeadSearch typed into key by key', () => {
  const lead = (i: number): SearchableLead => ({ fullName: `Client ${i}`, phoneNumber: String(9_000_000_000 + i) });
  // 400 leads give answers of very different length: "client 1" finds 111 (1, 10 to 19 and 100 to
  // 199), "client 19" finds 11 and "client 199" one.
  const book = Array.from({ length: 400 }, (_, i) => lead(i));
  const rule = (leads: readonly SearchableLead[], text: string) => leads.filter((l) => leadMatchesSearch(l, text));

  it('answers every key as the rule does: growing, taken back, started anew, narrowed from a short answer or scanned', () => {
    const search = new LeadSearch(book);
    // The order matters because one search answers all of these in turn. "client 199" narrows the
    // text before it, the second "client 19" takes a key back, "19" starts anew, and the empty
    // text must give the whole book again.
    for (const text of ['c', 'cl', 'client 1', 'client 19', 'client 199', 'client 19', '19', '9', '90000003', '900000039', 'x', 'client 3', '']) {
      expect(search.matching(text), text).toEqual(rule(book, text));
    }
  });

  it('gives a text asked for again the same array, so a key taken back redraws nothing', () => {
    const search = new LeadSearch(book);
    // The array itself is compared with toBe, so an equal copy would not do: a caller that
    // compares by reference sees no change.
    const first = search.matching('client 1');
    search.matching('client 12');
    expect(search.matching('client 1')).toBe(first);
    expect(search.matching('client 12')).not.toBe(first);
  });

  it('draws a first part of a long answer sooner, never keeping it, and keeps an answer that fits in it', () => {
    const search = new LeadSearch(book);
    // Scanned, narrowed from a short kept answer, or kept already; long or short.
    for (const [text, count] of [['9', 10], ['client 19', 5], ['client 199', 5], ['client 1', 400], ['9', 10], ['x', 10]] as const) {
      const whole = rule(book, text);
      // firstMatching runs before matching is asked for the same text in this round, so a long
      // answer is first seen as a part. For "9" that is 10 of 400 leads.
      const first = search.firstMatching(text, count);
      expect(first.leads, text).toEqual(first.whole ? whole : whole.slice(0, count));
      // An answer shorter than count must come whole, as the single lead of "client 199" does with
      // 5. For a long one the right-hand side calls matching, so the second "9" row asks for a
      // text already answered in full.
      expect(first.whole, text).toBe(whole.length < count || first.leads === search.matching(text));
      if (first.whole) expect(search.matching(text), text).toBe(first.leads);
    }
    // A text whose whole answer was kept meanwhile gets it whole.
    search.matching('client 3');
    // The count of 2 no longer cuts the answer: all 111 leads come back because matching has just
    // kept them.
    expect(search.firstMatching('client 3', 2)).toEqual({ leads: rule(book, 'client 3'), whole: true });
  });

  it('takes the texts over from the list before only for the same lead objects, also while still making them', () => {
    const before = new LeadSearch(book);
    before.prepare();
    // The spread makes a new object with the same phone number, so texts held for the old object
    // must not be used: "client 2" may no longer find this lead, but "z" must.
    const renamed = { ...(book[2] as SearchableLead), fullName: 'Zara Shah' };
    // A new lead first, one renamed (a new object), one gone, the rest the same objects.
    const next = [{ fullName: 'Zubin', phoneNumber: '9999900000' }, ...book.slice(0, 2), renamed, ...book.slice(3, 10), ...book.slice(11)];
    // The new first lead shifts the next ones by one place, and dropping book[10] lines the rest
    // up again. Reusing texts by position would therefore go wrong near the start, and
    // "9000000010" must find nothing, as its lead is gone.
    for (const slice of [0, 3, 50]) {
      const search = new LeadSearch(next, before);
      search.prepare(slice);
      for (const text of ['z', 'client 2', 'client 10', '9000000010', 'client 1']) expect(search.matching(text), `${slice} ${text}`).toEqual(rule(next, text));
    }
  });
});
