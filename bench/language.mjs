// The language change's benchmark: from the tap on the "Español" tile of the language picker to the
// first frame whose home screen reads "Medir", in the production app in Chromium. The floor, measured
// side by side on the same page: a tap on the home screen's other surface chip, from the tap to the
// first frame that shows it selected. That tap re-renders the same home screen through React in the
// same language, so the ratio is what a change of language costs over an ordinary update of that screen.
import { openApp, projectModule, settle } from './app.mjs';
import { median, tableRow, watchMachine } from './stats.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 20);
const warmUps = 2;

const { S } = await projectModule('src/test/texts.ts');
const { AppLanguage } = await projectModule('src/l10n/language.ts');
const en = S.english;
const es = S.spanish;
const chips = [en._('glass'), en._('strip')];

const { page, browser, close } = await openApp({ name: 'language' });
const times = { change: [], floor: [], changeCommitted: [], floorCommitted: [] };
const machine = watchMachine();

const tapped = (name) => page.getByRole('button', { name, exact: true });
const shown = () => page.evaluate(() => window.benchProbe.shown(10_000));
const watch = (selector, text) => page.evaluate(([s, t]) => window.benchProbe.watch(s, t), [selector, text]);
const noSheet = () => page.waitForFunction(() => document.querySelector('[data-sheet]') === null);

// Opens the picker from the home screen in `from` and taps the tile of `to`; answers the timing.
async function changeLanguage(from, to, fromLanguage, toLanguage) {
  await tapped(`${from.language}: ${fromLanguage.nativeName}`).tap();
  await tapped(toLanguage.nativeName).waitFor();
  // The sheet's entrance is over.
  await settle(page, 400);
  await watch('span', to.measure);
  await tapped(toLanguage.nativeName).tap();
  const timing = await shown();
  await noSheet();
  return timing;
}

// Taps the chip `label`; answers the timing once it shows as selected.
async function selectChip(label) {
  await watch('button[aria-pressed="true"]', label);
  await tapped(label).tap();
  return shown();
}

try {
  await tapped(en.measure).waitFor();
  await settle(page, 1000);
  for (let round = -warmUps; round < runs; round++) {
    // Each round starts with the other one, so that neither always follows the same step.
    const order = round % 2 === 0 ? ['floor', 'change'] : ['change', 'floor'];
    for (const name of order) {
      await settle(page, 300);
      let timing;
      if (name === 'change') {
        timing = await changeLanguage(en, es, AppLanguage.english, AppLanguage.spanish);
        await settle(page, 300);
        // Back to English, untimed.
        await changeLanguage(es, en, AppLanguage.spanish, AppLanguage.english);
      } else {
        timing = await selectChip(chips[0]);
        await settle(page, 300);
        await selectChip(chips[1]);
      }
      if (round >= 0) {
        times[name].push(timing.paintedAt - timing.clickAt);
        times[`${name}Committed`].push(timing.committedAt - timing.clickAt);
      }
    }
  }
  report(browser.version());
} finally {
  await close();
}

function report(version) {
  console.log(`\nLanguage change in Chromium ${version}, ${runs} interleaved runs each, from the click:`);
  console.table({
    'English → Español: "Medir" painted': tableRow(times.change),
    'English → Español: "Medir" in the DOM': tableRow(times.changeCommitted),
    'floor: chip shown selected, painted': tableRow(times.floor),
    'floor: chip selected in the DOM': tableRow(times.floorCommitted),
  });
  console.log(machine.line());
  console.log(`change ÷ floor: ${(median(times.change) / median(times.floor)).toFixed(2)}×`);
}
