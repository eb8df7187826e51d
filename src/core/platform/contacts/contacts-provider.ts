/*
 * Exports the provider that platformAdapterProvider makes for the 'contacts' key.
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const contactsProvider = platformAdapterProvider('contacts');
