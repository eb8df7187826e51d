/**
 * The journeys' three services. E2E_PORT_OFFSET moves all of them, so two checkouts on one machine
 * can run their journeys at the same time without sharing (and reusing) each other's servers.
 */
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;

export const E2E_PORTS = {
  backend: 8000 + offset,
  emulator: 9099 + offset,
  // The emulator's hub and logging ports sit a thousand apart, so offsets below 1000 never meet.
  emulatorHub: 14400 + offset,
  emulatorLogging: 15400 + offset,
  app: 5173 + offset,
} as const;

/** The journeys' backend keeps its data here, one folder per offset. */
export const E2E_SERVER_DATA = offset === 0 ? '.data/e2e-server' : `.data/e2e-server-${offset}`;
