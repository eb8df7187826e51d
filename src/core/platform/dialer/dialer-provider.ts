/*
 * Exports the provider that platformAdapterProvider makes for the 'dialer' key.
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const dialerProvider = platformAdapterProvider('dialer');
