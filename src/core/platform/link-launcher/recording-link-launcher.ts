import { isLaunchableLink, type LinkLauncherPort } from './link-launcher-port';

/** Notes every link opened; links in `unopenable` (or refused schemes) cannot be opened. */
export class RecordingLinkLauncher implements LinkLauncherPort {
  readonly opened: string[] = [];
  readonly unopenable = new Set<string>();

  async canOpen(url: string): Promise<boolean> {
    return isLaunchableLink(url) && !this.unopenable.has(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}
