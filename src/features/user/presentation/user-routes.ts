/*
 * Registers the profile settings page as a slide route; its screen module comes through a dynamic
 * import handed to lazyScreen, not a static one.
 */
import { AppPaths } from '@/core/routes/app-routes';
import { lazyScreen } from '@/core/routes/lazy-screen';
import type { FeatureRoutes } from '@/core/routes/route-entry';

const ProfileSettingsScreen = lazyScreen(() => import('./screens/profile-settings-screen'), (m) => m.ProfileSettingsScreen);

export const userRoutes: FeatureRoutes = {
  pages: [{ path: AppPaths.settingsProfile, kind: 'slide', screen: ProfileSettingsScreen }],
};
