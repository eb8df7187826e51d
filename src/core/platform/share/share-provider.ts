/*
 * Provides the platform's share adapter, looked up under the key 'share'.
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const shareProvider = platformAdapterProvider('share');
