import type { Browser, BrowserContext, Page } from 'playwright';
import { BENCH_PAGES_BASE } from '../support/production-build';

/** One run's setting: the stored workspace and the CPU slowdown (1 = this machine, 4 = a mid-range phone). */
export interface BenchSetting {
  readonly leads: number;
  readonly cpu: number;
}

/** What a figure measures with: a browser context whose origin holds the seeded workspace. */
export interface BenchContext extends BenchSetting {
  readonly origin: string;
  /** A fresh page of the context, CPU throttled to the setting, not yet navigated. */
  newPage(): Promise<Page>;
}

/** A figure of the app bench and the baseline it is read against, both measured in the same run. */
export interface Figure {
  readonly name: string;
  readonly unit: 'ms' | '%';
  readonly baseline: string;
  measure(bench: BenchContext): Promise<{ readonly value: number; readonly baseline: number; readonly note?: string }>;
}

export const VIEWPORT = { width: 412, height: 915 } as const;

/** A context of its own (its own OPFS and storage) with `leads` leads stored by the seed page. */
export async function seededContext(browser: Browser, origin: string, leads: number): Promise<{ context: BrowserContext; seedMs: number }> {
  const started = performance.now();
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'Asia/Kolkata', baseURL: origin });
  const page = await context.newPage();
  await page.goto(`${BENCH_PAGES_BASE}bench/app/pages/seed/index.html?leads=${leads}`);
  await page.waitForFunction(() => /^(ready|failed)/.test(document.getElementById('status')?.textContent ?? ''), null, { timeout: 300_000 });
  const status = (await page.locator('#status').textContent()) ?? '';
  if (!status.startsWith('ready')) throw new Error(`seeding stopped: ${status}`);
  await page.close();
  return { context, seedMs: performance.now() - started };
}

/** The bench context of one setting over a seeded browser context. */
export function benchContext(context: BrowserContext, origin: string, setting: BenchSetting): BenchContext {
  return {
    ...setting,
    origin,
    async newPage() {
      // Every page starts cold: the pages before it are closed, so no worker holds the file.
      for (const open of context.pages()) await open.close();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: setting.cpu });
      return page;
    },
  };
}

/**
 * Milliseconds from the page's navigation start to the first frame where `ready` holds (checked
 * once a frame). Call right after a `goto` that waits only for the commit.
 */
export async function msFromNavigation(page: Page, ready: () => boolean, timeout = 60_000): Promise<number> {
  const handle = await page
    .waitForFunction(`(${ready.toString()})() && performance.now()`, null, { polling: 'raf', timeout })
    .catch((error: unknown) => seen(page, ready, error));
  return (await handle.jsonValue()) as number;
}

/** A wait that ran out: the page as it was, saved for a look, then the failure. */
async function seen(page: Page, ready: () => boolean, error: unknown): Promise<never> {
  const path = `test-results/app-bench-${ready.name || 'wait'}.png`;
  await page.screenshot({ path }).catch(() => undefined);
  throw new Error(`${ready.name || 'the wait'} did not hold at ${page.url()} (screenshot ${path}): ${error instanceof Error ? error.message : 'unknown'}`);
}

/**
 * A page-side check of one argument as a check of none, for `msFromAction` and
 * `msFromNavigation`: its source text carries the argument, as JSON.
 */
export function pageCheck<A>(check: (argument: A) => boolean, argument: A, name: string): () => boolean {
  const ready = new Function(`return (${check.toString()})(${JSON.stringify(argument)});`) as () => boolean;
  Object.defineProperty(ready, 'name', { value: name });
  return ready;
}

/** Milliseconds from `act` (run in the page) to the first frame where `ready` holds. */
export async function msFromAction(page: Page, act: () => void, ready: () => boolean, timeout = 60_000): Promise<number> {
  await page.evaluate(`window.__benchStart = performance.now(); (${act.toString()})();`);
  const handle = await page
    .waitForFunction(`(${ready.toString()})() && performance.now() - window.__benchStart`, null, { polling: 'raf', timeout })
    .catch((error: unknown) => seen(page, ready, error));
  return (await handle.jsonValue()) as number;
}

/** Share of frames dropped over `ms` while `step` runs once a frame (no step: the idle page). */
export async function droppedFrameShare(page: Page, ms: number, step?: () => void | Promise<void>): Promise<number> {
  return page.evaluate(
    async ({ ms, step }) => {
      const stepOnce = step === null ? null : (new Function(`return (${step})`)() as () => void | Promise<void>);
      const budget = 1000 / 60;
      let frames = 0;
      let dropped = 0;
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const end = last + ms;
      while (last < end) {
        if (stepOnce !== null) await stepOnce();
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        frames += 1;
        dropped += Math.max(0, Math.round((now - last) / budget) - 1);
        last = now;
      }
      return (100 * dropped) / (frames + dropped);
    },
    { ms, step: step === undefined ? null : step.toString() },
  );
}

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Main-thread trace events (Chromium's names) by the phase of a frame they belong to. */
const PHASES: Readonly<Record<string, string>> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  'V8.HandleInterrupts': 'script',
  ParseHTML: 'html parsing',
  'Document::recalcStyle': 'style',
  UpdateLayoutTree: 'style',
  'Document::rebuildLayoutTree': 'style',
  Layout: 'layout',
  'LocalFrameView::performLayout': 'layout',
  'InlineNode::ShapeTextIncludingFirstLine': 'layout',
  'Blink.ForcedStyleAndLayout.UpdateTime': 'layout',
  'Blink.PrePaint.UpdateTime': 'prepaint',
  PrePaint: 'prepaint',
  CullRectUpdate: 'prepaint',
  Paint: 'paint',
  'Blink.Paint.UpdateTime': 'paint',
  'PaintArtifactCompositor::Update': 'layerize',
  Layerize: 'layerize',
  UpdateLayer: 'layerize',
  'LayerTreeHost::DoUpdateLayers': 'layerize',
  'Blink.CompositingInputs.UpdateTime': 'layerize',
  Commit: 'commit',
};

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/**
 * Where the time of the frames over budget went, from a Chromium trace: the main thread's own
 * time (each event less the events inside it) summed by phase, over the gaps between animation
 * frames longer than one and a half frames.
 */
export function droppedFrameTime(traceJson: string): string {
  const parsed = JSON.parse(traceJson) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const counts = new Map<string, number>();
  for (const e of events) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`);
  const main = mains.sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0))[0];
  const spans = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
    .map((e) => ({ name: e.name, ts: e.ts, end: e.ts + (e.dur ?? 0), own: e.dur ?? 0 }));
  const open: typeof spans = [];
  for (const span of spans) {
    while (open.length > 0 && (open[open.length - 1] as (typeof spans)[number]).end <= span.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent !== undefined) parent.own -= span.end - span.ts;
    open.push(span);
  }
  const frames = spans.filter((s) => s.name === 'FireAnimationFrame').map((s) => s.ts);
  const budget = 1_000_000 / 60;
  const byPhase = new Map<string, number>();
  let over = 0;
  let overMs = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const from = frames[i - 1] as number;
    const to = frames[i] as number;
    if (to - from <= 1.5 * budget) continue;
    over += 1;
    overMs += (to - from) / 1000;
    for (const span of spans) {
      if (span.ts < from || span.ts >= to || span.own <= 0) continue;
      const phase = PHASES[span.name] ?? 'other';
      byPhase.set(phase, (byPhase.get(phase) ?? 0) + span.own / 1000);
    }
  }
  const parts = [...byPhase].sort((a, b) => b[1] - a[1]).map(([phase, ms]) => `${phase} ${ms.toFixed(0)}`);
  return `${over} of ${frames.length} frames over budget (${overMs.toFixed(0)} ms): ${parts.join(', ')} ms`;
}
