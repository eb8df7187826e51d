import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { ActivityScreen } from './screens/activity-screen';
import { PipelineDashboardScreen } from './screens/pipeline-dashboard-screen';

export const activityRoutes: FeatureRoutes = {
  pages: [{ path: AppPaths.pipeline, kind: 'slide', screen: PipelineDashboardScreen }],
  tabs: {
    updates: [{ path: AppPaths.updates, kind: 'tab', screen: ActivityScreen }],
  },
};
