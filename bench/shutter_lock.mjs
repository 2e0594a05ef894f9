// What holding exposure and white balance costs the shutter: from the tap on the shutter to the result
// screen's first frame, in the production app in Chromium with its fake camera's own test pattern
// (which, unlike a file, offers exposure modes and applies them), with the hold in force against the
// same app whose hold has not come into force yet. In both, the tap comes at the moment the app asks
// the camera to hold; in the rounds without, the page keeps that request back until the result is
// on screen. Rounds alternate the two.
import { openApp, projectModule, settle } from './app.mjs';
import { median, tableRow, watchMachine } from './stats.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 20);
const warmUps = 2;
// Within this the hold makes no difference that a run on a shared machine could show.
const noise = 1.1;

const { S } = await projectModule('src/l10n/strings.ts');
const en = S.english;

const { page, browser, close } = await openApp({
  name: 'shutter-lock',
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
// Notes the app's requests to hold (exposure "manual"), and keeps them back when told to.
await page.addInitScript(() => {
  const apply = MediaStreamTrack.prototype.applyConstraints;
  // How many holds were asked for, and whether the camera took the last one.
  const hold = { keepBack: false, asked: 0, lastHeld: false, keptBack: [] };
  Object.assign(window, { benchHold: hold });
  MediaStreamTrack.prototype.applyConstraints = function (constraints) {
    const holds = constraints?.advanced?.some((set) => set.exposureMode === 'manual') ?? false;
    if (!holds) return apply.call(this, constraints);
    hold.asked += 1;
    hold.lastHeld = false;
    const asked = hold.asked;
    const send = () =>
      apply.call(this, constraints).then((answer) => {
        if (asked === hold.asked) hold.lastHeld = true;
        return answer;
      });
    if (!hold.keepBack) return send();
    return new Promise((resolve, reject) => hold.keptBack.push(() => send().then(resolve, reject)));
  };
});
await page.reload();

const times = { held: [], notHeld: [] };
const machine = watchMachine();
const button = (name) => page.getByRole('button', { name, exact: true });

try {
  await button(en.measure).tap();
  for (let round = -warmUps; round < runs * 2; round++) {
    const name = (round + warmUps) % 2 === 0 ? 'held' : 'notHeld';
    const asked = await page.evaluate((keepBack) => {
      const hold = window.benchHold;
      hold.keepBack = keepBack;
      return hold.asked;
    }, name === 'notHeld');
    // The shutter takes input, and the app has just asked for the hold: answered, or kept back.
    await page.waitForFunction(
      ([label, before, held]) => {
        const shutter = document.querySelector(`button[aria-label="${label}"]`);
        const hold = window.benchHold;
        const ready = shutter instanceof HTMLButtonElement && !shutter.disabled && !shutter.closest('[inert]');
        return ready && hold.asked > before && (!held || hold.lastHeld);
      },
      [en.takePhoto, asked, name === 'held'],
      { timeout: 20_000 },
    );
    await page.evaluate((title) => window.benchProbe.watch('h1', title), en.result);
    await button(en.takePhoto).tap();
    const shown = await page.evaluate(() => window.benchProbe.shown(20_000));
    await page.evaluate(() => {
      const hold = window.benchHold;
      hold.keepBack = false;
      for (const send of hold.keptBack.splice(0)) send();
    });
    if (round >= 0) times[name].push(shown.paintedAt - shown.clickAt);
    await settle(page, 100);
    // The screen's own action, below its figures: a notice may carry one too.
    await button(en.newMeasurement).last().tap();
  }
  report(browser.version());
} finally {
  await close();
}

function report(version) {
  console.log(`\nThe hold and the shutter in Chromium ${version}, fake camera's test pattern, ${runs} runs each:`);
  console.table({
    'exposure held: click → result first painted': tableRow(times.held),
    'not yet held: click → result first painted': tableRow(times.notHeld),
  });
  const ratio = median(times.held) / median(times.notHeld);
  console.log(`held ÷ not held ${ratio.toFixed(2)}× (≤ ${noise}: ${ratio <= noise ? 'adds nothing' : 'slower'})`);
  console.log(machine.line());
}
