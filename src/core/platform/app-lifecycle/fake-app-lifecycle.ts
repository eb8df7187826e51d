/*
 * Keeps handlers and listeners in memory and runs them synchronously when a test calls
 * `pressBack`, `resume` or `pause`. Every registration returns the function that undoes it.
 */
import type { AppLifecyclePort, BackButtonHandler } from './app-lifecycle-port';

/** For tests: back presses, resumes and pauses on demand, and a count of exits. */
export class FakeAppLifecycle implements AppLifecyclePort {
  exits = 0;
  private readonly handlers: { priority: number; handler: BackButtonHandler; order: number }[] = [];
  /**
   * Being sets, these hold a listener registered twice only once, and one unsubscribe removes it.
   */
  private readonly listeners = { resume: new Set<() => void>(), pause: new Set<() => void>() };
  private registered = 0;

  constructor(readonly canExitApp = true) {}

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    // `order` grows with each registration and is never reused, so it can break ties between equal
    // priorities.
    const entry = { priority, handler, order: this.registered++ };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      // The check makes a second unsubscribe harmless; `splice(-1, 1)` would drop the last
      // handler.
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  async exitApp(): Promise<void> {
    if (this.canExitApp) this.exits++;
  }

  onResume(listener: () => void): () => void {
    return this.listen('resume', listener);
  }

  onPause(listener: () => void): () => void {
    return this.listen('pause', listener);
  }

  /** As Ionic does it: the highest priority first (the later of equals), each passing on by `processNext`. */
  pressBack(): void {
    // Priorities 100, 0, 100 registered in that order run as third, first, second. Sorting a copy
    // keeps the indexes steady when a handler unregisters itself during the press.
    const queue = [...this.handlers].sort((a, b) => b.priority - a.priority || b.order - a.order);
    const run = (i: number) => queue[i]?.handler(() => run(i + 1));
    run(0);
  }

  resume(): void {
    // Iterates over a copy, so a listener added meanwhile waits for the next resume.
    for (const listener of [...this.listeners.resume]) listener();
  }

  pause(): void {
    for (const listener of [...this.listeners.pause]) listener();
  }

  private listen(kind: 'resume' | 'pause', listener: () => void): () => void {
    this.listeners[kind].add(listener);
    return () => this.listeners[kind].delete(listener);
  }
}
