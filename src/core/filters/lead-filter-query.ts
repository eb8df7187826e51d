import type { BhkType, FollowUpFilter, LeadStatus, TransactionType } from '@/core/enums/enums';

export interface LeadFilterQueryFields {
  /** Workflow status must be one of them; absent or empty filters nothing. */
  readonly statuses: readonly LeadStatus[] | null;
  /** Rupees. */
  readonly minBudget: number | null;
  readonly maxBudget: number | null;
  /** Whether leads without any budget pass a budget filter; only looked at when a bound is given. */
  readonly includeNoBudget: boolean;
  /** Follow-up buckets, any of which may match; kept in insertion order. */
  readonly followUps: ReadonlySet<FollowUpFilter> | null;
  readonly followUpStartDate: Date | null;
  /** The end day of the range: the whole local day counts. */
  readonly followUpEndDate: Date | null;
  readonly transactionType: TransactionType | null;
  readonly bhkWanted: BhkType | null;
  /** Compared with the lead's whole stored text. */
  readonly linkedPropertyId: string | null;
}

export type LeadFilterQueryInit = { readonly [K in keyof LeadFilterQueryFields]?: LeadFilterQueryFields[K] | undefined };

export interface LeadFilterCopyArgs {
  readonly statuses?: readonly LeadStatus[];
  readonly minBudget?: number;
  readonly maxBudget?: number;
  readonly includeNoBudget?: boolean;
  readonly followUps?: ReadonlySet<FollowUpFilter>;
  readonly followUpStartDate?: Date;
  readonly followUpEndDate?: Date;
  readonly transactionType?: TransactionType;
  readonly bhkWanted?: BhkType;
  readonly clearStatuses?: boolean;
  readonly clearBudget?: boolean;
  readonly clearFollowUps?: boolean;
  readonly clearFollowUpDateRange?: boolean;
  readonly clearPropertyRequirement?: boolean;
}

/**
 * The text a lead search matches: trimmed and lower-cased. A lead passes when its full name,
 * lower-cased, contains it, or its stored phone number does, as stored (no digits rule: "+91" or
 * blanks between digits find no ten-digit number).
 */
export function leadSearchTextOf(typed: string | null): string {
  return typed === null ? '' : typed.trim().toLowerCase();
}

/** What a lead search reads of a lead. */
export interface SearchableLead {
  readonly fullName: string;
  readonly phoneNumber: string;
}

/** Whether a lead passes a search text made by `leadSearchTextOf`. */
export function leadMatchesSearch(lead: SearchableLead, text: string): boolean {
  return text === '' || lead.fullName.toLowerCase().includes(text) || lead.phoneNumber.includes(text);
}

// Never typed into a one-line field: a text cannot match across a name and its number, nor across leads.
const SEPARATOR = '\u0000';
const LEAD_END = '\n';

/** The lowered name and the stored number in one text. */
function haystackOf(lead: SearchableLead): string {
  return `${lead.fullName.toLowerCase()}${SEPARATOR}${lead.phoneNumber}`;
}

/** Answers kept per list: a few keys typed and taken back. */
const KEPT_ANSWERS = 8;

/**
 * `leadMatchesSearch` over one held list, for a field typed into key by key. Each lead's lowered
 * name and number are made once per list, not per key, and taken over from the list before it for
 * every lead object both hold (a watch keeps unchanged leads' objects); a key then scans them all
 * as one text, which measured several times faster than a test per lead. A text that only grew
 * narrows a short answer of the text it grew from, and a key taken back finds its answer kept.
 */
export class LeadSearch<T extends SearchableLead> {
  private readonly texts: string[] = [];
  /** The texts joined, and where each lead's text starts in it (one entry past the last). */
  private joined: { readonly all: string; readonly starts: Int32Array } | null = null;
  /** Newest last: a search text, the indexes of the leads it keeps and, once asked for, those leads. */
  private readonly answers: { readonly text: string; readonly hits: readonly number[]; leads?: readonly T[] }[] = [];
  private previous: LeadSearch<T> | null;
  /** Where the walk through the previous list's leads stands while the texts are made. */
  private cursor = 0;

  constructor(
    readonly leads: readonly T[],
    previous: LeadSearch<T> | null = null,
  ) {
    // Only a list whose texts are all made is worth walking; one still making them holds such a list or none.
    this.previous = previous === null || previous.prepared ? previous : previous.previous;
  }

  /** Whether every lead's text is made. */
  get prepared(): boolean {
    return this.texts.length === this.leads.length;
  }

  /** Makes the texts of up to `count` more leads, so a list can be made ready in slices before a key needs it. */
  prepare(count = Number.POSITIVE_INFINITY): void {
    const end = Math.min(this.leads.length, this.texts.length + count);
    const before = this.previous;
    for (let i = this.texts.length; i < end; i++) {
      const lead = this.leads[i] as T;
      this.texts.push(before === null ? haystackOf(lead) : this.carried(before, lead));
    }
    if (this.prepared) {
      this.previous = null;
      this.joined ??= joinedTexts(this.texts);
    }
  }

  /**
   * The previous list's text of `lead` when it holds the same object: both lists share an order,
   * so the walk moves on past leads that left it, and looks only a few places ahead.
   */
  private carried(before: LeadSearch<T>, lead: T): string {
    for (let ahead = 0; ahead < 4; ahead++) {
      const at = this.cursor + ahead;
      if (at >= before.texts.length) break;
      if (before.leads[at] === lead) {
        this.cursor = at + 1;
        return before.texts[at] as string;
      }
    }
    return haystackOf(lead);
  }

  /**
   * The leads `text` (made by `leadSearchTextOf`) keeps, in the list's order. A text asked for
   * again (a key taken back) gets the same array, so what draws it can tell nothing changed.
   */
  matching(text: string): readonly T[] {
    if (text === '') return this.leads;
    if (text.includes(SEPARATOR) || text.includes(LEAD_END)) return this.leads.filter((lead) => leadMatchesSearch(lead, text));
    const answer = this.answerOf(text);
    answer.leads ??= this.leadsAt(answer.hits);
    return answer.leads;
  }

  /**
   * The leads `text` keeps as far as the first `count` of them, and whether that is all of them.
   * A list's top is drawn from them a scan's length sooner than from the whole answer (a dense
   * text keeps thousands); the whole one, from `matching`, follows.
   */
  firstMatching(text: string, count: number): { readonly leads: readonly T[]; readonly whole: boolean } {
    if (text === '' || text.includes(SEPARATOR) || text.includes(LEAD_END) || this.answers.some((answer) => answer.text === text)) {
      return { leads: this.matching(text), whole: true };
    }
    const hits = this.found(text, count);
    if (hits.length >= count) return { leads: this.leadsAt(hits), whole: false };
    // Fewer than asked for: that is the whole answer, kept like any other.
    const answer = this.kept(text, hits);
    answer.leads = this.leadsAt(hits);
    return { leads: answer.leads, whole: true };
  }

  private leadsAt(hits: readonly number[]): readonly T[] {
    return hits.map((index) => this.leads[index] as T);
  }

  private answerOf(text: string): (typeof this.answers)[number] {
    const kept = this.answers.find((answer) => answer.text === text);
    if (kept !== undefined) return kept;
    return this.kept(text, this.found(text));
  }

  /** The leads (up to `most`) that `text` keeps, narrowed from a kept answer where one is short enough, else scanned. */
  private found(text: string, most?: number): number[] {
    this.prepare();
    const from = this.narrowest(text);
    return from !== null ? this.narrowed(from, text, most) : this.scanned(text, most);
  }

  private kept(text: string, hits: readonly number[]): (typeof this.answers)[number] {
    const answer = { text, hits };
    this.answers.push(answer);
    if (this.answers.length > KEPT_ANSWERS) this.answers.shift();
    return answer;
  }

  /**
   * The hits of a kept text inside this one, the shortest answer (every lead this one keeps, it
   * kept too), when it is short enough to narrow rather than scan all.
   */
  private narrowest(text: string): readonly number[] | null {
    let from: readonly number[] | null = null;
    for (const answer of this.answers) {
      if (text.includes(answer.text) && (from === null || answer.hits.length < from.length)) from = answer.hits;
    }
    return from !== null && from.length * 8 < this.leads.length ? from : null;
  }

  private narrowed(from: readonly number[], text: string, most = Number.POSITIVE_INFINITY): number[] {
    const hits: number[] = [];
    for (const i of from) {
      if (!(this.texts[i] as string).includes(text)) continue;
      hits.push(i);
      if (hits.length >= most) break;
    }
    return hits;
  }

  /** The leads (up to `most`) whose text holds `text`, found by scanning the joined texts from one match to the next lead. */
  private scanned(text: string, most = Number.POSITIVE_INFINITY): number[] {
    const { all, starts } = (this.joined ??= joinedTexts(this.texts));
    const count = this.texts.length;
    const hits: number[] = [];
    let lead = 0;
    let at = all.indexOf(text);
    while (at !== -1) {
      // The lead the match lies in: the last start at or before it (leads are searched in order).
      // Matches of a short text lie close together, so the search gallops from the last one
      // before it halves: a dense answer then costs a step or two per lead, not a search of all.
      let low = lead;
      let step = 1;
      while (low + step < count && (starts[low + step] as number) <= at) {
        low += step;
        step *= 2;
      }
      let high = Math.min(count, low + step);
      while (high - low > 1) {
        const middle = (low + high) >> 1;
        if ((starts[middle] as number) <= at) low = middle;
        else high = middle;
      }
      hits.push(low);
      lead = low + 1;
      if (lead >= count || hits.length >= most) break;
      at = all.indexOf(text, starts[lead] as number);
    }
    return hits;
  }
}

function joinedTexts(texts: readonly string[]): { readonly all: string; readonly starts: Int32Array } {
  const starts = new Int32Array(texts.length + 1);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    starts[i] = at;
    at += (texts[i] as string).length + LEAD_END.length;
  }
  starts[texts.length] = at;
  return { all: texts.join(LEAD_END), starts };
}

function sameDate(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

/** Same length and the same members either way round; order ignored. */
function sameMembers<T>(a: Iterable<T> | null, b: Iterable<T> | null): boolean {
  if (a === null || b === null) return a === b;
  const left = [...a];
  const right = [...b];
  if (left.length !== right.length) return false;
  const leftSet = new Set(left);
  const rightSet = new Set(right);
  return left.every((m) => rightSet.has(m)) && right.every((m) => leftSet.has(m));
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Order-free: the count and the distinct members, sorted. */
function hashMembers(members: Iterable<string> | null): number {
  if (members === null) return 0;
  const list = [...members];
  return hashText(`${list.length}|${[...new Set(list)].sort().join(',')}`);
}

/** The lead list's filter value: immutable; serves as a provider family key, so equal values hash alike. */
export class LeadFilterQuery implements LeadFilterQueryFields {
  readonly statuses: readonly LeadStatus[] | null;
  readonly minBudget: number | null;
  readonly maxBudget: number | null;
  readonly includeNoBudget: boolean;
  readonly followUps: ReadonlySet<FollowUpFilter> | null;
  readonly followUpStartDate: Date | null;
  readonly followUpEndDate: Date | null;
  readonly transactionType: TransactionType | null;
  readonly bhkWanted: BhkType | null;
  readonly linkedPropertyId: string | null;

  constructor(init: LeadFilterQueryInit = {}) {
    this.statuses = init.statuses ? Object.freeze([...init.statuses]) : null;
    this.minBudget = init.minBudget ?? null;
    this.maxBudget = init.maxBudget ?? null;
    this.includeNoBudget = init.includeNoBudget ?? true;
    this.followUps = init.followUps ? new Set(init.followUps) : null;
    this.followUpStartDate = init.followUpStartDate ? new Date(init.followUpStartDate.getTime()) : null;
    this.followUpEndDate = init.followUpEndDate ? new Date(init.followUpEndDate.getTime()) : null;
    this.transactionType = init.transactionType ?? null;
    this.bhkWanted = init.bhkWanted ?? null;
    this.linkedPropertyId = init.linkedPropertyId ?? null;
    Object.freeze(this);
  }

  /** A given value replaces its field; a clear flag wins over a value. `linkedPropertyId` is always kept. */
  copyWith(args: LeadFilterCopyArgs = {}): LeadFilterQuery {
    const budgetCleared = args.clearBudget === true;
    const rangeCleared = args.clearFollowUpDateRange === true;
    const requirementCleared = args.clearPropertyRequirement === true;
    return new LeadFilterQuery({
      statuses: args.clearStatuses === true ? null : (args.statuses ?? this.statuses),
      minBudget: budgetCleared ? null : (args.minBudget ?? this.minBudget),
      maxBudget: budgetCleared ? null : (args.maxBudget ?? this.maxBudget),
      includeNoBudget: args.includeNoBudget ?? this.includeNoBudget,
      followUps: args.clearFollowUps === true ? null : (args.followUps ?? this.followUps),
      followUpStartDate: rangeCleared ? null : (args.followUpStartDate ?? this.followUpStartDate),
      followUpEndDate: rangeCleared ? null : (args.followUpEndDate ?? this.followUpEndDate),
      transactionType: requirementCleared ? null : (args.transactionType ?? this.transactionType),
      bhkWanted: requirementCleared ? null : (args.bhkWanted ?? this.bhkWanted),
      linkedPropertyId: this.linkedPropertyId,
    });
  }

  /** Both range ends are given. */
  get hasFollowUpDateRange(): boolean {
    return this.followUpStartDate !== null && this.followUpEndDate !== null;
  }

  /** Filters nothing; `includeNoBudget` alone does not count. */
  get isEmpty(): boolean {
    return (
      (this.statuses === null || this.statuses.length === 0) &&
      this.minBudget === null &&
      this.maxBudget === null &&
      (this.followUps === null || this.followUps.size === 0) &&
      !this.hasFollowUpDateRange &&
      this.transactionType === null &&
      this.bhkWanted === null &&
      this.linkedPropertyId === null
    );
  }

  get isActive(): boolean {
    return !this.isEmpty;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LeadFilterQuery)) return false;
    return (
      sameMembers(this.statuses, other.statuses) &&
      this.minBudget === other.minBudget &&
      this.maxBudget === other.maxBudget &&
      this.includeNoBudget === other.includeNoBudget &&
      sameMembers(this.followUps, other.followUps) &&
      sameDate(this.followUpStartDate, other.followUpStartDate) &&
      sameDate(this.followUpEndDate, other.followUpEndDate) &&
      this.transactionType === other.transactionType &&
      this.bhkWanted === other.bhkWanted &&
      this.linkedPropertyId === other.linkedPropertyId
    );
  }

  get hashCode(): number {
    const parts = [
      hashMembers(this.statuses),
      hashText(String(this.minBudget)),
      hashText(String(this.maxBudget)),
      this.includeNoBudget ? 1231 : 1237,
      hashMembers(this.followUps),
      hashText(String(this.followUpStartDate?.getTime() ?? null)),
      hashText(String(this.followUpEndDate?.getTime() ?? null)),
      hashText(String(this.transactionType)),
      hashText(String(this.bhkWanted)),
      hashText(String(this.linkedPropertyId)),
    ];
    return parts.reduce((h, p) => (Math.imul(h, 31) + p) | 0, 17);
  }
}

/** Every field of a query, as its constructor takes them. */
export function leadFilterFieldsOf(query: LeadFilterQuery): LeadFilterQueryFields {
  return {
    statuses: query.statuses,
    minBudget: query.minBudget,
    maxBudget: query.maxBudget,
    includeNoBudget: query.includeNoBudget,
    followUps: query.followUps,
    followUpStartDate: query.followUpStartDate,
    followUpEndDate: query.followUpEndDate,
    transactionType: query.transactionType,
    bhkWanted: query.bhkWanted,
    linkedPropertyId: query.linkedPropertyId,
  };
}
