/*
 * Exposes the push adapter under its property name in PlatformAdapters.
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const pushMessagingProvider = platformAdapterProvider('pushMessaging');
