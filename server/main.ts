/*
 * Runs the server as a process: reads the settings, builds the app, listens, and shuts down on a
 * signal.
 */
import fs from 'node:fs';
import { buildServer } from './build-server';
import { readServerSettings } from './settings';

const settings = readServerSettings();
fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
const app = await buildServer({
  dataDir: settings.dataDir,
  firebaseProjectId: settings.firebaseProjectId,
  firebaseAuthEmulator: settings.firebaseAuthEmulator,
  publicOrigin: settings.publicOrigin,
  corsOrigins: settings.corsOrigins,
  inviteLimits: settings.inviteLimits,
});

const address = await app.listen({ port: settings.port, host: settings.host });
console.warn(
  `[server] listening on ${address}; data in ${settings.dataDir}; ` +
    `Firebase project ${settings.firebaseProjectId}; emulator tokens ${settings.firebaseAuthEmulator ? 'accepted' : 'refused'}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Closing the app runs its onClose hooks, which close the databases, before the process exits.
  // With `once`, a second signal of the same kind finds no handler and ends the process at once.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
