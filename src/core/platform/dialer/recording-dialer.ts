import { dialableNumber } from '../dialable-number';
import { UndialableNumberError, type DialerPort } from './dialer-port';

/** Notes each number dialled (as the plugin would receive it); `granted` is the permission's state. */
export class RecordingDialer implements DialerPort {
  readonly calls: string[] = [];
  permissionRequests = 0;
  /** What a request turns an undecided permission into. */
  grantOnRequest = true;
  failWith: Error | null = null;

  constructor(public granted = true) {}

  async hasCallPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestCallPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (!this.granted) this.granted = this.grantOnRequest;
    return this.granted;
  }

  async directCall(phoneNumber: string): Promise<void> {
    const number = dialableNumber(phoneNumber);
    if (number === null) throw new UndialableNumberError();
    if (!this.granted) throw new Error('The phone-call permission is not granted.');
    if (this.failWith) throw this.failWith;
    this.calls.push(number);
  }
}
