import { atom } from 'jotai';

/** The navigation calls of the mounted router view (Ionic's router underneath). */
export interface RouterDriver {
  /** A new page on top of the current stack. */
  push(location: string): void;
  /** The location becomes the only page: nothing to go back to. */
  go(location: string): void;
  /** Replaces the current page, keeping what lies below it. */
  replace(location: string): void;
  back(): void;
  canGoBack(): boolean;
}

/**
 * The app's one router, for code that is not a component: the app root, push messages, the
 * splash and the sign-in pages. The router view attaches its driver when it mounts; a
 * navigation asked for before then is kept (the last one wins) and made on attach.
 */
export class AppRouter {
  private driver: RouterDriver | null = null;
  private pending: { kind: 'go' | 'push' | 'replace'; location: string } | null = null;
  private _location: string;
  private readonly extras = new Map<string, unknown>();
  private readonly listeners = new Set<(location: string) => void>();

  constructor(initialLocation = '/') {
    this._location = initialLocation;
  }

  /** The current path with its query. */
  get location(): string {
    return this._location;
  }

  /** Called by the router view on mount; returns the detach function. */
  attach(driver: RouterDriver): () => void {
    this.driver = driver;
    const pending = this.pending;
    this.pending = null;
    if (pending) driver[pending.kind](pending.location);
    return () => {
      if (this.driver === driver) this.driver = null;
    };
  }

  /** Called by the router view after every location change. */
  setLocation(location: string): void {
    if (location === this._location) return;
    this._location = location;
    for (const listener of [...this.listeners]) listener(location);
  }

  onLocationChanged(listener: (location: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  go(location: string): void {
    this.navigate('go', location);
  }

  /**
   * `extra` goes with this page (`extraFor`), like a navigation argument; a push without one clears it.
   * A push of the location already shown is dropped: a double tap opens one page, not two to go back through.
   */
  push(location: string, extra?: unknown): void {
    if (location === this._location) return;
    if (extra === undefined) this.extras.delete(pathKey(location));
    else this.extras.set(pathKey(location), extra);
    this.navigate('push', location);
  }

  replace(location: string): void {
    this.navigate('replace', location);
  }

  back(): void {
    this.driver?.back();
  }

  canGoBack(): boolean {
    return this.driver?.canGoBack() ?? false;
  }

  /** The extra value of the last push to this path. */
  extraFor<T>(path: string): T | undefined {
    return this.extras.get(pathKey(path)) as T | undefined;
  }

  private navigate(kind: 'go' | 'push' | 'replace', location: string): void {
    // Known at once, before the router view has rendered it, so a redirect that is about to run
    // judges the location the app is going to, not the one it is leaving.
    this.setLocation(location);
    if (this.driver) this.driver[kind](location);
    else this.pending = { kind, location };
  }
}

function pathKey(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** The router, kept for the life of the state container. */
export const routerProvider = atom(() => new AppRouter(currentBrowserLocation()));

function currentBrowserLocation(): string {
  if (typeof window === 'undefined') return '/';
  return window.location.pathname + window.location.search;
}
