// The language change's benchmark: from the tap on the "Español" tile of the language picker to the
// first frame whose home screen reads "Medir", in the production app in Chromium. The floor, measured
// side by side on the same page: a tap on the home screen's other surface chip, from the tap to the
// first frame that shows it selected. That tap re-renders the same home screen through React in the
// same language, so the ratio is what a change of language costs over an ordinary update of that screen.
// With BENCH_AGAINST=<commit>, that revision's build runs beside this tree's, both measured in every
// round (see against.mjs).
import { serveRevision } from './against.mjs';
import { openApp, projectModule, settle } from './app.mjs';
import { median, pairedRow, tableRow, watchMachine } from './stats.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 20);
const warmUps = 2;

const { S } = await projectModule('src/test/texts.ts');
const { AppLanguage } = await projectModule('src/l10n/language.ts');
const en = S.english;
const es = S.spanish;
const chips = [en._('glass'), en._('strip')];

const against = process.env.BENCH_AGAINST ? await serveRevision(process.env.BENCH_AGAINST) : null;
const apps = [{ label: 'this tree', ...(await openApp({ name: 'language' })) }];
if (against) apps.push({ label: against.name, ...(await openApp({ name: 'language-against', url: against.url })) });
for (const app of apps) app.times = { change: [], floor: [], changeCommitted: [], floorCommitted: [] };
const machine = watchMachine();

const tapped = (page, name) => page.getByRole('button', { name, exact: true });
const shown = (page) => page.evaluate(() => window.benchProbe.shown(10_000));
const watch = (page, selector, text) => page.evaluate(([s, t]) => window.benchProbe.watch(s, t), [selector, text]);
const noSheet = (page) => page.waitForFunction(() => document.querySelector('[data-sheet]') === null);

// Opens the picker from the home screen in `from` and taps the tile of `to`; answers the timing.
async function changeLanguage(page, from, to, fromLanguage, toLanguage) {
  await tapped(page, `${from.language}: ${fromLanguage.nativeName}`).tap();
  await tapped(page, toLanguage.nativeName).waitFor();
  // The sheet's entrance is over.
  await settle(page, 400);
  await watch(page, 'span', to.measure);
  await tapped(page, toLanguage.nativeName).tap();
  const timing = await shown(page);
  await noSheet(page);
  return timing;
}

// Taps the chip `label`; answers the timing once it shows as selected.
async function selectChip(page, label) {
  await watch(page, 'button[aria-pressed="true"]', label);
  await tapped(page, label).tap();
  return shown(page);
}

// One round of an app: the change and the floor, in `order`.
async function measure({ page, times }, order, counted) {
  for (const name of order) {
    await settle(page, 300);
    let timing;
    if (name === 'change') {
      timing = await changeLanguage(page, en, es, AppLanguage.english, AppLanguage.spanish);
      await settle(page, 300);
      // Back to English, untimed.
      await changeLanguage(page, es, en, AppLanguage.spanish, AppLanguage.english);
    } else {
      timing = await selectChip(page, chips[0]);
      await settle(page, 300);
      await selectChip(page, chips[1]);
    }
    if (counted) {
      times[name].push(timing.paintedAt - timing.clickAt);
      times[`${name}Committed`].push(timing.committedAt - timing.clickAt);
    }
  }
}

try {
  for (const { page } of apps) {
    await tapped(page, en.measure).waitFor();
    await settle(page, 1000);
  }
  for (let round = -warmUps; round < runs; round++) {
    // Each round starts with the other one, so that neither always follows the same step; and each
    // app goes first in every other round.
    const order = round % 2 === 0 ? ['floor', 'change'] : ['change', 'floor'];
    for (const app of Math.floor(round / 2) % 2 === 0 ? apps : [...apps].reverse()) {
      await measure(app, order, round >= 0);
    }
  }
  report(apps[0].browser.version());
} finally {
  for (const app of apps) await app.close();
  await against?.close();
}

function report(version) {
  console.log(`\nLanguage change in Chromium ${version}, ${runs} interleaved runs each, from the click:`);
  for (const { label, times } of apps) {
    if (apps.length > 1) console.log(`\n${label}:`);
    console.table({
      'English → Español: "Medir" painted': tableRow(times.change),
      'English → Español: "Medir" in the DOM': tableRow(times.changeCommitted),
      'floor: chip shown selected, painted': tableRow(times.floor),
      'floor: chip selected in the DOM': tableRow(times.floorCommitted),
    });
    console.log(
      `${apps.length > 1 ? `${label}: ` : ''}change ÷ floor: ${(median(times.change) / median(times.floor)).toFixed(2)}×`,
    );
  }
  if (apps.length > 1) compare(apps[0], apps[1]);
  console.log(machine.line());
}

// This tree against the other revision: the medians side by side, and the median of the
// differences within each round, whose two changes ran next to each other.
function compare(ours, theirs) {
  const row = (x, y) => pairedRow(ours.label, x, theirs.label, y);
  console.log(`\n${ours.label} against ${theirs.label} (negative: this tree is faster):`);
  console.table({
    '"Medir" painted': row(ours.times.change, theirs.times.change),
    '"Medir" in the DOM': row(ours.times.changeCommitted, theirs.times.changeCommitted),
    'floor, painted': row(ours.times.floor, theirs.times.floor),
  });
}
