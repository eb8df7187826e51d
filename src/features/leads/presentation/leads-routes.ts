import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { tabPlaceholder } from '@/core/widgets/tab-placeholder-screen';

export const leadsRoutes: FeatureRoutes = {
  tabs: {
    home: [{ path: AppPaths.home, kind: 'tab', screen: tabPlaceholder('Home') }],
    leads: [{ path: AppPaths.leads, kind: 'tab', screen: tabPlaceholder('Leads') }],
  },
};
