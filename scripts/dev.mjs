#!/usr/bin/env node
/* global process, setTimeout, clearTimeout, fetch, AbortSignal */
// Starts the local backend, the Firebase Authentication emulator and the app on 127.0.0.1, all
// together; Ctrl-C (or any of them failing) stops them all. The app is Vite's dev server, or with
// `--production` (`npm start`) the production build, built first and then served as it ships.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this file's own location, so the script works from any current directory; the
 * children also get it as their cwd.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (file) => path.join(root, 'node_modules', file);

/**
 * A variable that is set but blank counts as unset: `?.trim()` turns it into an empty string, and
 * `||` then picks the default. The settings below follow the same rule.
 */
const projectId = process.env.VITE_FIREBASE_PROJECT_ID?.trim() || 'demo-quorvale';
const backendPort = process.env.PORT?.trim() || '8000';
const backendOrigin = `http://127.0.0.1:${backendPort}`;
const emulatorHost = process.env.VITE_FIREBASE_AUTH_EMULATOR_HOST?.trim() || '127.0.0.1:9099';
const production = process.argv.includes('--production');
const appPort = production ? '4173' : '5173';
const appOrigin = `http://127.0.0.1:${appPort}`;
/**
 * The emulator runs only when a firebase.json exists and the host is not "off" in any letter case.
 * With neither, phone sign-in goes to the configured Firebase project.
 */
const withEmulator = existsSync(path.join(root, 'firebase.json')) && emulatorHost.toLowerCase() !== 'off';

const colours = { server: 36, auth: 35, app: 32 };
const children = [];
/**
 * Set once by stopAll and never cleared. It keeps the exits that stopAll itself causes from being
 * reported as failures, and it ends the waitFor loops.
 */
let stopping = false;

function say(tag, line) {
  const colour = colours[tag] ?? 0;
  process.stdout.write(`\x1b[${colour}m[${tag}]\x1b[0m ${line}\n`);
}

/**
 * Runs a Node script with the same Node binary as this one, prefixes its output with the tag and
 * registers it in `children` for stopAll. Values in `env` win over the inherited environment.
 */
function start(tag, args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the whole tree it starts can be ended together.
    detached: true,
  });
  const forward = (chunk) => {
    for (const line of chunk.toString().split(/\r?\n/)) {
      if (line.trim() === '') continue;
      // The emulator's console is where the SMS codes appear: make them stand out.
      if (tag === 'auth' && /\bcode\b/i.test(line)) say(tag, `\x1b[1m${line}\x1b[0m`);
      else say(tag, line);
    }
  };
  child.stdout.on('data', forward);
  child.stderr.on('data', forward);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    say(tag, `stopped (${signal ?? `exit code ${code}`}); stopping the others`);
    void stopAll(1);
  });
  children.push(child);
  return child;
}

/**
 * Resolves once the child has ended: SIGTERM first, then SIGKILL if it is still there after five
 * seconds. A child that has already ended emits no second exit event, so it must be answered at
 * once or the wait would not finish.
 */
function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // A negative pid addresses the whole process group, which exists because start spawns with
      // `detached`. It throws when the group is gone, and that counts as stopped.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map(stop));
  process.exit(code);
}

/**
 * Polls every 250 ms until the address answers. A status below 500 is enough, so a 404 at the root
 * still shows that the service is listening.
 */
async function waitFor(url, name) {
  const deadline = Date.now() + 120_000;
  while (!stopping) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${name} did not start within two minutes`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// The children sit in their own process groups, so Ctrl-C in the terminal reaches only this
// process, which has to pass the stop on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));

start('server', [bin('tsx/dist/cli.mjs'), 'server/main.ts'], {
  PORT: backendPort,
  FIREBASE_PROJECT_ID: projectId,
});
if (withEmulator) {
  start('auth', [bin('firebase-tools/lib/bin/firebase.js'), 'emulators:start', '--only', 'auth', '--project', projectId]);
}
/**
 * Vite writes VITE_ variables into the bundle at build time, so the production build below needs
 * this value as much as the dev server does.
 */
const appEnv = { VITE_BACKEND_ORIGIN: process.env.VITE_BACKEND_ORIGIN ?? backendOrigin };
if (production) {
  say('app', 'building the app (about half a minute)...');
  const build = spawnSync(process.execPath, [bin('vite/bin/vite.js'), 'build'], {
    cwd: root,
    env: { ...process.env, ...appEnv },
    stdio: 'inherit',
  });
  // The status is null when a signal ended the build, so this test covers an interrupted build as
  // well as a failed one.
  if (build.status !== 0) {
    say('app', 'the build failed; stopping');
    await stopAll(1);
  }
}
/**
 * With --strictPort Vite fails on a taken port instead of moving to the next one; the readiness
 * check and the printed address both rely on this exact port.
 */
const appArgs = production ? ['preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort'] : ['--host', '127.0.0.1', '--port', appPort, '--strictPort'];
start('app', [bin('vite/bin/vite.js'), ...appArgs], appEnv);

try {
  await Promise.all([
    waitFor(`${backendOrigin}/health`, 'The local backend'),
    withEmulator ? waitFor(`http://${emulatorHost}/`, 'The Firebase Authentication emulator') : Promise.resolve(),
    waitFor(appOrigin, 'The app'),
  ]);
} catch (error) {
  say('app', error instanceof Error ? error.message : String(error));
  await stopAll(1);
}

const lines = [
  '',
  `  Quorvale CRM is running${production ? ' (production build)' : ''}. Open ${appOrigin}/ in a phone-sized window (about 412 x 915).`,
  `  Local backend: ${backendOrigin}`,
];
if (withEmulator) {
  lines.push(
    `  Sign-in: any ten-digit number; no SMS is sent. Each code appears in this output as an [auth] line`,
    `  ("To verify the phone number ..., use the code 123456.") and at`,
    `  http://${emulatorHost}/emulator/v1/projects/${projectId}/verificationCodes`,
  );
} else {
  lines.push('  No firebase.json or the emulator is switched off: phone sign-in goes to the configured Firebase project.');
}
lines.push('  Ctrl-C stops everything.', '');
process.stdout.write(`${lines.join('\n')}\n`);
