import type { ActivityType } from '@/core/enums/enums';

export interface ActivityLogFilterFields {
  readonly types?: ReadonlySet<ActivityType> | null;
  readonly forDate?: Date | null;
  readonly startDate?: Date | null;
  readonly endDate?: Date | null;
  readonly searchText?: string | null;
}

export interface ActivityLogFilterChanges extends ActivityLogFilterFields {
  readonly clearTypes?: boolean;
  readonly clearForDate?: boolean;
  readonly clearStartDate?: boolean;
  readonly clearEndDate?: boolean;
  readonly clearSearchText?: boolean;
}

/**
 * The Timeline tab's filter of the activity feed. Every field is optional; the default value
 * filters nothing. Compared by identity only: a new value is a new filter.
 */
export class ActivityLogFilterQuery {
  readonly types: ReadonlySet<ActivityType> | null;
  readonly forDate: Date | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly searchText: string | null;

  constructor(fields: ActivityLogFilterFields = {}) {
    this.types = fields.types ?? null;
    this.forDate = fields.forDate ?? null;
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.searchText = fields.searchText ?? null;
    Object.freeze(this);
  }

  /** A given value replaces its field; a clear flag wins over a value given with it. */
  copyWith(changes: ActivityLogFilterChanges = {}): ActivityLogFilterQuery {
    const pick = <T>(clear: boolean | undefined, given: T | null | undefined, current: T | null): T | null =>
      clear ? null : (given ?? current);
    return new ActivityLogFilterQuery({
      types: pick(changes.clearTypes, changes.types, this.types),
      forDate: pick(changes.clearForDate, changes.forDate, this.forDate),
      startDate: pick(changes.clearStartDate, changes.startDate, this.startDate),
      endDate: pick(changes.clearEndDate, changes.endDate, this.endDate),
      searchText: pick(changes.clearSearchText, changes.searchText, this.searchText),
    });
  }

  get hasAnyFilter(): boolean {
    return (
      (this.types !== null && this.types.size > 0) ||
      this.forDate !== null ||
      this.startDate !== null ||
      this.endDate !== null ||
      (this.searchText ?? '').trim() !== ''
    );
  }
}
