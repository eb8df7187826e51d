/*
 * Obtains the `appLifecycle` adapter's provider from the factory shared by platform adapters.
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const appLifecycleProvider = platformAdapterProvider('appLifecycle');
