import { AppDatabase } from '../../../src/database/app-database';
import { openWorkerConnection } from '../../../src/database/sqlite/worker-connection';
import { runScenario, type SizeFigures } from '../scenario';

// The scenario in the page, on the app's own worker and OPFS file, as the screens meet it.
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

export interface PageFigures {
  readonly sizes: SizeFigures[];
  /** The longest main-thread task while searches were read, per size (0 for none over 50 ms). */
  readonly longestSearchTask: number[];
}

export type WithSearchBenchPage = { searchBench: { run(): Promise<PageFigures> } };

async function run(): Promise<PageFigures> {
  const db = new AppDatabase(openWorkerConnection(`search-bench-${Date.now()}.sqlite`));
  const windows: { start: number; end: number }[] = [];
  let open = 0;
  const sizes = await runScenario(db, {
    now: () => performance.now(),
    phase: (edge) => {
      if (edge === 'start') open = performance.now();
      else windows.push({ start: open, end: performance.now() });
    },
  });
  await new Promise((resolve) => setTimeout(resolve, 100));
  const longestSearchTask = windows.map((w) =>
    Math.max(0, ...longTasks.filter((t) => t.startTime + t.duration >= w.start && t.startTime <= w.end).map((t) => t.duration)),
  );
  await db.connection.close();
  return { sizes, longestSearchTask };
}

(window as unknown as WithSearchBenchPage).searchBench = { run };
document.getElementById('status')!.textContent = 'ready';
