/*
 * Gives callers a handle on a Firebase Authentication emulator, either one already running or one
 * started here as a child process. Starting picks free ports, writes a config into a temporary
 * folder, spawns the CLI and polls until the emulator reports ready. The handle reads verification
 * codes over HTTP, and its close() ends the child and then removes the folder. A start that fails
 * cleans up the same way before it throws.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EmulatorAddress } from '@/core/config/firebase-config';

/**
 * For tests and scripts in Node: a Firebase Authentication emulator of our own, on free ports,
 * started from the project's firebase-tools (pure Node, offline, no Java). A running emulator
 * named by FIREBASE_AUTH_EMULATOR_HOST is used instead, and then left running.
 */
export interface AuthEmulator {
  readonly address: EmulatorAddress;
  readonly origin: string;
  readonly projectId: string;
  /** The code the emulator "sent" for a verification; fails when it has none. */
  verificationCode(verificationId: string): Promise<string>;
  /** Every code the emulator holds, newest last. */
  verificationCodes(): Promise<EmulatorVerificationCode[]>;
  /**
   * Does nothing for an emulator that was already running.
   */
  close(): Promise<void>;
}

export interface EmulatorVerificationCode {
  readonly code: string;
  readonly phoneNumber: string;
  readonly sessionInfo: string;
}

/**
 * The first limit covers the whole wait for readiness; the second is how long a stop waits before
 * it kills by force.
 */
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only after the
 * server has closed, so the port can be bound again by then.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection, an answer slower than one second or a body that is not JSON all count as
 * not ready, so the polling loop needs no error handling.
 */
async function isReady(origin: string): Promise<boolean> {
  try {
    const response = await fetch(`${origin}/`, { signal: AbortSignal.timeout(1_000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function handle(address: EmulatorAddress, projectId: string, close: () => Promise<void>): AuthEmulator {
  const origin = `http://${address.host}:${address.port}`;
  const verificationCodes = async (): Promise<EmulatorVerificationCode[]> => {
    const response = await fetch(`${origin}/emulator/v1/projects/${projectId}/verificationCodes`);
    if (!response.ok) throw new Error(`the emulator answered ${response.status} for its codes`);
    return ((await response.json()) as { verificationCodes?: EmulatorVerificationCode[] }).verificationCodes ?? [];
  };
  return {
    address,
    origin,
    projectId,
    verificationCodes,
    async verificationCode(verificationId) {
      // The verification id a client holds is compared with the emulator's sessionInfo.
      const found = (await verificationCodes()).find((entry) => entry.sessionInfo === verificationId);
      if (!found) throw new Error('the emulator holds no code for this verification');
      return found.code;
    },
    close,
  };
}

/**
 * Asks the process group to end, then kills it if the child has not exited after STOP_TIMEOUT_MS.
 * Resolves at once for a child that has already ended or never got a pid, since no exit event
 * would follow.
 */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // The CLI runs the emulator in its own process group; end the whole group.
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

export async function startAuthEmulator(projectId = 'demo-quorvale'): Promise<AuthEmulator> {
  const named = process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  if (named) {
    // A part left out takes its default: 'localhost' gives port 9099, while 'localhost:9100' gives
    // 9100.
    const [host = '127.0.0.1', port = '9099'] = named.split(':');
    const address = { host, port: Number(port) };
    if (await isReady(`http://${host}:${port}`)) return handle(address, projectId, async () => {});
    throw new Error(`FIREBASE_AUTH_EMULATOR_HOST names ${named}, but no emulator answers there`);
  }

  // The hub and logging ports are chosen as well, so this emulator does not depend on their
  // default ports being unused.
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-auth-emulator-'));
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // Resolved as a module and run with the current Node binary, so no firebase command has to be on
  // the PATH. Being detached makes the child the leader of its own group, which the kills by
  // negative pid rely on.
  const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', join(folder, 'firebase.json')],
    {
      cwd: folder,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    // Keeps the last 4,000 characters for the error message: 3,900 held plus 300 new drops the
    // oldest 200. Reading both streams also keeps the child from blocking on a full pipe.
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // A test run that dies must not leave the emulator behind.
  const killOnExit = () => {
    // Exit handlers can only do synchronous work, so this kills at once instead of waiting as
    // stop() does.
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killOnExit);

  const address = { host: '127.0.0.1', port: authPort };
  const origin = `http://127.0.0.1:${authPort}`;
  const close = async () => {
    // The folder is the child's working directory, so it goes only after the child has stopped.
    process.removeListener('exit', killOnExit);
    await stop(child);
    rmSync(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await isReady(origin))) {
    // A child that has exited ends the wait early instead of using up the full minute.
    if (child.exitCode !== null || Date.now() > deadline) {
      await close();
      throw new Error(`The Firebase Authentication emulator did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return handle(address, projectId, close);
}
