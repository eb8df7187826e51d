import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { tabPlaceholder } from '@/core/widgets/tab-placeholder-screen';

export const activityRoutes: FeatureRoutes = {
  tabs: {
    updates: [{ path: AppPaths.updates, kind: 'tab', screen: tabPlaceholder('Timeline') }],
  },
};
