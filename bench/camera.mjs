// The camera's opening: from the click on Measure to the first frame that the camera screen's preview
// presents (requestVideoFrameCallback), in the production app in Chromium with its fake camera,
// against the floor measured in the same page and run: bare getUserMedia with the same constraints,
// its stream in a full-screen <video> of its own, to the first frame that presents. Rounds
// interleave the two, and alternate which of them goes first.
import { openApp, projectModule, settle } from './app.mjs';
import { median, tableRow, watchMachine } from './stats.mjs';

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
const times = Object.fromEntries(['app', 'bare'].map((name) => [name, { total: [], ask: [], answer: [], frame: [] }]));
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

try {
  await measure.waitFor();
  await settle(page, 1000);
  for (let round = -warmUps; round < runs; round++) {
    const order = round % 2 === 0 ? ['bare', 'app'] : ['app', 'bare'];
    for (const name of order) {
      await settle(page, 400);
      const opened = name === 'app' ? await openInApp() : await openBare();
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
  const { app, bare } = times;
  console.table({
    'app: click on Measure → first preview frame': tableRow(app.total),
    'floor: getUserMedia → first frame, bare page': tableRow(bare.total),
  });
  console.log('Step by step (each from the one before):');
  console.table({
    'app: click → camera asked for': tableRow(app.ask),
    'app: asked → stream': tableRow(app.answer),
    'app: stream → first frame presented': tableRow(app.frame),
    'floor: asked → stream': tableRow(bare.answer),
    'floor: stream → first frame presented': tableRow(bare.frame),
  });
  const ratio = median(app.total) / median(bare.total);
  console.log(`app ÷ floor ${ratio.toFixed(2)}× (≤ ${target}: ${ratio <= target ? 'met' : 'missed'})`);
  console.log(machine.line());
}
