import { quoteIdentifier } from '../tables/columns';
import type { ColumnMap, RowRecordOf, RowShape, Statement, TableInfo } from '../tables/table-info';

/**
 * A WHERE condition that holds only while the stored row still has every value of `row` (the
 * synced flag aside). Stored times have whole seconds, so a time check alone misses an edit made
 * in the same second; comparing the whole content does not.
 */
export function unchangedRowCondition<C extends ColumnMap, Row extends RowRecordOf<C>>(
  table: TableInfo<C, Row>,
  row: RowShape<C>,
): Statement {
  const columns = table.columns.filter((c) => c.name !== 'is_synced');
  const fields = row as unknown as Readonly<Record<string, unknown>>;
  return {
    sql: columns.map((c) => `${quoteIdentifier(c.name)} IS ?`).join(' AND '),
    parameters: columns.map((c) => {
      const value = fields[c.fieldName];
      return value === null || value === undefined ? null : c.encode(value);
    }),
  };
}
