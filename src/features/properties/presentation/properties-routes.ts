/*
 * Connects the property paths to their screens, split into top-level pages and the entries of the
 * properties tab. The screens are passed to lazyScreen as import functions, so loading this table
 * does not itself load the screen modules.
 */
import { AppPaths } from '@/core/routes/app-routes';
import { lazyScreen } from '@/core/routes/lazy-screen';
import type { FeatureRoutes } from '@/core/routes/route-entry';

/**
 * The second function picks the named export out of the loaded module.
 */
const AddPropertyScreen = lazyScreen(() => import('@/features/properties/presentation/screens/add-property-screen'), (m) => m.AddPropertyScreen);
const ProjectDetailScreen = lazyScreen(() => import('@/features/properties/presentation/screens/project-detail-screen'), (m) => m.ProjectDetailScreen);
const PropertyDetailScreen = lazyScreen(() => import('@/features/properties/presentation/screens/property-detail-screen'), (m) => m.PropertyDetailScreen);
const PropertyEditScreen = lazyScreen(() => import('@/features/properties/presentation/screens/property-edit-screen'), (m) => m.PropertyEditScreen);
const PropertyListScreen = lazyScreen(() => import('@/features/properties/presentation/screens/property-list-screen'), (m) => m.PropertyListScreen);

/**
 * PropertyDetailScreen is registered twice, as a page and inside the tab, under different paths. A
 * change to that screen therefore shows in both places.
 */
export const propertiesRoutes: FeatureRoutes = {
  pages: [
    { path: AppPaths.addProperty, kind: 'slide', screen: AddPropertyScreen },
    { path: AppPaths.propertyEdit, kind: 'slide', screen: PropertyEditScreen },
    { path: AppPaths.propertyDetail, kind: 'slide', screen: PropertyDetailScreen },
  ],
  tabs: {
    properties: [
      { path: AppPaths.properties, kind: 'tab', screen: PropertyListScreen },
      { path: AppPaths.propertiesProject, kind: 'slide', screen: ProjectDetailScreen },
      { path: AppPaths.propertiesDetail, kind: 'slide', screen: PropertyDetailScreen },
    ],
  },
};
