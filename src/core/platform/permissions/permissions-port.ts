/**
 * Runtime permissions the settings page shows: notifications, phone calls and the microphone,
 * asked in one request, and the app's own page in the system settings.
 *
 * Adapters:
 * - Android (`CapacitorPermissions`): notifications through @capacitor/local-notifications; phone
 *   calls and the microphone through our own plugin in android/ ("QuorvalePermissions"), which also
 *   opens the app's settings page.
 * - Browser (`BrowserPermissions`): the Permissions API (asking through `Notification` and
 *   `getUserMedia`); a browser never grants phone calls, and there is no settings page to open.
 * - Tests: `FakePermissions`, whose statuses a test sets and whose requests it counts.
 */
export interface PermissionsPort {
  /** Asks for those not decided yet (the system shows its prompts) and answers every status. */
  request<K extends PermissionKind>(kinds: readonly K[]): Promise<Record<K, PermissionStatus>>;
  /** Opens the app's page in the system settings; does nothing where there is none. */
  openAppSettings(): Promise<void>;
}

export type PermissionKind = 'notification' | 'phone' | 'microphone';

/** `prompt`: not decided yet; `denied` covers every refusal, lasting or not; `unavailable`: not on this platform. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unavailable';

export const SETTINGS_PERMISSIONS: readonly PermissionKind[] = ['notification', 'phone', 'microphone'];

/** A Capacitor permission state as ours. */
export function statusOfState(state: string | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'prompt';
  return 'unavailable';
}

export class FakePermissions implements PermissionsPort {
  readonly statuses: Record<PermissionKind, PermissionStatus> = { notification: 'prompt', phone: 'prompt', microphone: 'prompt' };
  /** What a request turns an undecided permission into, as the user's answer to the prompt. */
  answer: 'granted' | 'denied' = 'granted';
  readonly requests: PermissionKind[][] = [];
  settingsOpened = 0;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    Object.assign(this.statuses, initial);
  }

  async request<K extends PermissionKind>(kinds: readonly K[]): Promise<Record<K, PermissionStatus>> {
    this.requests.push([...kinds]);
    const result = {} as Record<K, PermissionStatus>;
    for (const kind of kinds) {
      if (this.statuses[kind] === 'prompt') this.statuses[kind] = this.answer;
      result[kind] = this.statuses[kind];
    }
    return result;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
