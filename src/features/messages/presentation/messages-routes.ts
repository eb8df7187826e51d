/*
 * Maps the chat path to a sliding page whose screen module is loaded through a dynamic import.
 */
import { AppPaths } from '@/core/routes/app-routes';
import { lazyScreen } from '@/core/routes/lazy-screen';
import type { FeatureRoutes } from '@/core/routes/route-entry';

const ChatScreen = lazyScreen(() => import('./screens/chat-screen'), (m) => m.ChatScreen);

export const messagesRoutes: FeatureRoutes = {
  pages: [{ path: AppPaths.chat, kind: 'slide', screen: ChatScreen }],
};
