import { AppSnackbar } from './app-snackbar';
import { errorText } from '../error/error-text';

export interface ReportedCall {
  /** Names the caller in the debug line, as "LeadsScreen" in "❌ [LeadsScreen] ...". */
  readonly tag: string;
  /** Put before the error's message in the snackbar, as "Failed to save lead: ". */
  readonly prefix?: string;
  /** Ids worth having in the debug line (a lead id, a count); never client data. */
  readonly ids?: Readonly<Record<string, string | number>>;
}

function statusOf(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}

/**
 * Runs one controller call for a screen and never rejects: a failure is logged (its message,
 * status and the given ids only; never the error object, which may carry a request or client
 * data) and shown in an error snackbar. Resolves with the call's value, or undefined when it failed.
 */
export async function runReported<T>(call: ReportedCall, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    const message = errorText(error);
    const parts = [`❌ [${call.tag}] ${message}`];
    const status = statusOf(error);
    if (status !== null) parts.push(`status=${status}`);
    for (const [key, value] of Object.entries(call.ids ?? {})) parts.push(`${key}=${value}`);
    console.debug(parts.join(' '));
    AppSnackbar.error(`${call.prefix ?? ''}${message}`);
    return undefined;
  }
}
