// Hands-free capture's benchmark: from the first frame that the camera screen's preview presents
// (requestVideoFrameCallback) to the result screen's first paint of its level, with the Auto switch
// on, in the production app in Chromium with its fake camera filming a steady stream (a strip filling
// the aiming frame on a card, with a phone's noise, each frame its own), against its floor measured in
// the same run on the same camera: the stretch's own looks (three live check intervals) plus a press of
// the shutter, click to the same paint, with the switch off. At full speed and with the interface
// thread slowed 4× (as on a mid-range phone); rounds interleave the two kinds, and the speeds. Each
// round starts from the home screen, as a user's does, and ends back there.
import { openApp, projectModule, settle } from './app.mjs';
import { median, ms, tableRow, watchMachine } from './stats.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 20);
const warmUps = 2;
const target = 1500;
const speeds = [
  { name: 'full speed', rate: 1 },
  { name: 'CPU slowed 4×', rate: 4 },
];

const { S } = await projectModule('src/l10n/strings.ts');
const { analyseColour, Rgb } = await projectModule('src/core/oxidation_engine.ts');
const scenes = await projectModule('tests/support/fake_scenes.ts');
const { stretchLooks } = await projectModule('src/ui/auto_capture.ts');
const { lookEveryMs } = await projectModule('src/ui/live_hint.ts');
const en = S.english;
const level = en.level(analyseColour(new Rgb(...scenes.clearStrip)).level);
const stretchMs = (stretchLooks - 1) * lookEveryMs;

const [frames, frameAt] = scenes.streams.still(scenes.stripOnCard(scenes.clearStrip, { noise: 2 }));
const file = scenes.fakeStreamFile('bench-auto-steady', frames, frameAt);
const { page, browser, close } = await openApp({ name: 'auto', args: scenes.fakeCameraFileFlags(file) });
const cdp = await page.context().newCDPSession(page);
const measure = page.getByRole('button', { name: en.measure, exact: true });
const times = Object.fromEntries(speeds.map(({ name }) => [name, { auto: [], press: [], toRing: [] }]));
const machine = watchMachine();

// The switch as the user left it in an earlier run: the page starts again with it so.
async function startWith(on) {
  await page.evaluate((value) => localStorage.setItem('autoCapture', value), on ? 'on' : 'off');
  await page.reload();
  await measure.waitFor();
  await settle(page, 400);
}

// With the switch on: the tap on Measure, the camera's first presented frame, and the result's paint.
async function byItself(rate) {
  await page.evaluate((text) => {
    window.benchProbe.watchPreview();
    window.benchProbe.watch('p', text);
  }, level);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await measure.tap();
  const [opened, shown] = await page.evaluate(() =>
    Promise.all([window.benchProbe.previewShown(20_000), window.benchProbe.shown(20_000)]),
  );
  const ringAt = await page.evaluate(() => performance.getEntriesByName('tesmaro:capture').at(-1)?.startTime ?? null);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (ringAt === null) throw new Error('the photo was not taken by the shutter’s own capture');
  return { total: shown.paintedAt - opened.presentedAt, toCapture: ringAt - opened.presentedAt };
}

// With the switch off: the camera screen ready, then a click on the shutter to the result's paint.
async function pressed(rate) {
  await measure.tap();
  await page.waitForFunction((label) => {
    const button = document.querySelector(`button[aria-label="${label}"]`);
    return button instanceof HTMLButtonElement && !button.disabled && !button.closest('[inert]');
  }, en.takePhoto);
  await settle(page, 400);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(
    ([label, text]) => {
      window.benchProbe.watch('p', text);
      window.benchProbe.click(label);
    },
    [en.takePhoto, level],
  );
  const shown = await page.evaluate(() => window.benchProbe.shown(20_000));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return shown.paintedAt - shown.clickAt;
}

try {
  for (let round = -warmUps; round < runs; round++) {
    // The kinds take turns going first; the speeds follow each other within a round.
    const kinds = round % 2 === 0 ? ['auto', 'press'] : ['press', 'auto'];
    for (const kind of kinds) {
      await startWith(kind === 'auto');
      for (const speed of speeds) {
        const outcome = kind === 'auto' ? await byItself(speed.rate) : await pressed(speed.rate);
        await settle(page, 100);
        await page.goBack();
        await measure.waitFor();
        await settle(page, 200);
        if (round < 0) continue;
        const t = times[speed.name];
        if (kind === 'auto') {
          t.auto.push(outcome.total);
          t.toRing.push(outcome.toCapture);
        } else {
          t.press.push(outcome);
        }
      }
    }
  }
  report(browser.version());
} finally {
  await close();
}

function report(version) {
  console.log(
    `\nHands-free capture in Chromium ${version}, fake camera filming a steady stream (rgb(${scenes.clearStrip}) on a card, σ 2), ${runs} runs each:`,
  );
  for (const { name } of speeds) {
    const t = times[name];
    const floor = t.press.map((press) => stretchMs + press);
    console.log(`\n${name}:`);
    console.table({
      'app: first presented frame → result painted, switch on': tableRow(t.auto),
      'app: first presented frame → the capture starts': tableRow(t.toRing),
      'app: shutter click → result painted, switch off': tableRow(t.press),
      [`floor: the stretch's looks (${ms(stretchMs)}) + the press`]: tableRow(floor),
    });
    const total = median(t.auto);
    const ratio = total / median(floor);
    console.log(
      `${name}: first frame → result ${ms(total)} (≤ ${target} ms: ${total <= target ? 'met' : 'missed'}); ` +
        `÷ floor ${ratio.toFixed(2)}×`,
    );
  }
  console.log(`\n${machine.line()}`);
}
