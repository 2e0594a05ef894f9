// The camera's opening: from the click on Measure to the first frame that the camera screen's preview
// presents (requestVideoFrameCallback), in the production app in Chromium with its fake camera,
// against two floors measured in the same page and run: bare getUserMedia with the same constraints,
// its stream in a full-screen <video> of its own, to the first frame that presents, called from a
// script ("bare"), and from the click on a bare button, tapped as Measure is ("tapped"): the tap
// itself holds the browser up for some milliseconds, which the app cannot help. Rounds interleave
// the three, in an order that turns round from one round to the next. The first frame shows at a
// frame of the screen (every 16.7 ms here), so each figure falls on a few steps that far apart:
// the runs are many, and the means are printed beside the medians.
import { openApp, projectModule, settle } from './app.mjs';
import { median, ms, tableRow, watchMachine } from './stats.mjs';

const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;

const colour = [230, 202, 167];
const runs = Number(process.env.BENCH_RUNS ?? 20);
const warmUps = 2;
const target = 1.25;
// What the app asks for when it does not know the back camera's id yet.
const constraints = {
  video: { width: { ideal: 1280 }, height: { ideal: 720 }, facingMode: { ideal: 'environment' } },
  audio: false,
};

const { S } = await projectModule('src/l10n/strings.ts');
const { fakeCameraFlags } = await projectModule('tests/support/fake_camera.ts');
const en = S.english;

const { page, browser, close } = await openApp({ name: 'camera', args: fakeCameraFlags(colour) });
const names = ['app', 'bare', 'tapped'];
const times = Object.fromEntries(names.map((name) => [name, { total: [], ask: [], answer: [], frame: [] }]));
const machine = watchMachine();
const measure = page.getByRole('button', { name: en.measure, exact: true });

async function openInApp() {
  await page.evaluate(() => window.benchProbe.watchPreview());
  await measure.tap();
  const opened = await page.evaluate(() => window.benchProbe.previewShown(10_000));
  // Back home, and the camera let go, before the next round.
  await page.getByRole('button', { name: en.close, exact: true }).tap();
  await measure.waitFor();
  await page.waitForFunction(() => document.querySelector('video') === null);
  return opened;
}

const openBare = () => page.evaluate((asked) => window.benchProbe.bareCamera(asked), constraints);

const bareLabel = 'Bare camera';
async function openTapped() {
  await page.evaluate(([asked, label]) => window.benchProbe.bareCameraOnTap(asked, label), [constraints, bareLabel]);
  await page.getByRole('button', { name: bareLabel, exact: true }).tap();
  return page.evaluate(() => window.benchProbe.bareShown(10_000));
}

const open = { app: openInApp, bare: openBare, tapped: openTapped };

try {
  await measure.waitFor();
  await settle(page, 1000);
  for (let round = -warmUps; round < runs; round++) {
    const shift = (round + warmUps) % names.length;
    const order = [...names.slice(shift), ...names.slice(0, shift)];
    for (const name of order) {
      await settle(page, 400);
      const opened = await open[name]();
      if (round < 0) continue;
      const t = times[name];
      t.total.push(opened.presentedAt - opened.startAt);
      t.ask.push(opened.askedAt - opened.startAt);
      t.answer.push(opened.answeredAt - opened.askedAt);
      t.frame.push(opened.presentedAt - opened.answeredAt);
    }
  }
  report(browser.version());
} finally {
  await close();
}

function report(version) {
  console.log(`\nOpening the camera in Chromium ${version}, fake camera filming rgb(${colour}), ${runs} runs each:`);
  const { app, bare, tapped } = times;
  const row = (values) => ({ ...tableRow(values), mean: ms(mean(values)) });
  console.table({
    'app: click on Measure → first preview frame': row(app.total),
    'floor: getUserMedia → first frame, from a script': row(bare.total),
    'floor: click on a bare button → first frame': row(tapped.total),
  });
  console.log('Step by step (each from the one before):');
  console.table({
    'app: click → camera asked for': tableRow(app.ask),
    'app: asked → stream': tableRow(app.answer),
    'app: stream → first frame presented': tableRow(app.frame),
    'floor from a script: asked → stream': tableRow(bare.answer),
    'floor from a script: stream → first frame': tableRow(bare.frame),
    'floor from a click: click → asked': tableRow(tapped.ask),
    'floor from a click: asked → stream': tableRow(tapped.answer),
    'floor from a click: stream → first frame': tableRow(tapped.frame),
  });
  for (const [name, floor] of [
    ['from a script', bare],
    ['from a click', tapped],
  ]) {
    const ratio = median(app.total) / median(floor.total);
    const meanRatio = mean(app.total) / mean(floor.total);
    console.log(
      `app ÷ floor ${name}: ${ratio.toFixed(2)}× by the medians, ${meanRatio.toFixed(2)}× by the means (≤ ${target}: ${ratio <= target ? 'met' : 'missed'})`,
    );
  }
  console.log(machine.line());
}
