import { streamValueFamily } from '@/core/providers/stream-value';
import { currentTenantIdProvider } from '@/core/providers/session-providers';
import { messageRepositoryProvider } from './message-data-providers';

/**
 * A lead's timeline as a window over its newest messages, oldest first, that pages older ones in
 * on request. A member lives while something watches it; a new watch builds a new query (and
 * starts again from the newest page), so a row whose `showAfter` has passed shows then.
 */
export const messageThreadProvider = streamValueFamily((leadId: string, get) => {
  get(currentTenantIdProvider);
  return get(messageRepositoryProvider).watchThreadWindow(leadId);
});
