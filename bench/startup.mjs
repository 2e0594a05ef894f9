// Cold start under Lighthouse (mobile profile, simulated throttling): the app
// against a bare page served by the same server in the same run, interleaved.
// Also the JavaScript (gzip) that the first screen loads, against its budget:
// over it, the bench fails.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { firstScreenScripts, reportFirstScreenSize } from '../scripts/first_screen_size.mjs';
import { serveBuild } from '../tests/support/built_app.mjs';
import { findChromium, quietFlags } from '../tests/support/chromium.mjs';
import { portSetting } from '../tests/support/ports.mjs';
import { serveStatic } from './static_server.mjs';
import { median } from './stats.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const baselineName = 'bench-baseline.html';

const chromePath = findChromium();
if (!chromePath) throw new Error('The startup bench needs Chromium: put it on PATH or set CHROME_PATH.');
// Built as the app ships, then served compressed, as a real host serves it: Lighthouse scores a
// page sent without compression about ten points lower.
const built = await serveBuild({ outDir: '.tmp/bench/startup' });
await built.close();
const dist = built.outDir;
// The floor: what Lighthouse measures for a page that is nothing but a heading.
writeFileSync(
  join(dist, baselineName),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tesmaro</title></head><body><h1>Tesmaro</h1></body></html>',
);
const server = await serveStatic(dist, portSetting('TESMARO_BENCH_PORT', 0));
const root = process.getuid?.() === 0;
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', ...quietFlags, ...(root ? ['--no-sandbox'] : [])],
});

async function measure(url) {
  const { lhr } = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const scripts = lhr.audits['network-requests'].details.items.filter((item) => item.resourceType === 'Script');
  return {
    score: lhr.categories.performance.score * 100,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    scripts: scripts.map((item) => new URL(item.url).pathname),
  };
}

const results = { app: [], baseline: [] };
try {
  for (let i = 0; i < runs; i++) {
    results.app.push(await measure(`${server.origin}/`));
    results.baseline.push(await measure(`${server.origin}/${baselineName}`));
  }
} finally {
  await chrome.kill();
  await server.close();
}

const summary = (list) => ({
  score: median(list.map((r) => r.score)),
  lcp: median(list.map((r) => r.lcp)),
  tbt: median(list.map((r) => r.tbt)),
  fcp: median(list.map((r) => r.fcp)),
});
const app = summary(results.app);
const base = summary(results.baseline);

// What the first screen needs, by the same count as the budget's check (which counts the heaviest
// language's texts, whatever language Lighthouse's page speaks).
const firstScreen = new Set(firstScreenScripts(dist).files.map((file) => file.path));
const loaded = [...new Set(results.app.flatMap((r) => r.scripts))];

const ms = (v) => `${Math.round(v)} ms`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
console.log(`\nCold start, Lighthouse 12 mobile profile, median of ${runs} interleaved runs`);
console.log('                      app        bare page   app ÷ bare');
console.log(
  `performance score   ${String(app.score).padEnd(10)} ${String(base.score).padEnd(11)} ${ratio(app.score, base.score)}`,
);
console.log(`first contentful    ${ms(app.fcp).padEnd(10)} ${ms(base.fcp).padEnd(11)} ${ratio(app.fcp, base.fcp)}`);
console.log(`largest contentful  ${ms(app.lcp).padEnd(10)} ${ms(base.lcp).padEnd(11)} ${ratio(app.lcp, base.lcp)}`);
console.log(`total blocking      ${ms(app.tbt).padEnd(10)} ${ms(base.tbt).padEnd(11)}`);
const range = (list, key, unit = '') =>
  `${Math.round(Math.min(...list.map((r) => r[key])))}–${Math.round(Math.max(...list.map((r) => r[key])))}${unit}`;
console.log(
  `app's range over the runs: score ${range(results.app, 'score')}, FCP ${range(results.app, 'fcp', ' ms')}, LCP ${range(results.app, 'lcp', ' ms')}, TBT ${range(results.app, 'tbt', ' ms')}; machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
);
console.log('');
const withinBudget = reportFirstScreenSize(dist);
console.log('Scripts the page loaded under Lighthouse:');
for (const path of loaded) {
  const size = (gzipSync(readFileSync(join(dist, path))).length / 1024).toFixed(1);
  console.log(`  ${firstScreen.has(path) ? 'in the budget' : 'not counted  '}  ${size.padStart(5)} KB  ${path}`);
}
if (!withinBudget) process.exit(1);
