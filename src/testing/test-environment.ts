import { fakePlatformAdapters } from '@/app/platform-adapters';
import { SYNC_TABLES } from '@/app/sync-tables';
import type { AppEnvironment } from '@/sync/app-environment';

/** For tests: an environment of fakes (`PLATFORM_ADAPTERS`' fake column) and the app's sync parts, with `parts` in their place. */
export function testEnvironment(parts: Partial<AppEnvironment> & Pick<AppEnvironment, 'createDatabase'>): AppEnvironment {
  return { ...fakePlatformAdapters(parts), syncTables: SYNC_TABLES, ...parts };
}
