/*
 * Provides the platform's link launcher adapter, looked up under the key "linkLauncher".
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const linkLauncherProvider = platformAdapterProvider('linkLauncher');
