import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { HelpScreen } from './screens/help-screen';
import { MainSettingsScreen } from './screens/main-settings-screen';

export const settingsRoutes: FeatureRoutes = {
  // Top-level pages: they cover the tab bar and slide in from the right. The profile and the
  // workspace pages under "/settings" are the user and tenant features' own route entries.
  pages: [
    { path: AppPaths.help, kind: 'slide', screen: HelpScreen },
    { path: AppPaths.settings, kind: 'slide', screen: MainSettingsScreen },
  ],
};
