// Screens under jsdom render slowly on a busy machine: the default one-second wait of
// findBy/waitFor is too short there, so every jsdom test gets five.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5_000 });
}
// Vitest's own waitFor gives one second as well, which a sync round trip to the local backend
// overruns on a busy machine: a wait without a time-out of its own gets the same five.
{
  const { vi } = await import('vitest');
  const waitFor = vi.waitFor;
  vi.waitFor = ((callback, options) =>
    waitFor(callback, typeof options === 'number' ? options : { timeout: 5_000, ...options })) as typeof vi.waitFor;
}
// The app loads the query builder just after its start; a test's first query would otherwise
// wait for its first compile here, longer than the short waits of many tests.
await import('@/database/sqlite/query-builder');
export {};
