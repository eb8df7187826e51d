/*
 * Exports the provider that platformAdapterProvider makes for the 'connectivity' key.
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const connectivityProvider = platformAdapterProvider('connectivity');
