import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { AppSchema } from '../app-database';
import { Messages } from '../tables/messages-table';
import type { MessageFilterQuery } from '@/core/filters/message-filter-query';

export const MessageFilterBuilder = {
  /**
   * The thread condition: not deleted, released (no `show_after`, or not later than now) and of
   * the query's lead. Now is read once, by the caller or here, so a watch keeps this bound for its whole life.
   */
  buildWhereExpression(
    eb: ExpressionBuilder<AppSchema, 'messages'>,
    query: MessageFilterQuery,
    at: Date = new Date(),
  ): Expression<SqlBool> {
    const now = Number(Messages.columns.showAfter.encode(at));
    return eb.and([
      eb('messages.is_deleted', '=', 0),
      eb.or([eb('messages.show_after', 'is', null), eb('messages.show_after', '<=', now)]),
      eb('messages.lead_id', '=', query.leadId),
    ]);
  },
};
