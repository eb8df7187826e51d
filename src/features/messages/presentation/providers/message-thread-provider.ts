import { streamValueFamily } from '@/core/providers/stream-value';
import { currentTenantIdProvider } from '@/core/providers/session-providers';
import { messageRepositoryProvider } from './message-data-providers';

/**
 * A lead's timeline, oldest first. A member lives while something watches it; a new watch builds
 * a new query, so a row whose `showAfter` has passed shows then.
 */
export const messageThreadProvider = streamValueFamily((leadId: string, get) => {
  get(currentTenantIdProvider);
  return get(messageRepositoryProvider).watchThreadForLead(leadId);
});
