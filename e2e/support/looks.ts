import { expect, test, type Locator, type Page } from 'playwright/test';

/** The two phone screens every journey runs on: a common large one and a small, short one. */
export const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;
export const SCHEMES = ['light', 'dark'] as const;

export interface Look {
  readonly scheme: (typeof SCHEMES)[number];
  readonly size: (typeof SIZES)[number];
  /** Names a screenshot apart from its other looks, e.g. "dark-360". */
  readonly label: string;
}

const pageErrors = new WeakMap<Page, string[]>();

/**
 * Declares the journeys of `body` once per theme and screen size, each run in a describe that sets
 * both. An uncaught error in the page fails the journey it happened in.
 */
export function forEachLook(body: (look: Look) => void): void {
  for (const scheme of SCHEMES) {
    for (const size of SIZES) {
      test.describe(`${scheme} theme at ${size.width}x${size.height}`, () => {
        test.use({ colorScheme: scheme, viewport: size });
        test.beforeEach(({ page }) => {
          const errors: string[] = [];
          pageErrors.set(page, errors);
          page.on('pageerror', (error) => errors.push(error.message));
        });
        test.afterEach(({ page }) => {
          expect(pageErrors.get(page) ?? [], 'errors thrown in the page').toEqual([]);
        });
        body({ scheme, size, label: `${scheme}-${size.width}` });
      });
    }
  }
}

/**
 * Run in the page: the whole element is on screen and drawn on top, so no bar, dock, sheet edge or
 * scroll edge covers or cuts any of it: a tap near each edge and at its centre reaches it, and
 * its text fits its box.
 */
export function whollyOnTop(element: Element): string {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return 'not drawn';
  // A label cut short by its own box (an ellipsis, a clipped line) is not wholly shown either. Only a
  // box that clips cuts: a small button's tap area reaches past it unclipped, by design.
  const clips = getComputedStyle(element).overflowX !== 'visible';
  if (clips && element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1) return `cut: ${element.scrollWidth} px of text in ${element.clientWidth} px`;
  // A few pixels in from each edge: a sheet's drag handle reaches 4 px past its bar, by design.
  const inset = Math.min(6, box.width / 4, box.height / 4);
  const [middleX, middleY] = [box.left + box.width / 2, box.top + box.height / 2];
  // The middle of each edge, not its corners: a rounded corner is not part of what a tap reaches.
  const points: [number, number][] = [
    [middleX, middleY],
    [middleX, box.top + inset],
    [middleX, box.bottom - inset],
    [box.left + inset, middleY],
    [box.right - inset, middleY],
  ];
  for (const [x, y] of points) {
    const hit = document.elementFromPoint(x, y);
    if (hit === null) return `off screen at ${Math.round(x)},${Math.round(y)}`;
    if (!element.contains(hit)) return `covered at ${Math.round(x)},${Math.round(y)} by ${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}`;
  }
  return 'in view';
}

/** Each target's text stands on one line, not broken onto a second. */
export async function expectOneLine(...targets: Locator[]): Promise<void> {
  for (const target of targets) {
    const lines = await target.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
    });
    expect(lines, `lines of "${await target.textContent()}"`).toBe(1);
  }
}

/** Each target is wholly in view: nothing lies over it and nothing cuts it. */
export async function expectInView(...targets: Locator[]): Promise<void> {
  for (const target of targets) await expect.poll(() => target.evaluate(whollyOnTop)).toBe('in view');
}
