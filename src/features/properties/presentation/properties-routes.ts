import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { tabPlaceholder } from '@/core/widgets/tab-placeholder-screen';

export const propertiesRoutes: FeatureRoutes = {
  tabs: {
    // A page inside the tab's stack goes after its first page, under the tab's path:
    // { path: AppPaths.propertiesDetail, kind: 'slide', screen: PropertyDetailScreen }
    properties: [{ path: AppPaths.properties, kind: 'tab', screen: tabPlaceholder('Properties') }],
  },
};
