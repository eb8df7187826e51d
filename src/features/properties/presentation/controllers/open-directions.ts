import { appConfig } from '@/core/config/app-config';
import type { HapticsPort } from '@/core/platform/haptics/haptics-port';
import type { LinkLauncherPort } from '@/core/platform/link-launcher/link-launcher-port';
import { AppSnackbar } from '@/core/presentation/app-snackbar';

/**
 * The map service's search for a text. The query is encoded as a URI component, so a blank stays
 * "%20" (a form encoder would write "+", which some map apps keep as a plus).
 */
export function mapSearchUrl(query: string, host: string = appConfig.mapsHost): string {
  return `${host}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** Opens the map application on a search for the text, or says `failure`. */
export async function openDirections(
  ports: { launcher: LinkLauncherPort; haptics: HapticsPort },
  query: string,
  failure = 'Could not open maps',
): Promise<void> {
  ports.haptics.selectionClick();
  const url = mapSearchUrl(query);
  let opened = false;
  try {
    opened = (await ports.launcher.canOpen(url)) && (await ports.launcher.open(url));
  } catch (error) {
    console.debug(`❌ [Directions] ${error instanceof Error ? error.message : 'open failed'}`);
  }
  if (!opened) AppSnackbar.error(failure);
}
