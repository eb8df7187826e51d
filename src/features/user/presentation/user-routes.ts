import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { ProfileSettingsScreen } from './screens/profile-settings-screen';

export const userRoutes: FeatureRoutes = {
  pages: [{ path: AppPaths.settingsProfile, kind: 'slide', screen: ProfileSettingsScreen }],
};
