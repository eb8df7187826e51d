import type { FeatureRoutes, RouteEntry, ShellTab } from '@/core/routes/route-entry';
import { activityRoutes } from '@/features/activity/presentation/activity-routes';
import { authenticationRoutes } from '@/features/authentication/presentation/authentication-routes';
import { leadsRoutes } from '@/features/leads/presentation/leads-routes';
import { messagesRoutes } from '@/features/messages/presentation/messages-routes';
import { propertiesRoutes } from '@/features/properties/presentation/properties-routes';
import { settingsRoutes } from '@/features/settings/presentation/settings-routes';
import { tenantRoutes } from '@/features/tenant/presentation/tenant-routes';
import { userRoutes } from '@/features/user/presentation/user-routes';

/** Every feature's route entries; a feature with routes of its own adds one line here. */
export const FEATURE_ROUTES: readonly FeatureRoutes[] = [
  authenticationRoutes,
  leadsRoutes,
  messagesRoutes,
  activityRoutes,
  propertiesRoutes,
  settingsRoutes,
  userRoutes,
  tenantRoutes,
];

/** The pages of the root outlet, above the tab shell. */
export function topLevelRoutes(features: readonly FeatureRoutes[] = FEATURE_ROUTES): RouteEntry[] {
  return features.flatMap((feature) => feature.pages ?? []);
}

/** The pages of one tab's stack, its first page first. */
export function tabRoutes(tab: ShellTab, features: readonly FeatureRoutes[] = FEATURE_ROUTES): RouteEntry[] {
  const entries = features.flatMap((feature) => feature.tabs?.[tab] ?? []);
  return [...entries.filter((e) => e.kind === 'tab'), ...entries.filter((e) => e.kind !== 'tab')];
}
