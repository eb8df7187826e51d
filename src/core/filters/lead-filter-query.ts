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

/**
 * Whether a lead passes a search text made by `leadSearchTextOf`, filtering a list the screen
 * already holds, which measured far cheaper than a search in SQL that rebuilds every matching row.
 * (Lowering each name anew is cheaper than a cache per object.)
 */
export function leadMatchesSearch(lead: { readonly fullName: string; readonly phoneNumber: string }, text: string): boolean {
  return text === '' || lead.fullName.toLowerCase().includes(text) || lead.phoneNumber.includes(text);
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
