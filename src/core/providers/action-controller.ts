import type { PrimitiveAtom } from 'jotai';
import { AppSnackbar } from '../presentation/app-snackbar';
import type { AppStore } from './core-providers';
import { errorText } from '../error/error-text';

/** The state of a controller without a value of its own. */
export type ControllerStatus =
  | { readonly state: 'idle' }
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: unknown; readonly stackTrace: string | null };

export const idleStatus: ControllerStatus = Object.freeze({ state: 'idle' });

/**
 * Runs one repository call at a time for a settings screen: loading while it runs, then idle or
 * the error, each outcome told in an information snackbar. Once disposed, an operation that
 * ends shows nothing and changes no state.
 */
export abstract class ActionController {
  private disposed = false;

  protected constructor(
    protected readonly store: AppStore,
    private readonly statusAtom: PrimitiveAtom<ControllerStatus>,
  ) {}

  get status(): ControllerStatus {
    return this.store.get(this.statusAtom);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  protected async perform<T, R>(
    work: () => Promise<T>,
    outcome: { success: (value: T) => string; failurePrefix: string; result: (value: T) => Promise<R> | R; failed: R },
  ): Promise<R> {
    this.store.set(this.statusAtom, { state: 'loading' });
    try {
      const value = await work();
      if (this.disposed) return outcome.failed;
      this.store.set(this.statusAtom, idleStatus);
      AppSnackbar.show(outcome.success(value));
      return await outcome.result(value);
    } catch (error) {
      return this.fail(error, outcome.failurePrefix, outcome.failed);
    }
  }

  protected fail<R>(error: unknown, prefix: string, failed: R): R {
    if (this.disposed) return failed;
    this.store.set(this.statusAtom, {
      state: 'error',
      error,
      stackTrace: error instanceof Error ? (error.stack ?? null) : null,
    });
    AppSnackbar.show(`${prefix}${errorText(error)}`);
    return failed;
  }
}
