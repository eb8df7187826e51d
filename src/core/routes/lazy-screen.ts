import { lazy, type ComponentType } from 'react';

/**
 * A screen whose code loads the first time its route is shown, so a start carries only the
 * screens it draws. `pick` names the screen among the module's exports.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(async () => ({ default: pick(await load()) }));
}
