import { AppDatabase } from '../../../src/database/app-database';
import { openWorkerConnection } from '../../../src/database/sqlite/worker-connection';
import { runScenario } from '../scenario';
import type { BrowserResult, WithBenchPage } from './bench-page-api';

// The scenario in the page, on the app's own worker and OPFS file, as the screens meet it.
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

interface BenchWindow {
  /** Given by the benchmark runner: the heap in use after a full collection. */
  benchHeapAfterCollection?: () => Promise<number>;
}

async function run(): Promise<BrowserResult> {
  const db = new AppDatabase(openWorkerConnection(`live-bench-${Date.now()}.sqlite`));
  const windows: { start: number; end: number }[] = [];
  let open = 0;
  const result = await runScenario(db, {
    now: () => performance.now(),
    heapAfterCollection: async () => (await (window as BenchWindow).benchHeapAfterCollection?.()) ?? null,
    phase: (edge) => {
      if (edge === 'start') open = performance.now();
      else windows.push({ start: open, end: performance.now() });
    },
  });
  await new Promise((resolve) => setTimeout(resolve, 100));
  const during = longTasks.filter((task) => windows.some((w) => task.startTime + task.duration >= w.start && task.startTime <= w.end));
  await db.connection.close();
  return { ...result, longestTask: Math.max(0, ...during.map((task) => task.duration)) };
}

(window as unknown as WithBenchPage).benchPage = { run };
document.getElementById('status')!.textContent = 'ready';
