import { fakePlatformAdapters } from '@/app/platform-adapters';
import { FEATURE_PARTS } from '@/app/feature-parts';
import { SYNC_TABLES } from '@/app/sync-tables';
import type { AppEnvironment } from '@/sync/app-environment';

/** For tests: an environment of fakes (`PLATFORM_ADAPTERS`' fake column), the app's sync and feature parts, with `parts` in their place. */
export function testEnvironment(parts: Partial<AppEnvironment> & Pick<AppEnvironment, 'createDatabase'>): AppEnvironment {
  return { ...fakePlatformAdapters(parts), syncTables: SYNC_TABLES, ...FEATURE_PARTS, ...parts };
}
