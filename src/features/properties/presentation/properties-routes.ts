import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { AddPropertyScreen } from '@/features/properties/presentation/screens/add-property-screen';
import { ProjectDetailScreen } from '@/features/properties/presentation/screens/project-detail-screen';
import { PropertyDetailScreen } from '@/features/properties/presentation/screens/property-detail-screen';
import { PropertyEditScreen } from '@/features/properties/presentation/screens/property-edit-screen';
import { PropertyListScreen } from '@/features/properties/presentation/screens/property-list-screen';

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
