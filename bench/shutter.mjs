// The shutter's benchmark: from a click on the shutter to the result screen's first frame, in the
// production app in Chromium with its fake camera filming one colour, against floors of the same
// capture measured in the same page on the same camera. Two measures: as a user feels it, the click
// to the first frame painted with the result's copy action, against the frame on screen drawn at
// once, encoded as the camera layer encodes it, decoded, its centre pixel read and a figure of it
// painted, and against the least the app's own design can do: that frame encoded, written to a
// private file, read back, deleted and decoded by a worker started ahead, and its figure painted;
// and the click to the result's level in the DOM and painted, against the next presented
// frame drawn, encoded, decoded and its pixel read, with no paint. At full speed and with
// the interface thread slowed 4× (as on a mid-range phone); rounds interleave the two, and the
// floor and the app within each round. The app's own marks give the cost of each step. Each capture
// starts from the home screen, as a user's does, and ends back there. With BENCH_AGAINST=<commit>,
// that revision's build runs beside this tree's, a capture of each in every round (see against.mjs).
import { serveRevision } from './against.mjs';
import { openApp, projectModule, settle } from './app.mjs';
import { median, pairedRow, tableRow, watchMachine } from './stats.mjs';

const colour = [230, 202, 167];
const runs = Number(process.env.BENCH_RUNS ?? 20);
const warmUps = 2;
const jpegQuality = 0.92;
const target = 1.5;
// As felt, against the floor of the app's own design.
const fileTarget = 1.25;
const speeds = [
  { name: 'full speed', rate: 1 },
  { name: 'CPU slowed 4×', rate: 4 },
];
// The app's marks, in the order a capture passes them, and what each step between them does.
const steps = [
  ['capture', 'tap handled, screen set busy'],
  ['frame', 'frame on screen taken'],
  ['drawn', "frame drawn (camera's worker)"],
  ['encoded', 'JPEG encoded'],
  ['written', 'photo file written, back on the page'],
  ['received', "path at the sampler's worker"],
  ['read', 'sampler: file read'],
  ['decoded', 'sampler: JPEG decoded'],
  ['figured', "sampler: centre pixel and the reading's figures"],
  ['sampled', 'sampler: answer back on the page'],
  ['analysed', 'engine and reading check, result screen put in place'],
];

const { S } = await projectModule('src/l10n/strings.ts');
const { analyseColour, Rgb } = await projectModule('src/core/oxidation_engine.ts');
const { fakeCameraFlags } = await projectModule('tests/support/fake_camera.ts');
const en = S.english;
const level = en.level(analyseColour(new Rgb(...colour)).level);

// With BENCH_AGAINST=<commit>, that revision's build runs beside this tree's, round by round.
const against = process.env.BENCH_AGAINST ? await serveRevision(process.env.BENCH_AGAINST) : null;
const apps = [{ label: 'this tree', ...(await openApp({ name: 'shutter', args: fakeCameraFlags(colour) })) }];
if (against) {
  const app = await openApp({ name: 'shutter-against', args: fakeCameraFlags(colour), url: against.url });
  apps.push({ label: against.name, ...app });
}
const blank = () => ({
  felt: [],
  paintedFloor: [],
  fileFloor: [],
  app: [],
  committed: [],
  settled: [],
  floor: [],
  steps: {},
});
for (const app of apps) {
  app.cdp = await app.page.context().newCDPSession(app.page);
  app.times = Object.fromEntries(speeds.map(({ name }) => [name, blank()]));
}
const machine = watchMachine();
const colours = new Set();
try {
  for (let round = -warmUps; round < runs * speeds.length; round++) {
    const speed = speeds[(round + speeds.length * warmUps) % speeds.length];
    // Each app goes first in every other round, so that neither always follows the other.
    const order = Math.floor((round + speeds.length * warmUps) / speeds.length) % 2 === 0 ? apps : [...apps].reverse();
    for (const app of order) await measure(app, speed, round >= 0);
  }
  report(apps[0].browser.version());
} finally {
  for (const app of apps) await app.close();
  await against?.close();
}

// One capture from the home screen: the camera screen opened, aimed at, the shutter tapped, the
// result waited for, and back home, where the app leaves the camera and the machine alone.
async function measure({ page, cdp, times }, speed, counted) {
  await page.getByRole('button', { name: en.measure, exact: true }).tap();
  // A camera screen whose preview plays and whose shutter may be pressed, and whose entrance is over.
  await page.waitForFunction((label) => {
    const button = document.querySelector(`button[aria-label="${label}"]`);
    const video = document.querySelector('video');
    return (
      button instanceof HTMLButtonElement &&
      !button.disabled &&
      !button.closest('[inert]') &&
      video !== null &&
      video.readyState >= 2
    );
  }, en.takePhoto);
  await settle(page, 400);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: speed.rate });

  const floor = await page.evaluate((quality) => window.benchProbe.captureFloor(quality), jpegQuality);
  await settle(page, 100);
  const paintedFloor = await page.evaluate((quality) => window.benchProbe.paintedFloor(quality), jpegQuality);
  await settle(page, 100);
  await page.evaluate(() => window.benchProbe.prepareFileFloor());
  await settle(page, 100);
  const fileFloor = await page.evaluate((quality) => window.benchProbe.fileFloor(quality), jpegQuality);
  await settle(page, 100);

  // The click as a script dispatches it, so that no input's delivery is counted.
  await page.evaluate(
    ([label, copy, text]) => {
      window.benchProbe.watch('button', copy);
      window.benchProbe.watch('p', text);
      window.benchProbe.click(label);
    },
    [en.takePhoto, en.copyReport, level],
  );
  const [felt, shown] = await page.evaluate(() =>
    Promise.all([window.benchProbe.shown(20_000), window.benchProbe.shown(20_000)]),
  );
  const marks = await page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((mark) => mark.name.startsWith('tesmaro:'))
        .map((mark) => [mark.name.slice('tesmaro:'.length), mark.startTime]),
    ),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const outcome = await page.evaluate((text) => {
    const levels = Array.from(document.querySelectorAll('p')).filter((p) => p.textContent === text);
    const swatch = document.querySelector('[role="img"]');
    return { levels: levels.length, swatch: swatch instanceof HTMLElement ? swatch.style.background : '' };
  }, level);
  if (outcome.levels !== 1) throw new Error(`the result screen does not show the level ${level}`);
  // A black or foreign frame would make the floor meaningless.
  for (const { colour: seen } of [floor, paintedFloor, fileFloor]) {
    if (seen.some((c, i) => Math.abs(c - colour[i]) > 4)) throw new Error(`the floor saw rgb(${seen})`);
  }

  if (counted) {
    const t = times[speed.name];
    t.felt.push(felt.paintedAt - felt.clickAt);
    t.paintedFloor.push(paintedFloor.time);
    t.fileFloor.push(fileFloor.time);
    t.app.push(shown.paintedAt - shown.clickAt);
    t.committed.push(shown.committedAt - shown.clickAt);
    t.settled.push(shown.settledAt - shown.clickAt);
    t.floor.push(floor.time);
    const note = (step, time) => {
      t.steps[step] ??= [];
      t.steps[step].push(time);
    };
    let previous = shown.clickAt;
    for (const [step] of steps) {
      if (marks[step] === undefined) continue;
      note(step, marks[step] - previous);
      previous = marks[step];
    }
    note('painted', shown.paintedAt - previous);
  }
  colours.add(`floor rgb(${floor.colour.join(', ')}), app's swatch ${outcome.swatch}`);
  await settle(page, 100);
  await page.goBack();
  await page.getByRole('button', { name: en.measure, exact: true }).waitFor();
}

function report(version) {
  console.log(
    `\nShutter to result in Chromium ${version}, fake camera filming rgb(${colour}), ${runs} interleaved runs each:`,
  );
  for (const { label, times } of apps) {
    for (const { name } of speeds) {
      const t = times[name];
      const ratio = median(t.app) / median(t.floor);
      const feltRatio = median(t.felt) / median(t.paintedFloor);
      const fileRatio = median(t.felt) / median(t.fileFloor);
      const title = apps.length > 1 ? `${label}, ${name}` : name;
      console.log(`\n${title}:`);
      console.table({
        'app: click → first frame painted with copy report': tableRow(t.felt),
        'floor: frame at once + JPEG + one pixel + figure painted': tableRow(t.paintedFloor),
        'floor: … + file written, read back and deleted by a worker started ahead': tableRow(t.fileFloor),
        'app: click → result first painted': tableRow(t.app),
        'app: click → result in the DOM': tableRow(t.committed),
        'app: click → result entrance over': tableRow(t.settled),
        'floor: next frame + JPEG + one pixel': tableRow(t.floor),
      });
      console.log(`${title}, step by step (each from the one before, from the click):`);
      console.table(
        Object.fromEntries([
          ...steps.filter(([step]) => t.steps[step]).map(([step, what]) => [what, tableRow(t.steps[step])]),
          ['result first painted', tableRow(t.steps.painted)],
        ]),
      );
      const verdict = (value, bound = target) =>
        `${value.toFixed(2)}× (≤ ${bound}: ${value <= bound ? 'met' : 'missed'})`;
      console.log(
        `${title}: as felt, copy report painted ÷ floor with file and worker ${verdict(fileRatio, fileTarget)}`,
      );
      console.log(`${title}: as felt, copy report painted ÷ painted floor ${verdict(feltRatio)}`);
      console.log(`${title}: result painted ÷ floor without a paint ${verdict(ratio)}`);
    }
  }
  if (apps.length > 1) compare(apps[0], apps[1]);
  console.log(`\n${machine.line()}`);
  for (const line of colours) console.log(`centre colour: ${line}`);
}

// This tree against the other revision: the medians side by side, and the median of the
// differences within each round, whose two captures ran next to each other.
function compare(ours, theirs) {
  for (const { name } of speeds) {
    const [a, b] = [ours.times[name], theirs.times[name]];
    const row = (x, y) => pairedRow(ours.label, x, theirs.label, y);
    console.log(`\n${name}, ${ours.label} against ${theirs.label} (negative: this tree is faster):`);
    console.table(
      Object.fromEntries([
        ['click → copy report painted', row(a.felt, b.felt)],
        ['click → result first painted', row(a.app, b.app)],
        ...steps
          .filter(([step]) => a.steps[step] && b.steps[step])
          .map(([step, what]) => [what, row(a.steps[step], b.steps[step])]),
        ['result first painted', row(a.steps.painted, b.steps.painted)],
      ]),
    );
  }
}
