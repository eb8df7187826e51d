/*
 * Opens links in other apps through the Capacitor AppLauncher plugin. Both methods run the shared
 * link check first and answer false without touching the plugin when it fails. Otherwise they
 * return the plugin's own answer, and a plugin error reaches the caller.
 */
import {
  AppLauncher,
  type CanOpenURLOptions,
  type CanOpenURLResult,
  type OpenURLOptions,
  type OpenURLResult,
} from '@capacitor/app-launcher';
import { isLaunchableLink, type LinkLauncherPort } from './link-launcher-port';

export interface AppLauncherPluginApi {
  canOpenUrl(options: CanOpenURLOptions): Promise<CanOpenURLResult>;
  openUrl(options: OpenURLOptions): Promise<OpenURLResult>;
}

export class CapacitorLinkLauncher implements LinkLauncherPort {
  constructor(private readonly plugin: AppLauncherPluginApi = AppLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    // The plugin also takes package names and launches apps by them: only links get through.
    if (!isLaunchableLink(url)) return false;
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    // Repeated here because a caller may use open without asking canOpen first.
    if (!isLaunchableLink(url)) return false;
    return (await this.plugin.openUrl({ url })).completed;
  }
}
