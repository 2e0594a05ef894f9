// The shutter's benchmark: from the tap on the shutter to the result screen's first frame, in the
// production app in Chromium with its fake camera filming one colour, against the floor of the same
// capture measured in the same page on the same camera: the next presented frame drawn, encoded
// as the camera layer encodes it, decoded again and its centre pixel read. Runs interleave.
import { openApp, projectModule, settle } from './app.mjs';
import { loadAverage, median, tableRow } from './stats.mjs';

const colour = [230, 202, 167];
const runs = Number(process.env.BENCH_RUNS ?? 20);
const warmUps = 2;
const jpegQuality = 0.92;
const target = 1.5;

const { S } = await projectModule('src/l10n/strings.ts');
const { analyseColour, Rgb } = await projectModule('src/core/oxidation_engine.ts');
const { fakeCameraFlags } = await projectModule('tests/support/fake_camera.ts');
const en = S.english;
const level = en.level(analyseColour(new Rgb(...colour)).level);

const { page, browser, close } = await openApp({ name: 'shutter', args: fakeCameraFlags(colour) });
const times = { app: [], committed: [], settled: [], floor: [], pointerToClick: [] };
const loadBefore = loadAverage();
const colours = new Set();
try {
  await page.getByRole('button', { name: en.measure, exact: true }).tap();
  const shutter = page.getByRole('button', { name: en.takePhoto, exact: true });
  for (let round = -warmUps; round < runs; round++) {
    // A camera screen whose preview plays and whose shutter may be pressed, and whose entrance is over.
    await page.waitForFunction((label) => {
      const button = document.querySelector(`button[aria-label="${label}"]`);
      const video = document.querySelector('video');
      return button instanceof HTMLButtonElement && !button.disabled && video !== null && video.readyState >= 2;
    }, en.takePhoto);
    await settle(page, 400);

    const floor = await page.evaluate((quality) => window.benchProbe.captureFloor(quality), jpegQuality);
    await settle(page, 100);

    await page.evaluate(([selector, text]) => window.benchProbe.watch(selector, text), ['p', level]);
    await shutter.tap();
    const shown = await page.evaluate(() => window.benchProbe.shown(10_000));
    const outcome = await page.evaluate((text) => {
      const levels = Array.from(document.querySelectorAll('p')).filter((p) => p.textContent === text);
      const swatch = document.querySelector('[role="img"]');
      return { levels: levels.length, swatch: swatch instanceof HTMLElement ? swatch.style.background : '' };
    }, level);
    if (outcome.levels !== 1) throw new Error(`the result screen does not show the level ${level}`);
    // A black or foreign frame would make the floor meaningless.
    if (floor.colour.some((c, i) => Math.abs(c - colour[i]) > 4)) throw new Error(`the floor saw rgb(${floor.colour})`);

    if (round >= 0) {
      times.app.push(shown.paintedAt - shown.clickAt);
      times.committed.push(shown.committedAt - shown.clickAt);
      times.settled.push(shown.settledAt - shown.clickAt);
      times.pointerToClick.push(shown.clickAt - shown.pointerDownAt);
      times.floor.push(floor.time);
    }
    colours.add(`floor rgb(${floor.colour.join(', ')}), app's swatch ${outcome.swatch}`);
    await settle(page, 100);
    await page.getByRole('button', { name: en.newMeasurement, exact: true }).tap();
  }
  report(browser.version());
} finally {
  await close();
}

function report(version) {
  const ratio = median(times.app) / median(times.floor);
  console.log(
    `\nShutter to result in Chromium ${version}, fake camera filming rgb(${colour}), ${runs} interleaved runs each:`,
  );
  console.table({
    'app: click → result first painted': tableRow(times.app),
    'app: click → result in the DOM': tableRow(times.committed),
    'app: click → result entrance over': tableRow(times.settled),
    'floor: frame + JPEG + one pixel': tableRow(times.floor),
    'pointerdown → click (input)': tableRow(times.pointerToClick),
  });
  console.log(`machine load (1-minute average): ${loadBefore} before, ${loadAverage()} after`);
  console.log(`app ÷ floor: ${ratio.toFixed(2)}× (≤ ${target}: ${ratio <= target ? 'met' : 'missed'})`);
  for (const line of colours) console.log(`centre colour: ${line}`);
}
