/*
 * Exports the provider that platformAdapterProvider makes for the 'clipboard' key.
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const clipboardProvider = platformAdapterProvider('clipboard');
