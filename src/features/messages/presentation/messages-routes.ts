import { AppPaths } from '@/core/routes/app-routes';
import type { FeatureRoutes } from '@/core/routes/route-entry';
import { ChatScreen } from './screens/chat-screen';

export const messagesRoutes: FeatureRoutes = {
  pages: [{ path: AppPaths.chat, kind: 'slide', screen: ChatScreen }],
};
