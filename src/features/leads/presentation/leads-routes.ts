/*
 * Gives the router its lead entries: home and leads as tabs, the profile as a sliding page. The
 * tab screens load with this module, the profile only through its dynamic import.
 */
import { AppPaths } from '@/core/routes/app-routes';
import { lazyScreen } from '@/core/routes/lazy-screen';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { HomeScreen } from './screens/home-screen';
import { LeadsScreen } from './screens/leads-screen';

const LeadProfileScreen = lazyScreen(() => import('./screens/lead-profile-screen'), (m) => m.LeadProfileScreen);

export const leadsRoutes: FeatureRoutes = {
  pages: [{ path: AppPaths.leadProfile, kind: 'slide', screen: LeadProfileScreen }],
  tabs: {
    home: [{ path: AppPaths.home, kind: 'tab', screen: HomeScreen }],
    leads: [{ path: AppPaths.leads, kind: 'tab', screen: LeadsScreen }],
  },
};
