import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { HelpScreen } from './screens/help-screen';

export const settingsRoutes: FeatureRoutes = {
  // A top-level page: it covers the tab bar and slides in from the right.
  pages: [{ path: AppPaths.help, kind: 'slide', screen: HelpScreen }],
};
