import type { ComponentType } from 'react';
import type { PageKind } from './page-transitions';

/** The four tabs of the main shell, each with its own page stack. */
export type ShellTab = 'home' | 'leads' | 'updates' | 'properties';

/** One page of the route table: its path (from `AppPaths`), its transition and its screen. */
export interface RouteEntry {
  readonly path: string;
  readonly kind: PageKind;
  readonly screen: ComponentType;
}

/**
 * What a feature adds to the route table, exported from its presentation folder; src/app
 * assembles every feature's entries. Screens read their path parameters with `useParams`.
 */
export interface FeatureRoutes {
  /** Pages of the root outlet, which cover the tab bar (sign-in, a lead's timeline, help). */
  readonly pages?: readonly RouteEntry[];
  /**
   * Pages inside a tab's own stack, below the tab's path ("/properties/detail/:propertyId"); the
   * tab bar stays. A tab's first page has the kind 'tab'.
   */
  readonly tabs?: { readonly [T in ShellTab]?: readonly RouteEntry[] };
}
