import type { PermissionKind, PermissionStatus, PermissionsPort } from './permissions-port';

/** What the adapter uses of the window; a test page may stand in its own. */
export interface BrowserPermissionsWindow {
  readonly navigator: Pick<Navigator, 'permissions' | 'mediaDevices'>;
  readonly Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>;
}

function statusOfWeb(state: string): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export class BrowserPermissions implements PermissionsPort {
  constructor(private readonly win: BrowserPermissionsWindow = window as unknown as BrowserPermissionsWindow) {}

  async request<K extends PermissionKind>(kinds: readonly K[]): Promise<Record<K, PermissionStatus>> {
    const result = {} as Record<PermissionKind, PermissionStatus>;
    for (const kind of kinds) {
      result[kind] = kind === 'notification' ? await this.notification() : kind === 'microphone' ? await this.microphone() : 'unavailable';
    }
    return result as Record<K, PermissionStatus>;
  }

  async openAppSettings(): Promise<void> {
    // A web page has no settings page of its own in the system.
  }

  private async notification(): Promise<PermissionStatus> {
    const api = this.win.Notification;
    if (!api) return 'unavailable';
    if (api.permission === 'default') {
      try {
        return statusOfWeb(await api.requestPermission());
      } catch {
        return 'prompt';
      }
    }
    return statusOfWeb(api.permission);
  }

  private async microphone(): Promise<PermissionStatus> {
    const state = await this.query('microphone');
    if (state !== 'prompt') return state;
    const media = this.win.navigator.mediaDevices;
    if (!media?.getUserMedia) return 'unavailable';
    try {
      // Asking is the only way to get the prompt; the stream itself is not wanted.
      const stream = await media.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotAllowedError' ? 'denied' : 'unavailable';
    }
  }

  private async query(name: 'microphone'): Promise<PermissionStatus> {
    const permissions = this.win.navigator.permissions;
    if (!permissions) return 'prompt';
    try {
      return statusOfWeb((await permissions.query({ name: name as PermissionName })).state);
    } catch {
      // A browser that does not know the name can still ask through the API itself.
      return 'prompt';
    }
  }
}
