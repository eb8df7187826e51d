import { execFileSync } from 'node:child_process';

/** Debian's chromium, found on PATH unless CHROMIUM_PATH names another build. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}
