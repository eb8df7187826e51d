/*
 * Registers two settings paths, company details and PDF branding, that both slide in the same
 * branding screen, whose module is loaded through a dynamic import and picked by name.
 */
import { AppPaths } from '@/core/routes/app-routes';
import { lazyScreen } from '@/core/routes/lazy-screen';
import type { FeatureRoutes } from '@/core/routes/route-entry';

const TenantBrandingSettingsScreen = lazyScreen(() => import('./screens/tenant-branding-settings-screen'), (m) => m.TenantBrandingSettingsScreen);

export const tenantRoutes: FeatureRoutes = {
  pages: [
    { path: AppPaths.settingsCompanyDetails, kind: 'slide', screen: TenantBrandingSettingsScreen },
    { path: AppPaths.settingsPdfBranding, kind: 'slide', screen: TenantBrandingSettingsScreen },
  ],
};
