/*
 * Checks the route entries contributed by the features against the tabs of the shell: no path
 * twice, and each tab's pages below its root.
 */
import { describe, expect, it } from 'vitest';
import type { ShellTab } from '@/core/routes/route-entry';
import { FEATURE_ROUTES, tabRoutes, topLevelRoutes } from './route-table';
import { SHELL_BRANCHES } from './main-shell-screen';

describe('the assembled route table', () => {
  it('gives every path one route', () => {
    const paths = [...topLevelRoutes(), ...SHELL_BRANCHES.flatMap((b) => tabRoutes(b.tab))].map((e) => e.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(SHELL_BRANCHES.map((b) => [b.tab, b.path] as const))('tab %s: its first page is at %s, the rest below it', (tab, path) => {
    const [root, ...rest] = tabRoutes(tab);
    expect(root).toMatchObject({ path, kind: 'tab' });
    for (const entry of rest) expect(entry.path.startsWith(`${path}/`)).toBe(true);
  });

  it('keeps the tab kind to tab roots and out of the root outlet', () => {
    expect(topLevelRoutes().filter((e) => e.kind === 'tab')).toEqual([]);
    const tabs = new Set<ShellTab>(SHELL_BRANCHES.map((b) => b.tab));
    // The tests above gather tab entries by branch, so pages filed under a tab without a branch
    // would escape them; this loop reads the tab keys from the features themselves.
    for (const feature of FEATURE_ROUTES) for (const tab of Object.keys(feature.tabs ?? {})) expect(tabs.has(tab as ShellTab)).toBe(true);
  });
});
