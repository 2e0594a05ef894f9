// Renders the SVG artwork to the PNGs the app and its manifest use: `node scripts/render_assets.mjs`.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium, quietFlags } from '../tests/support/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// `size` is in CSS px (omitted: the SVG's own width and height); pixels = size × scale.
const jobs = [
  { svg: 'assets/norvanta_logo.svg', png: 'assets/norvanta_logo.png', scale: 3, transparent: true },
  { svg: 'assets/camera_oh.svg', png: 'assets/camera_oh.png', scale: 3, transparent: true },
  { svg: 'assets/icon.svg', png: 'public/icons/icon-192.png', size: [192, 192], transparent: true },
  { svg: 'assets/icon.svg', png: 'public/icons/icon-512.png', size: [512, 512], transparent: true },
  { svg: 'assets/icon_maskable.svg', png: 'public/icons/icon-maskable-512.png', size: [512, 512] },
  // iOS fills transparency with black, so this one is flattened on white (the artwork is full bleed anyway).
  { svg: 'assets/icon_maskable.svg', png: 'public/icons/apple-touch-icon.png', size: [180, 180] },
];

/** The SVG's own width and height attributes, in CSS px. */
function ownSize(svg, name) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="([\d.]+)"/)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${name}: the <svg> needs numeric width and height`);
  return [width, height];
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install one or set CHROME_PATH.');
  process.exit(1);
}

// A fixed sRGB profile keeps the brand colours exact whatever the display setup.
const browser = await chromium.launch({ executablePath, args: [...quietFlags, '--force-color-profile=srgb'] });
try {
  for (const job of jobs) {
    const svg = await readFile(join(root, job.svg), 'utf8');
    const [width, height] = job.size ?? ownSize(svg, job.svg);
    const scale = job.scale ?? 1;
    if (!Number.isInteger(width) || !Number.isInteger(height)) throw new Error(`${job.svg}: size must be whole px`);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    const background = job.transparent ? 'transparent' : '#fff';
    await page.setContent(
      `<!doctype html><html><body style="margin:0;overflow:hidden;background:${background}">` +
        `<img alt="" src="${src}" style="display:block;width:${width}px;height:${height}px"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(root, job.png), omitBackground: job.transparent === true });
    await page.close();
    console.log(`${job.png}  ${width * scale}×${height * scale}`);
  }
} finally {
  await browser.close();
}
