/*
 * Runs seeded simulations one after another until the run count or the time budget is used up, or
 * a run reports a failure. Each seed is the first seed plus the run's index, so a failing run can
 * be repeated alone. The reports are summed into one printed summary, and the failures are
 * asserted last so that the summary appears either way.
 */
import { describe, expect, it, vi } from 'vitest';
import { runSyncSimulation, type RunReport } from '@/testing/sync-simulation';

// Bounded for CI; `npm run soak` raises both bounds. SYNC_SEED repeats one run.
const runs = Number(process.env.SYNC_SOAK_RUNS ?? 40);
const seconds = Number(process.env.SYNC_SOAK_SECONDS ?? 45);
/**
 * Without SYNC_SEED the clock picks the start, so separate invocations cover different seeds.
 */
const firstSeed = Number(process.env.SYNC_SEED ?? Date.now() % 1_000_000_000);

const RUN_LIMIT_MS = 30_000;
const empty = (seed: number): RunReport => ({
  seed,
  failures: [],
  faults: {},
  signIns: 0,
  appRestarts: 0,
  backendRestarts: 0,
  passes: 0,
  writes: 0,
  files: 0,
});

function summary(reports: readonly RunReport[]): string {
  const faults: Record<string, number> = {};
  for (const r of reports) for (const [k, n] of Object.entries(r.faults)) faults[k] = (faults[k] ?? 0) + n;
  const sum = (key: 'appRestarts' | 'backendRestarts' | 'passes' | 'writes' | 'files' | 'signIns') => reports.reduce((n, r) => n + r[key], 0);
  return [
    `runs ${reports.length} from seed ${firstSeed}`,
    `passes ${sum('passes')}, writes ${sum('writes')}, files ${sum('files')}`,
    `app restarts ${sum('appRestarts')}, backend restarts ${sum('backendRestarts')}, signed in again ${sum('signIns')}`,
    `faults ${Object.entries(faults).map(([k, n]) => `${k}: ${n}`).join(', ')}`,
  ].join('\n');
}

describe('several devices syncing one workspace through faults', () => {
  // The deadline is checked before a run starts, so the last run may go on for another 30 s. With
  // the default 45 s that ends near 75 s, inside the 105 s allowed here.
  it('lose no acknowledged edit of any table, converge, upload every file, and never fail a local save', { timeout: (seconds + 60) * 1000 }, async () => {
    const reports: RunReport[] = [];
    // The faults make the app's and the backend's own log lines; the summary below says what happened.
    const muted = process.env.SYNC_SIM_TRACE
      ? []
      : (['debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    const deadline = Date.now() + seconds * 1000;
    for (let i = 0; i < runs && Date.now() < deadline; i += 1) {
      const seed = firstSeed + i;
      let timer: NodeJS.Timeout | undefined;
      const hung = new Promise<RunReport>((resolve) => {
        const failures = [`the run did not end within ${RUN_LIMIT_MS} ms`];
        timer = setTimeout(() => resolve({ ...empty(seed), failures }), RUN_LIMIT_MS);
      });
      // A hung simulation would block the loop for good; after 30 s the timer's report wins the
      // race and counts as a failure.
      const report = await Promise.race([runSyncSimulation(seed), hung]);
      clearTimeout(timer);
      reports.push(report);
      if (report.failures.length > 0) break;
      // A long run shows it is alive; the console is muted meanwhile.
      if (reports.length % 250 === 0) process.stderr.write(`[sync soak] ${reports.length} runs, no failure\n`);
    }
    // The spies also cover `error` and `warn`, so they must go before the lines below are printed.
    for (const spy of muted) spy.mockRestore();
    const failed = reports.find((r) => r.failures.length > 0);
    if (failed) console.error(`[sync soak] failed with seed ${failed.seed} (repeat: SYNC_SEED=${failed.seed} SYNC_SOAK_RUNS=1)`);
    console.warn(`[sync soak]\n${summary(reports)}`);
    expect(failed?.failures ?? [], `seed ${failed?.seed}`).toEqual([]);
  });
});
