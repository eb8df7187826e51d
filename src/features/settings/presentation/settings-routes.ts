import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { TenantBrandingSettingsScreen } from '@/features/tenant/presentation/screens/tenant-branding-settings-screen';
import { ProfileSettingsScreen } from '@/features/user/presentation/screens/profile-settings-screen';
import { HelpScreen } from './screens/help-screen';
import { MainSettingsScreen } from './screens/main-settings-screen';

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
