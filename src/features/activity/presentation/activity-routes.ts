/*
 * Lists the feature's routes, the pipeline dashboard as a sliding page and the activity screen as
 * the updates tab, with both screens behind dynamic imports so that loading the routes does not
 * load them.
 */
import { AppPaths } from '@/core/routes/app-routes';
import { lazyScreen } from '@/core/routes/lazy-screen';
import type { FeatureRoutes } from '@/core/routes/route-entry';

const ActivityScreen = lazyScreen(() => import('./screens/activity-screen'), (m) => m.ActivityScreen);
const PipelineDashboardScreen = lazyScreen(() => import('./screens/pipeline-dashboard-screen'), (m) => m.PipelineDashboardScreen);

export const activityRoutes: FeatureRoutes = {
  pages: [{ path: AppPaths.pipeline, kind: 'slide', screen: PipelineDashboardScreen }],
  tabs: {
    updates: [{ path: AppPaths.updates, kind: 'tab', screen: ActivityScreen }],
  },
};
