import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { tabPlaceholder } from '@/core/widgets/tab-placeholder-screen';
import { HomeScreen } from './screens/home-screen';

export const leadsRoutes: FeatureRoutes = {
  tabs: {
    home: [{ path: AppPaths.home, kind: 'tab', screen: HomeScreen }],
    leads: [{ path: AppPaths.leads, kind: 'tab', screen: tabPlaceholder('Leads') }],
  },
};
