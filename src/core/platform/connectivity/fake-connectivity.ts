import { BehaviorSubject } from 'rxjs';
import type { ConnectionKind, ConnectivityPort } from './connectivity-port';

/** Connectivity that a test drives: subscribers get the last list at once, then each `emit`. */
export class FakeConnectivity implements ConnectivityPort {
  private readonly subject: BehaviorSubject<readonly ConnectionKind[]>;

  constructor(initial: readonly ConnectionKind[] = ['wifi']) {
    this.subject = new BehaviorSubject(initial);
  }

  get changes() {
    return this.subject.asObservable();
  }

  emit(kinds: readonly ConnectionKind[]): void {
    this.subject.next(kinds);
  }

  /** Whether anyone listens. */
  get isObserved(): boolean {
    return this.subject.observed;
  }
}
