import { AppPaths } from '@/core/routes/app-routes';
import { lazyScreen } from '@/core/routes/lazy-screen';
import type { FeatureRoutes } from '@/core/routes/route-entry';

const HelpScreen = lazyScreen(() => import('./screens/help-screen'), (m) => m.HelpScreen);
const MainSettingsScreen = lazyScreen(() => import('./screens/main-settings-screen'), (m) => m.MainSettingsScreen);

export const settingsRoutes: FeatureRoutes = {
  // Top-level pages: they cover the tab bar and slide in from the right. The profile and the
  // workspace pages under "/settings" are the user and tenant features' own route entries.
  pages: [
    { path: AppPaths.help, kind: 'slide', screen: HelpScreen },
    { path: AppPaths.settings, kind: 'slide', screen: MainSettingsScreen },
  ],
};
