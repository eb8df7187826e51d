#!/usr/bin/env node
/* global process, Buffer */
// Draws the app's icons from public/favicon.svg with the bundled Chromium: the splash logo, the
// favicon PNG, the Android launcher icons (legacy, round and adaptive foreground) and the Android
// launch splash images. Run after changing the mark: `node scripts/make-icons.mjs`.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(path.join(root, 'public/favicon.svg'), 'utf8');
const mark = logo.replace(/<rect[^>]*\/>/, '');
const NAVY = '#263a5c';
const res = path.join(root, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function pngSize(file) {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();

/** Renders `svg` (scaled to `inner` px, centred) on a `width` x `height` canvas of `background`. */
async function render(file, { svg, width, height = width, inner = Math.min(width, height), background = 'transparent', radius = 0 }) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background}">
      <div style="width:${inner}px;height:${inner}px;border-radius:${radius}px;overflow:hidden;display:flex">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div>
    </body></html>`,
  );
  const png = await page.screenshot({ omitBackground: background === 'transparent', type: 'png' });
  writeFileSync(file, Buffer.from(png));
  process.stdout.write(`${path.relative(root, file)} ${width}x${height}\n`);
}

await render(path.join(root, 'public/assets/images/logo_icon.png'), { svg: logo, width: 576 });
await render(path.join(root, 'public/favicon.png'), { svg: logo, width: 48 });
for (const [density, scale] of Object.entries(densities)) {
  const dir = path.join(res, `mipmap-${density}`);
  await render(path.join(dir, 'ic_launcher.png'), { svg: logo, width: 48 * scale, inner: 44 * scale });
  await render(path.join(dir, 'ic_launcher_round.png'), {
    svg: logo.replace('rx="112"', 'rx="256"'),
    width: 48 * scale,
    inner: 44 * scale,
  });
  // Adaptive icons: a 108 dp layer whose inner 66 dp always shows; the navy is the background layer.
  await render(path.join(dir, 'ic_launcher_foreground.png'), { svg: mark, width: 108 * scale, inner: 72 * scale });
}
for (const dir of readdirSync(res).filter((d) => d === 'drawable' || d.startsWith('drawable-land') || d.startsWith('drawable-port'))) {
  const file = path.join(res, dir, 'splash.png');
  let size;
  try {
    size = pngSize(file);
  } catch {
    continue;
  }
  const inner = Math.round(Math.min(size.width, size.height) * 0.3);
  await render(file, { svg: logo, width: size.width, height: size.height, inner, background: '#ffffff' });
}
await browser.close();
process.stdout.write(`Adaptive icon background: ${NAVY}\n`);
