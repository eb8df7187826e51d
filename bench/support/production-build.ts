import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/**
 * Builds the app as it ships (`vite build`) into `outDir`, quietly. Vitest sets NODE_ENV to
 * "test", which Vite would pass on to React (its development build); a shipped build has "production".
 */
export async function buildProduction(outDir: string, env: Record<string, string> = {}): Promise<string> {
  await withEnv({ NODE_ENV: 'production', ...env }, () =>
    build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, ...(process.env.APP_BENCH_MINIFY === '0' ? { minify: false } : {}) } }),
  );
  return outDir;
}

/** Runs `work` with `env` added to the process environment, which Vite reads, then restores it. */
async function withEnv(env: Record<string, string>, work: () => Promise<unknown>): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await work();
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

/** A build's index.html: its entry script and the chunks it preloads, as paths inside the build. */
function indexScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1] as string);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1] as string);
  return [...entry, ...preloads];
}

/** Every chunk a chunk imports statically (`import ... from "./x.js"`), not the ones it loads later. */
function staticImports(dir: string, file: string): string[] {
  const code = readFileSync(join(dir, file), 'utf8');
  const folder = file.slice(0, file.lastIndexOf('/') + 1);
  return [...code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => folder + (m[1] as string));
}

/**
 * The chunks the page's entry loads at once through its dynamic import of the app (its preload
 * list, as paths inside the build): the entry only starts the database worker before it.
 */
function entryLoads(dir: string, file: string): string[] {
  const code = readFileSync(join(dir, file), 'utf8');
  const list = /m\.f=\[([^\]]*)\]/.exec(code)?.[1] ?? '';
  return [...list.matchAll(/["'`]([^"'`]+\.js)["'`]/g)].map((m) => m[1] as string);
}

export interface ScriptSizes {
  /**
   * The JavaScript a first visit loads before the app runs: index.html's entry, what the entry
   * loads at once, its preloads and their static imports.
   */
  readonly firstLoad: { readonly files: number; readonly gzipBytes: number; readonly largestGzipBytes: number };
  /** Every JavaScript file of the build, the ones loaded later included. */
  readonly total: { readonly files: number; readonly gzipBytes: number };
}

const gzipped = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length;

/** Gzip sizes of a build's JavaScript: what the first load fetches, beside all of it. */
export function scriptSizes(dir: string): ScriptSizes {
  const seen = new Set<string>();
  const index = indexScripts(dir);
  const queue = [...index, ...index.flatMap((file) => (existsSync(join(dir, file)) ? entryLoads(dir, file) : []))];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    queue.push(...staticImports(dir, file));
  }
  const first = [...seen].map((file) => gzipped(dir, file));
  const all = readdirSync(join(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => gzipped(dir, `assets/${name}`));
  return {
    firstLoad: { files: first.length, gzipBytes: first.reduce((a, b) => a + b, 0), largestGzipBytes: Math.max(0, ...first) },
    total: { files: all.length, gzipBytes: all.reduce((a, b) => a + b, 0) },
  };
}

/** Where `buildBenchPages` puts its pages inside a production build, as a URL path. */
export const BENCH_PAGES_BASE = '/bench-pages/';

/**
 * Bench-only pages (html files of bench/), built as the app is and placed inside its build under
 * `BENCH_PAGES_BASE`, so that they run on the app's origin (its OPFS file, its storage) without
 * changing the app's own chunks. A page `bench/x/index.html` is then served at
 * `${BENCH_PAGES_BASE}bench/x/index.html`.
 */
export async function buildBenchPages(appDir: string, pages: readonly string[]): Promise<void> {
  await withEnv({ NODE_ENV: 'production' }, () =>
    build({
      configFile: 'vite.config.ts',
      mode: 'production',
      base: BENCH_PAGES_BASE,
      logLevel: 'error',
      build: { outDir: join(appDir, BENCH_PAGES_BASE), emptyOutDir: true, rolldownOptions: { input: [...pages] } },
    }),
  );
}
