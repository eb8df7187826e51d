/*
 * Turns a property list query into SQL. Each filter that is set adds one boolean term to a shared
 * array, and the terms are joined with AND at the end. A filter left null adds no term, so it
 * places no limit on the rows. Enum filters compare by member index, and values from the query
 * travel as bound parameters. The sort option is translated separately and has no effect on the
 * condition.
 */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { EnumType } from '@/core/enums/enum-type';
import {
  CommercialFitoutStatus,
  FacingDirection,
  FurnishingStatus,
  MandateType,
  OccupancyStatus,
  PossessionStatus,
  PropertyCategory,
  PropertyListingStatus,
  PropertySubType,
  PropertyVisibility,
  TransactionType,
} from '@/core/enums/enums';
import type { PropertiesTable } from '../tables/properties-table';
import type { PropertyFilterQuery, PropertySortOption } from '@/core/filters/property-filter-query';

type Term = RawBuilder<SqlBool>;

/**
 * Blank text counts as no filter: "  Pune " becomes "Pune", while "   " becomes null and adds no
 * term.
 */
function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Builds the filter condition of the property list from a `PropertyFilterQuery`. */
export const PropertyFilterBuilder = {
  /**
   * One boolean expression over `table` (under its alias, when it has one): TRUE AND each term
   * the query asks for, in a fixed order. Every user text is bound as a value; LIKE patterns are
   * not escaped, so % and _ typed by the user act as wildcards.
   */
  buildWhereExpression(table: PropertiesTable, query: PropertyFilterQuery): Expression<SqlBool> {
    // The reference is qualified by the table's alias, so the condition stays unambiguous in a
    // join.
    const col = (name: string) => sql.ref(`${table.aliasedName}.${name}`);
    const terms: Term[] = [sql<SqlBool>`1`];

    // An empty set means the same as null, no restriction, which also keeps an empty IN list out
    // of the SQL. Members are sent as their index in the enum type, so the column must store those
    // same numbers.
    const oneOf = <M extends string>(name: string, type: EnumType<M>, members: ReadonlySet<M> | null): void => {
      if (members === null || members.size === 0) return;
      terms.push(sql<SqlBool>`${col(name)} IN (${sql.join([...members].map((m) => type.indexOf(m)))})`);
    };
    const equalsIndex = <M extends string>(name: string, type: EnumType<M>, member: M | null): void => {
      if (member !== null) terms.push(sql<SqlBool>`${col(name)} = ${type.indexOf(member)}`);
    };
    // Zero is a real bound: it adds ">= 0", which still drops rows whose column is NULL, because
    // comparing with NULL is not true.
    const atLeast = (name: string, value: number | null): void => {
      if (value !== null) terms.push(sql<SqlBool>`${col(name)} >= ${value}`);
    };

    // Added whatever the query asks, so soft-deleted rows never match.
    terms.push(sql<SqlBool>`${col('is_deleted')} = ${0}`);

    const projectId = trimmedOrNull(query.projectId);
    if (projectId !== null) terms.push(sql<SqlBool>`${col('project_id')} = ${projectId}`);

    oneOf('category', PropertyCategory, query.categories);
    oneOf('sub_type', PropertySubType, query.subTypes);
    equalsIndex('transaction_type', TransactionType, query.transactionType);
    equalsIndex('mandate_type', MandateType, query.mandateType);
    oneOf('listing_status', PropertyListingStatus, query.listingStatuses);
    equalsIndex('visibility', PropertyVisibility, query.visibility);

    // Exact counts and a minimum widen each other: counts {1, 2} with a minimum of 4 match 1, 2,
    // 4, 5 and up, but not 3.
    const counts = query.bhkCounts !== null && query.bhkCounts.size > 0 ? [...query.bhkCounts] : null;
    const inCounts = counts && sql<SqlBool>`${col('bhk_count')} IN (${sql.join(counts)})`;
    const atLeastBhk = query.minBhkCount !== null ? sql<SqlBool>`${col('bhk_count')} >= ${query.minBhkCount}` : null;
    // The parentheses are needed because AND binds tighter than OR; without them the OR would
    // split the whole condition.
    if (inCounts && atLeastBhk) terms.push(sql<SqlBool>`(${inCounts} OR ${atLeastBhk})`);
    else if (inCounts) terms.push(inCounts);
    else if (atLeastBhk) terms.push(atLeastBhk);

    atLeast('bathrooms_count', query.minBathroomsCount);
    atLeast('balconies_count', query.minBalconiesCount);
    atLeast('parking_count', query.minParkingCount);

    oneOf('facing', FacingDirection, query.facings);
    oneOf('furnishing_status', FurnishingStatus, query.furnishingStatuses);
    oneOf('occupancy_status', OccupancyStatus, query.occupancyStatuses);
    oneOf('possession_status', PossessionStatus, query.possessionStatuses);
    oneOf('commercial_fitout', CommercialFitoutStatus, query.commercialFitouts);

    // Three states: null does not filter, true asks for 1 and false asks for 0.
    if (query.isCornerPlot !== null) terms.push(sql<SqlBool>`${col('is_corner_plot')} = ${query.isCornerPlot ? 1 : 0}`);

    // The listing's range must overlap the filter's; one price stands for both ends, none fails.
    if (query.priceMin !== null) {
      // With a filter of 60 to 80, a listing of 50 to 70 passes, as 70 >= 60 and 50 <= 80; a
      // listing with only a price of 50 fails here.
      terms.push(sql<SqlBool>`COALESCE(${col('price_max')}, ${col('price_min')}) >= ${query.priceMin}`);
    }
    if (query.priceMax !== null) {
      terms.push(sql<SqlBool>`COALESCE(${col('price_min')}, ${col('price_max')}) <= ${query.priceMax}`);
    }

    // The carpet area decides when it is present, and the super built-up area only stands in for
    // NULL. With neither, the row fails as soon as one bound is set.
    const area = sql`COALESCE(${col('carpet_area')}, ${col('super_built_up_area')})`;
    if (query.minArea !== null) terms.push(sql<SqlBool>`${area} >= ${query.minArea}`);
    if (query.maxArea !== null) terms.push(sql<SqlBool>`${area} <= ${query.maxArea}`);

    const city = trimmedOrNull(query.city);
    if (city !== null) terms.push(sql<SqlBool>`${col('city')} = ${city}`);

    // Matches anywhere in the column, unlike the city, which must equal the whole value.
    const locality = trimmedOrNull(query.locality);
    if (locality !== null) terms.push(sql<SqlBool>`${col('locality')} LIKE ${`%${locality}%`}`);

    // False adds no term, just like null; it does not ask for listings that are not co-broke.
    if (query.coBrokeOnly === true) terms.push(sql<SqlBool>`${col('is_co_broke_listing')} = ${1}`);

    const search = trimmedOrNull(query.searchText);
    if (search !== null) {
      const pattern = `%${search}%`;
      // One match in any of the five columns is enough, and a NULL column does not spoil a match
      // in another.
      const searched = ['title', 'society_or_project_name', 'locality', 'city', 'unit_number'].map(
        (name) => sql<SqlBool>`${col(name)} LIKE ${pattern}`,
      );
      terms.push(sql<SqlBool>`(${sql.join(searched, sql` OR `)})`);
    }

    // The outer parentheses let a caller combine the result with further conditions.
    return sql<SqlBool>`(${sql.join(terms, sql` AND `)})`;
  },

  /** The one ordering term of a sort option: column and direction, no tie-break. */
  orderOf(sortOption: PropertySortOption): { readonly column: 'created_at_local' | 'price_min' | 'price_max'; readonly direction: 'asc' | 'desc' } {
    // A listing of 50 to 90 sorts by 50 when ascending and by 90 when descending.
    switch (sortOption) {
      case 'newestFirst':
        return { column: 'created_at_local', direction: 'desc' };
      case 'priceLowToHigh':
        return { column: 'price_min', direction: 'asc' };
      case 'priceHighToLow':
        return { column: 'price_max', direction: 'desc' };
    }
  },
};
