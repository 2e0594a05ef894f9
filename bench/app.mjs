// What the benchmarks of the whole app share: the app's production build, served by Vite's preview
// server, in Chromium on a phone-sized touch screen, with the in-page probe of bench/app/probe.ts
// put in before the app's own scripts. The app is the production build that vite.config.ts makes.
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright';
import { build, preview, runnerImport } from 'vite';
import { findChromium, quietFlags } from '../tests/support/chromium.mjs';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const configFile = here('../vite.config.ts');

/** A module of the project, TypeScript included, loaded in Node. */
export async function projectModule(path) {
  // Loading sets NODE_ENV to development, which would then build React's development bundle.
  const mode = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport(here(`../${path}`), { configFile: false, logLevel: 'warn' });
    return module;
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

async function probeScript() {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: here('../bench/app/probe.ts'), formats: ['iife'], name: 'benchProbeModule' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result.output.find((item) => item.type === 'chunk');
  if (!chunk) throw new Error('the probe did not build');
  return chunk.code;
}

/**
 * Builds and serves the app, opens it in a new Chromium (with `args` added to its flags) and
 * answers the page, already at the app's first screen, and a function that closes everything.
 */
export async function openApp({ name, port, args = [] }) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`The ${name} bench needs Chromium: put it on PATH or set CHROME_PATH.`);
  const outDir = here(`../.tmp/bench/${name}`);
  if (process.env.NODE_ENV !== undefined && process.env.NODE_ENV !== 'production') {
    throw new Error(`NODE_ENV is ${process.env.NODE_ENV}: the app would not be built as it ships`);
  }
  await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const probe = await probeScript();
  const server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath, args: [...quietFlags, ...args], headless: true });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    // As the end-to-end tests see the app: a phone's screen and touch, English, no offline copy
    // installing itself in the background of the measurements.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(error));
    page.on('console', (message) => {
      if (message.type() === 'error') console.log(`  page: ${message.text()}`);
    });
    await page.addInitScript({ content: probe });
    const [url] = server.resolvedUrls?.local ?? [];
    await page.goto(url);
    return { page, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Waits until the page has had `ms` of quiet and then two more frames. */
export const settle = (page, ms) =>
  page.evaluate(
    (wait) =>
      new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), wait)),
    ms,
  );

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median with the quartiles around it, to show how wide the runs spread. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const position = (sorted.length - 1) * q;
    const low = Math.floor(position);
    const high = Math.ceil(position);
    return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
  };
  return { median: median(values), q1: at(0.25), q3: at(0.75), min: sorted[0], max: sorted.at(-1) };
}

export const ms = (value) => `${value.toFixed(1)} ms`;

/** A row of a results table: the median and the quartiles of `values`. */
export function tableRow(values) {
  const { median: m, q1, q3 } = spread(values);
  return { median: ms(m), quartiles: `${ms(q1)} – ${ms(q3)}` };
}

/** Other work on the machine shifts the figures: the 1-minute load average, against the cores. */
export const loadAverage = () => `${loadavg()[0].toFixed(1)} on ${cpus().length} cores`;
