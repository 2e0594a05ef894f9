// The warm start: the installed app, served by its service worker, from the navigation to the first
// frame that shows the Measure button, with the CPU slowed 4× as on a mid-range phone. The floor,
// measured side by side: the same home screen frozen as static HTML (the page as the app drew it,
// without its scripts, with the app's CSS and images), served the same way by the same service
// worker from a copy of the build. Runs interleave, each in a fresh tab.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium, projectModule } from '../tests/support/built_app.mjs';
import { phone } from '../tests/support/chromium.mjs';
import { portSetting } from '../tests/support/ports.mjs';
import { serveStatic } from './static_server.mjs';
import { median, spread, watchMachine } from './stats.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 15);
const warmUps = 2;
const cpuSlowdown = 4;
const target = 1.3;

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const work = here('../.tmp/bench/warm');
const appDir = `${work}/app`;
const floorDir = `${work}/floor`;

const { S } = await projectModule('src/l10n/strings.ts');
const measureLabel = S.english.measure;

// Put in every page before its own scripts: the moment after the frame that first shows a button
// labelled `label` (the same instrument for the app and the floor), and the first contentful paint.
function watchForButton(label) {
  const seen = () => Array.from(document.querySelectorAll('button')).some((b) => b.textContent === label);
  const afterNextPaint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
        requestAnimationFrame(() => resolve(performance.now()));
      });
    });
  const result = { painted: null, fcp: null };
  window.__warmStart = result;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') result.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    afterNextPaint().then((t) => {
      result.painted = t;
    });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

// The home screen as the app drew it, as a page of its own: without scripts (nor the hints that
// fetch them) and without the content policy, under which the styles that the app set from script
// and that are now written out as attributes would be refused.
function freeze(html) {
  return `<!doctype html>\n${html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
    .replace(/<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/g, '')}`;
}

// Until a page of the origin is controlled by the service worker, with everything precached.
async function install(page, origin, register) {
  await page.goto(`${origin}/`);
  if (register) await page.evaluate(() => navigator.serviceWorker.register('/sw.js'));
  await page.evaluate(() => navigator.serviceWorker.ready);
  for (let i = 0; i < 5; i++) {
    await page.reload();
    if (await page.evaluate(() => navigator.serviceWorker.controller !== null)) return;
  }
  throw new Error(`${origin} is not controlled by its service worker`);
}

async function startOnce(context, url) {
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__warmStart.painted !== null, null, { timeout: 20_000 });
    const { painted, fcp, html, controlled } = await page.evaluate(() => ({
      ...window.__warmStart,
      // When the page's HTML had come from the service worker.
      html: performance.getEntriesByType('navigation')[0]?.responseEnd ?? Number.NaN,
      controlled: navigator.serviceWorker.controller !== null,
    }));
    if (!controlled) throw new Error(`${url} was not served by its service worker`);
    return { painted, fcp, html };
  } finally {
    await page.close();
  }
}

rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
await build({ configFile: here('../vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });

const app = await serveStatic(appDir, portSetting('TESMARO_BENCH_PORT', 0));
const browser = await launchChromium('The warm start bench');
const servers = [app];
const times = { app: [], floor: [], appFcp: [], floorFcp: [], appHtml: [], floorHtml: [] };
try {
  // As the end-to-end tests see the app: a phone's screen and touch, in English.
  const context = await browser.newContext({ ...phone(), serviceWorkers: 'allow' });
  await context.addInitScript(watchForButton, measureLabel);
  const setUp = await context.newPage();
  await install(setUp, app.origin, false);
  await setUp.getByRole('button', { name: measureLabel, exact: true }).waitFor();
  await setUp.waitForTimeout(1500);
  const frozen = freeze(await setUp.evaluate(() => document.documentElement.outerHTML));
  cpSync(appDir, floorDir, { recursive: true });
  writeFileSync(`${floorDir}/index.html`, frozen);
  const floor = await serveStatic(floorDir, 0);
  servers.push(floor);
  await install(setUp, floor.origin, true);
  await setUp.close();

  const machine = watchMachine();
  for (let round = -warmUps; round < runs; round++) {
    const order = round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const name of order) {
      const { painted, fcp, html } = await startOnce(context, `${name === 'app' ? app.origin : floor.origin}/`);
      if (round < 0) continue;
      times[name].push(painted);
      times[`${name}Fcp`].push(fcp);
      times[`${name}Html`].push(html);
    }
  }
  report(browser.version(), machine);
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}

function report(version, machine) {
  const row = (values) => {
    const { median: m, q1, q3, min, max } = spread(values);
    const f = (v) => `${v.toFixed(0)} ms`;
    return { median: f(m), quartiles: `${f(q1)} – ${f(q3)}`, range: `${f(min)} – ${f(max)}` };
  };
  console.log(
    `\nWarm start in Chromium ${version}, CPU slowed ${cpuSlowdown}×, served by the service worker, ${runs} interleaved runs each, from the navigation:`,
  );
  console.table({
    'app: Measure button painted': row(times.app),
    'floor (frozen HTML): Measure button painted': row(times.floor),
    'app: first contentful paint': row(times.appFcp),
    'floor: first contentful paint': row(times.floorFcp),
    'app: HTML received': row(times.appHtml),
    'floor: HTML received': row(times.floorHtml),
  });
  console.log(machine.line());
  const ratio = median(times.app) / median(times.floor);
  console.log(`app ÷ floor: ${ratio.toFixed(2)}× (target ≤ ${target}×: ${ratio <= target ? 'met' : 'NOT met'})`);
}
