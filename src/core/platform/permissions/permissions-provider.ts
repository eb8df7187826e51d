/*
 * Exposes the platform's permissions adapter as a provider made for the key 'permissions'.
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const permissionsProvider = platformAdapterProvider('permissions');
