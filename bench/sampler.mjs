// The sampler's benchmark: builds the bench page as production code is built, serves it,
// runs it in Chromium and prints the medians and ratios. The page lives under bench/ only.
import { launchChromium, serveBuild } from '../tests/support/built_app.mjs';
import { median, ms } from './stats.mjs';

// Width, height and runs: more at 720p, where one run is short and the machine's noise is large against it.
const sizes = [
  [1280, 720, 25],
  [4032, 3024, 12],
];
// Ratio limits: the sampler against the bare decode (at most), jpeg-js against the sampler (at least).
const targets = { '1280x720': { bare: 3, jpegJs: 5 }, '4032x3024': { bare: 1.3, jpegJs: 5 } };

const browser = await launchChromium('The sampler bench');
let server;
try {
  server = await serveBuild({ root: 'bench/sampler', outDir: '.tmp/bench/sampler' });
  const page = await browser.newPage();
  page.on('console', (message) => console.log(`  ${message.text()}`));
  page.on('pageerror', (error) => console.error(error));
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.runSamplerBench === 'function');
  const results = await page.evaluate((s) => window.runSamplerBench(s), sizes);
  report(results, browser.version());
} finally {
  await browser.close();
  await server?.close();
}

function report(results, version) {
  const rows = results.map(({ width, height, fileBytes, runs, times, colours }) => {
    const medians = Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
    const target = targets[`${width}x${height}`];
    const againstBare = medians.sampler / medians.bare;
    const jpegJsSlower = medians.jpegJs / medians.sampler;
    const same = colours.sampler.every((c, i) => c === colours.bare[i]);
    const close = colours.sampler.every((c, i) => Math.abs(c - colours.jpegJs[i]) <= 4);
    return {
      size: `${width} × ${height}`,
      runs,
      file: `${(fileBytes / 1024).toFixed(0)} KiB`,
      sampler: ms(medians.sampler),
      'bare decode': ms(medians.bare),
      'jpeg-js': ms(medians.jpegJs),
      'fresh worker': ms(medians.freshWorker),
      'sampler ÷ bare': `${againstBare.toFixed(2)}× (≤ ${target.bare}: ${againstBare <= target.bare ? 'met' : 'missed'})`,
      'jpeg-js ÷ sampler': `${jpegJsSlower.toFixed(1)}× (≥ ${target.jpegJs}: ${jpegJsSlower >= target.jpegJs ? 'met' : 'missed'})`,
      'centre colour': `${colours.sampler.join(',')}${same && close ? '' : ` (bare ${colours.bare}, jpeg-js ${colours.jpegJs})`}`,
    };
  });
  console.log(`\nsampleCentrePixel in Chromium ${version}, medians of interleaved runs:`);
  console.table(rows);
}
