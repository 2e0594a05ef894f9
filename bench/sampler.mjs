// The sampler's benchmark: builds the bench page as production code is built, serves it,
// runs it in Chromium and prints the medians and ratios. The page lives under bench/ only.
import { launchChromium, serveBuild } from '../tests/support/built_app.mjs';
import { median, ms, spread, watchMachine } from './stats.mjs';

// Width, height and runs: more at 720p, where one run is short and the machine's noise is large against it.
const sizes = [
  [1280, 720, 25],
  [4032, 3024, 12],
];
const liveRuns = 60;
const probeRuns = 40;
// What the check of the pixels may cost the press, at most (ms): a sampling made ready while the
// user aims has its answer by then, and its photo's reading only asks it again.
const probeTarget = 1;
// Ratio limits: the sampler against the bare decode (at most), jpeg-js against the sampler (at least),
// and what the reading's figures and check may cost as the capture runs them (at most, in ms): the
// figures in the worker started while the user aimed, then the check on the page.
const targets = {
  '1280x720': { bare: 3, jpegJs: 5, check: 3 },
  '4032x3024': { bare: 1.3, jpegJs: 5, check: 10 },
};
// The interface thread's share of one live check, at most.
const liveTarget = 2;

const verdict = (met) => (met ? 'met' : 'missed');
const quartiles = (values) => {
  const { q1, q3 } = spread(values);
  return `${ms(q1)} – ${ms(q3)}`;
};

const browser = await launchChromium('The sampler bench');
let server;
try {
  server = await serveBuild({ root: 'bench/sampler', outDir: '.tmp/bench/sampler' });
  const page = await browser.newPage();
  page.on('console', (message) => console.log(`  ${message.text()}`));
  page.on('pageerror', (error) => console.error(error));
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.runSamplerBench === 'function');
  const machine = watchMachine();
  const results = await page.evaluate((s) => window.runSamplerBench(s), sizes);
  const live = await page.evaluate((runs) => window.runLiveBench(runs), liveRuns);
  const probe = await page.evaluate((runs) => window.runProbeBench(runs), probeRuns);
  report(results, live, probe, browser.version(), machine.line());
} finally {
  await browser.close();
  await server?.close();
}

function report(results, live, probe, version, machineLine) {
  console.log(`\nThe sampler in Chromium ${version}, medians of interleaved runs (${machineLine}):`);
  const names = {
    sampler: 'centre pixel',
    checked: 'with check',
    early: 'as the capture runs it (with check, worker early)',
    unprepared: 'worker early, not made ready',
    bare: 'bare decode',
    jpegJs: 'jpeg-js',
    freshWorker: 'fresh worker',
  };
  for (const { width, height, fileBytes, runs, times, colours } of results) {
    console.log(`\n${width} × ${height}, ${(fileBytes / 1024).toFixed(0)} KiB, ${runs} runs:`);
    console.table(
      Object.fromEntries(
        Object.entries(names).map(([key, name]) => [
          name,
          {
            median: ms(median(times[key])),
            quartiles: quartiles(times[key]),
            'centre colour': colours[key]?.join(','),
          },
        ]),
      ),
    );
  }
  const rows = results.map(({ width, height, times, steps }) => {
    const target = targets[`${width}x${height}`];
    const m = (key) => median(times[key]);
    const row = { size: `${width} × ${height}` };
    // The targets hold for the sampler as the camera screen runs it; the others, whose worker
    // starts only when the photo is there, are shown beside it for what the early start saves.
    for (const key of ['sampler', 'checked', 'early']) {
      const againstBare = m(key) / m('bare');
      const jpegJsSlower = m('jpegJs') / m(key);
      const judged = key === 'early';
      row[`${names[key]} ÷ bare`] =
        `${againstBare.toFixed(2)}×${judged ? ` (≤ ${target.bare}: ${verdict(againstBare <= target.bare)})` : ''}`;
      row[`jpeg-js ÷ ${names[key]}`] =
        `${jpegJsSlower.toFixed(1)}×${judged ? ` (≥ ${target.jpegJs}: ${verdict(jpegJsSlower >= target.jpegJs)})` : ''}`;
    }
    // Paired by round, the two ran next to each other: the difference of two medians would carry
    // the spread of both, which at 12 MP is larger than what the check costs.
    const added = median(times.checked.map((time, i) => time - times.sampler[i]));
    row['check adds, fresh worker'] = ms(added);
    // As the capture runs it: the figures in the worker started early, then the check on the page.
    const inCapture = median(steps.early.figures.map((figures, i) => figures + (steps.early.check[i] ?? 0)));
    row['check as the capture runs it'] =
      `${ms(inCapture)} (≤ ${target.check} ms: ${verdict(inCapture <= target.check)})`;
    // What the camera screen's two head starts save, paired by round, and their share of the sampling.
    const saved = (slower) => {
      const paired = median(times[slower].map((time, i) => time - times.early[i]));
      return `${ms(paired)} (${((100 * paired) / m(slower)).toFixed(0)} %)`;
    };
    row['worker early saves'] = saved('checked');
    row['made ready saves'] = saved('unprepared');
    return row;
  });
  console.log('\nRatios against the floors, and what the check adds:');
  console.table(Object.fromEntries(rows.map(({ size, ...rest }) => [size, rest])));

  console.log('\nWhere a sampling with the check spends its time, medians in ms from the call:');
  const stepRows = {};
  for (const { width, height, steps } of results) {
    for (const key of ['checked', 'early', 'unprepared']) {
      stepRows[`${width} × ${height}, ${names[key]}`] = Object.fromEntries(
        Object.entries(steps[key]).map(([step, values]) => [step, median(values).toFixed(1)]),
      );
    }
  }
  console.table(stepRows);

  console.log('\nReading the photo in the worker, medians:');
  console.table(
    Object.fromEntries(
      results.map(({ width, height, reads }) => [
        `${width} × ${height}`,
        {
          'getFile().arrayBuffer()': `${ms(median(reads.blob))} (${quartiles(reads.blob)})`,
          'sync access handle': `${ms(median(reads.handle))} (${quartiles(reads.handle)})`,
        },
      ]),
    ),
  );

  console.log("\nClosing the decoded photo, which the sampler's worker does once its reply is sent, medians:");
  console.table(
    Object.fromEntries(
      results.map(({ width, height, closes }) => [
        `${width} × ${height}`,
        { 'bitmap.close()': `${ms(median(closes))} (${quartiles(closes)})` },
      ]),
    ),
  );

  const handOver = median(live.handOver);
  console.log(`\nThe live check, ${live.runs} frames of a 1280 × 720 <video>:`);
  console.table({
    'interface thread per check': {
      median: ms(handOver),
      quartiles: quartiles(live.handOver),
      target: `≤ ${liveTarget} ms: ${verdict(handOver <= liveTarget)}`,
    },
    'frame to hint': { median: ms(median(live.roundTrip)), quartiles: quartiles(live.roundTrip), target: '' },
  });

  // Made ready while the user aims, a sampling has its answer before the photo: the press only
  // asks it again. One started at the press reads the colours back while the photo's file is read,
  // and encodes their JPEG while the photo is read and decoded.
  const atPress = median(probe.atPress);
  console.log(`\nThe check of the pixels in a fresh worker, ${probe.runs} runs:`);
  console.table({
    'while the user aims: known colours read back': {
      median: ms(median(probe.reads)),
      quartiles: quartiles(probe.reads),
      target: '',
    },
    'while the user aims: and their JPEG decoded and read back': {
      median: ms(median(probe.whole)),
      quartiles: quartiles(probe.whole),
      target: '',
    },
    'at the press, made ready': {
      median: ms(atPress),
      quartiles: quartiles(probe.atPress),
      target: `≤ ${probeTarget} ms: ${verdict(atPress <= probeTarget)}`,
    },
  });
  if (probe.altered) console.log('  This browser altered the pixels read back: every photo would be refused.');
}
