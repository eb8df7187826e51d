import { isLaunchableLink, type LinkLauncherPort } from './link-launcher-port';

export class BrowserLinkLauncher implements LinkLauncherPort {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async canOpen(url: string): Promise<boolean> {
    return isLaunchableLink(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isLaunchableLink(url)) return false;
    // With 'noopener' window.open returns null even when the tab opened, so it cannot be checked.
    this.win.open(url, '_blank', 'noopener');
    return true;
  }
}
