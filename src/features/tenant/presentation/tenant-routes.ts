import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { TenantBrandingSettingsScreen } from './screens/tenant-branding-settings-screen';

export const tenantRoutes: FeatureRoutes = {
  pages: [
    { path: AppPaths.settingsCompanyDetails, kind: 'slide', screen: TenantBrandingSettingsScreen },
    { path: AppPaths.settingsPdfBranding, kind: 'slide', screen: TenantBrandingSettingsScreen },
  ],
};
