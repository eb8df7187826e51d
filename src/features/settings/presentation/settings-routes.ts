import { AppPaths } from '@/core/routes/app-routes';
import { lazyScreen } from '@/core/routes/lazy-screen';
import type { FeatureRoutes } from '@/core/routes/route-entry';

const TenantBrandingSettingsScreen = lazyScreen(() => import('@/features/tenant/presentation/screens/tenant-branding-settings-screen'), (m) => m.TenantBrandingSettingsScreen);
const ProfileSettingsScreen = lazyScreen(() => import('@/features/user/presentation/screens/profile-settings-screen'), (m) => m.ProfileSettingsScreen);
const HelpScreen = lazyScreen(() => import('./screens/help-screen'), (m) => m.HelpScreen);
const MainSettingsScreen = lazyScreen(() => import('./screens/main-settings-screen'), (m) => m.MainSettingsScreen);

export const settingsRoutes: FeatureRoutes = {
  // Top-level pages: they cover the tab bar and slide in from the right.
  pages: [
    { path: AppPaths.help, kind: 'slide', screen: HelpScreen },
    { path: AppPaths.settings, kind: 'slide', screen: MainSettingsScreen },
    { path: AppPaths.settingsProfile, kind: 'slide', screen: ProfileSettingsScreen },
    { path: AppPaths.settingsCompanyDetails, kind: 'slide', screen: TenantBrandingSettingsScreen },
    { path: AppPaths.settingsPdfBranding, kind: 'slide', screen: TenantBrandingSettingsScreen },
  ],
};
