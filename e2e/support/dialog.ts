import { expect, type Locator } from 'playwright/test';

/** Run in the page: the contrast of a button's text on its own fill (1 when the fill is see-through) and whether that fill is a red. */
function labelOnFill(button: Element): { contrast: number; red: boolean } {
  const channels = (css: string): number[] => {
    const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(css);
    if (srgb !== null) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, Number(srgb[4] ?? 1)];
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  const luminance = ([r, g, b]: number[]) => {
    const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
  };
  const style = getComputedStyle(button);
  const fill = channels(style.backgroundColor);
  const [r = 0, g = 0, b = 0, alpha = 0] = fill;
  if (alpha < 1) return { contrast: 1, red: false };
  const [light, dark] = [luminance(channels(style.color)), luminance(fill)].sort((x, y) => y - x) as [number, number];
  return { contrast: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100, red: r > 2 * Math.max(g, b) };
}

/**
 * The dialog's confirming button is filled red with its text at 4.5:1, also once the keyboard
 * reaches it, and is as tall as the dialog's other buttons, stacked on a narrow phone or side by side.
 */
export async function expectFilledDangerButton(dialog: Locator, name: string): Promise<void> {
  const button = dialog.getByRole('button', { name, exact: true });
  const red = await button.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.backgroundColor = 'var(--app-error)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  });
  await expect(button).toHaveCSS('background-color', red);
  expect((await button.evaluate(labelOnFill)).contrast, 'contrast of the red button').toBeGreaterThanOrEqual(4.5);
  const heights = await dialog.locator('.alert-button').evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().height)));
  expect(new Set(heights).size, `heights of the dialog's buttons: ${heights.join(', ')}`).toBe(1);

  const page = dialog.page();
  for (let presses = 0; presses < 4 && !(await button.evaluate((element) => element === document.activeElement)); presses++) await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await expect(button).toHaveClass(/ion-focused/);
  const focused = await button.evaluate(labelOnFill);
  expect(focused.red, 'the button reached by the keyboard is still red').toBe(true);
  expect(focused.contrast, 'contrast of the red button reached by the keyboard').toBeGreaterThanOrEqual(4.5);
}
