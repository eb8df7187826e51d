import { DirectCallUnavailableError, type DialerPort } from './dialer-port';

/** A browser cannot place a call itself; nothing stands in the way of a "tel:" link either. */
export class BrowserDialer implements DialerPort {
  async hasCallPermission(): Promise<boolean> {
    return true;
  }

  async requestCallPermission(): Promise<boolean> {
    return true;
  }

  async directCall(_phoneNumber: string): Promise<void> {
    throw new DirectCallUnavailableError();
  }
}
