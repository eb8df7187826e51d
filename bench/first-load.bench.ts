import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { buildProduction, scriptSizes, type ScriptSizes } from './support/production-build';

// What a first visit downloads before the app runs, from the production build, beside the whole
// build's JavaScript (the screens and libraries that load later).
let sizes: ScriptSizes | null = null;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

afterAll(() => {
  if (sizes === null) return;
  const { firstLoad, total } = sizes;
  const lines = [
    'First-load JavaScript (production build, gzip)',
    `first load (${firstLoad.files} files)              ${kb(firstLoad.gzipBytes)}   largest file ${kb(firstLoad.largestGzipBytes)}`,
    `every script of the build (${total.files} files)  ${kb(total.gzipBytes)}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});

describe('first load', () => {
  bench(
    'production build',
    async () => {
      if (sizes !== null) return;
      const dir = mkdtempSync(join(tmpdir(), 'quorvale-first-load-'));
      try {
        sizes = scriptSizes(await buildProduction(dir));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
