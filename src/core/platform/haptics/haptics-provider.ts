/*
 * Provides the platform's haptics adapter, looked up under the key "haptics".
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const hapticsProvider = platformAdapterProvider('haptics');
