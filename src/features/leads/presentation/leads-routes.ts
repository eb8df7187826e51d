import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { HomeScreen } from './screens/home-screen';
import { LeadProfileScreen } from './screens/lead-profile-screen';
import { LeadsScreen } from './screens/leads-screen';

export const leadsRoutes: FeatureRoutes = {
  pages: [{ path: AppPaths.leadProfile, kind: 'slide', screen: LeadProfileScreen }],
  tabs: {
    home: [{ path: AppPaths.home, kind: 'tab', screen: HomeScreen }],
    leads: [{ path: AppPaths.leads, kind: 'tab', screen: LeadsScreen }],
  },
};
