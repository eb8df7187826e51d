/*
 * Places direct calls through a native plugin. A number goes through dialableNumber first and only
 * the reduced form crosses to the native side; the two permission methods turn the plugin's state
 * into a yes or no.
 */
import { registerPlugin, type PermissionState } from '@capacitor/core';
import { dialableNumber } from '../dialable-number';
import { DIALER_CHANNEL, UndialableNumberError, type DialerPort } from './dialer-port';

/** The plugin in android/app/src/main/java/com/quorvale/crm/DialerPlugin.java. */
export interface DialerPluginApi {
  directCall(options: { phoneNumber: string }): Promise<void>;
  checkPermissions(): Promise<{ phone: PermissionState }>;
  requestPermissions(options?: { permissions: 'phone'[] }): Promise<{ phone: PermissionState }>;
}

export class CapacitorDialer implements DialerPort {
  constructor(private readonly plugin: DialerPluginApi = registerPlugin<DialerPluginApi>(DIALER_CHANNEL)) {}

  async hasCallPermission(): Promise<boolean> {
    // Any state but 'granted' reads as false, an undecided 'prompt' included.
    return (await this.plugin.checkPermissions()).phone === 'granted';
  }

  async requestCallPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions({ permissions: ['phone'] })).phone === 'granted';
  }

  async directCall(phoneNumber: string): Promise<void> {
    const number = dialableNumber(phoneNumber);
    // Thrown before the plugin is called, so '*#06#' never reaches it.
    if (number === null) throw new UndialableNumberError();
    await this.plugin.directCall({ phoneNumber: number });
  }
}
