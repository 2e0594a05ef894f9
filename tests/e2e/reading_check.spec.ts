// How far a reading can be trusted, through the camera: scenes that spoil a reading in one way each
// give that concern on the result screen, and the live hint before the shutter; a clean scene gives
// neither, also when its colour lies a count from another reading. The measured value and the
// report stay as they were.
import { expect, type Page, test } from '@playwright/test';
import { analyseColour, formatScientific, OxidationLevel, Rgb } from '../../src/core/oxidation_engine';
import { type ConcernKind, liveConcernKinds } from '../../src/core/reading_check';
import {
  clearStrip,
  exposedAt,
  grainStrip,
  inShadow,
  inTintedLight,
  mottled,
  nearTieStrip,
  type Scene,
  stripEdge,
  stripOnCard,
  withGlare,
} from '../support/fake_scenes';
import { axeViolations, everyLanguage, startIn } from './axe';
// Each scene films in a browser of its own (filming), which checks that no photo is left.
import { en, filming, openCamera, settle, shutter } from './camera_test';

const notice = (page: Page, s = en) => page.getByRole('note', { name: s.concernsTitle });
const liveHint = (page: Page, kind: ConcernKind, s = en) => page.getByText(s.liveHint(kind), { exact: true });
const anyLiveHint = (page: Page, s = en) =>
  page.locator('[aria-live="polite"] p').filter({
    hasText: new RegExp(
      liveConcernKinds
        .map((k) => s.liveHint(k))
        .join('|')
        .replace(/[.?]/g, '\\$&'),
    ),
  });

/**
 * The colour of the aiming frame as shown: the top left bracket's corner of the frame image that
 * is visible, read back from the image itself.
 */
const frameColour = (page: Page) =>
  page.evaluate(async () => {
    const shown = Array.from(document.querySelectorAll<HTMLImageElement>('[data-route]:not([inert]) img')).find(
      (image) => getComputedStyle(image).visibility === 'visible' && image.complete && image.naturalWidth > 0,
    );
    if (!shown) return null;
    await shown.decode();
    const canvas = document.createElement('canvas');
    canvas.width = shown.naturalWidth;
    canvas.height = shown.naturalHeight;
    const context = canvas.getContext('2d');
    context?.drawImage(shown, 0, 0);
    const scale = shown.naturalWidth / shown.getBoundingClientRect().width;
    // The bracket's vertical arm, 10 px below the frame's corner, 60 px left and up of the centre.
    const x = Math.round((window.innerWidth / 2 - 60) * scale);
    const y = Math.round((window.innerHeight / 2 - 50) * scale);
    return Array.from(context?.getImageData(x, y, 1, 1).data.slice(0, 3) ?? []);
  });
const amber = [255, 210, 122];
const sky = [0x5d, 0xa9, 0xdd];
// A colour of three channels each within 12 of `to`'s: no colour read, or too few channels, is none.
const near = (colour: number[] | null, to: number[]) =>
  colour !== null && colour.length === to.length && colour.every((c, i) => Math.abs(c - (to[i] ?? 0)) <= 12);

/** The colour the result screen shows as measured. */
const measured = (page: Page) =>
  page
    .getByRole('img', { name: en.measuredColour })
    .evaluate((swatch) => getComputedStyle(swatch).backgroundColor.match(/\d+/g)?.map(Number) ?? [])
    .then(([r = 0, g = 0, b = 0]) => new Rgb(r, g, b));

const spoilt: readonly { name: string; scene: Scene; frames?: number; concern: ConcernKind }[] = [
  {
    name: 'an edge of the strip 1 px from the centre',
    scene: stripEdge(clearStrip, 'right', 1),
    concern: 'notFilled',
  },
  { name: 'a highlight by the centre', scene: withGlare(stripOnCard(clearStrip)), concern: 'glare' },
  { name: 'a strip too bright', scene: exposedAt(stripOnCard(clearStrip), 1.4), concern: 'overexposed' },
  { name: 'a dark strip', scene: exposedAt(stripOnCard(clearStrip), 0.2), concern: 'tooDark' },
  // Grain speaks only where it may move the reading: a strip 4 counts from another top match.
  {
    name: 'a grainy sensor',
    scene: stripOnCard(grainStrip, { noise: 8 }),
    frames: 8,
    concern: 'unsteady',
  },
  {
    name: 'a shadow across the strip',
    scene: inShadow(stripOnCard(clearStrip, { side: 240 })),
    concern: 'unevenLight',
  },
  {
    name: 'a mottled strip',
    scene: mottled(stripOnCard(clearStrip, { side: 240 })),
    concern: 'unevenStrip',
  },
  {
    name: 'warm light on a white card',
    scene: inTintedLight(stripOnCard(clearStrip), [8, 0, -8]),
    concern: 'tintedLight',
  },
  // The card is darker than the strip: the background is told by its colour, not by being lighter.
  {
    name: 'warm light on a mid-grey card',
    scene: inTintedLight(stripOnCard(clearStrip, { background: [110, 110, 110] }), [8, 0, -8]),
    concern: 'tintedLight',
  },
  {
    name: 'a blue surface',
    scene: stripOnCard(clearStrip, { background: [90, 130, 220] }),
    concern: 'colouredSurface',
  },
];

for (const { name, scene, frames, concern } of spoilt) {
  test(`${name}: says ${concern} before the shutter and on the result, and keeps the reading`, async () => {
    await filming(
      `check ${concern} ${name}`,
      scene,
      { frames, seed: 7 },
      async (page) => {
        await openCamera(page);
        await expect(shutter(page)).toBeEnabled();
        await expect(liveHint(page, concern)).toBeVisible();
        // The hint takes the centre line's place, and the aiming frame turns amber.
        await expect(page.getByText(en.centreHint, { exact: true })).toBeHidden();
        await expect.poll(() => frameColour(page).then((colour) => near(colour, amber))).toBe(true);
        expect(await axeViolations(page, `camera with the ${concern} hint`)).toEqual([]);
        await shutter(page).click();
        await expect(page.getByRole('heading', { name: en.result })).toBeVisible();
        // The hint went with the camera screen.
        await expect(anyLiveHint(page)).toHaveCount(0);

        await expect(notice(page)).toBeVisible();
        await expect(notice(page)).toContainText(en.concern(concern));
        // Every concern asks for a new photo: the notice carries the action.
        await expect(notice(page).getByRole('button', { name: en.retakePhoto })).toHaveCount(1);
        // The figures are the measured colour's, as ever.
        const result = analyseColour(await measured(page));
        await expect(page.getByText(en.level(result.level), { exact: true }).first()).toBeVisible();
        expect(await axeViolations(page, `result with the ${concern} notice`)).toEqual([]);

        // The report is the measurement's alone: nothing of the check goes into it.
        await page.getByRole('button', { name: en.copyReport }).click();
        await expect(page.getByRole('status')).toHaveText(en.copied);
        const report = await page.evaluate(() => navigator.clipboard.readText());
        expect(report.split('\n').slice(0, 4)).toEqual([
          'Tesmaro',
          `${en.oxidationLevel}: ${en.level(result.level)}`,
          `${en.ohEmission}: ${formatScientific(result.emission)} ${en.emissionUnit}`,
          `${en.openAirFactor}: ${en.oaf(result.openAirFactor)}`,
        ]);
        expect(report.split('\n')).toHaveLength(5 + [...result.recognisedMatches].length);
        expect(report).not.toContain(en.concernsTitle);
      },
      { permissions: ['clipboard-read', 'clipboard-write'] },
    );
  });
}

/**
 * Notes in the page the answers that the live check's worker gives, as the page takes them, and
 * whether a live hint ever came on screen; `liveCheck()` in the page reads them.
 */
const watchLiveCheck = (page: Page) =>
  page.addInitScript(
    (hints: string[]) => {
      let answers = 0;
      let hinted = false;
      const Page = window.Worker;
      window.Worker = class extends Page {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // Before the app's own listener: counted as the page takes each answer.
          if (String(url).includes('live_check')) this.addEventListener('message', () => answers++);
        }
      };
      new MutationObserver(() => {
        const shown = document.querySelector('[aria-live="polite"] p')?.textContent ?? '';
        if (hints.includes(shown)) hinted = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
      Object.assign(window, { liveCheck: () => ({ answers, hinted }) });
    },
    liveConcernKinds.map((kind) => en.liveHint(kind)),
  );

const liveCheck = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveCheck: () => { answers: number; hinted: boolean } }).liveCheck());

// A strip a count from another level is no fault of the photo: it says so on the level card, not in
// a notice, and the preview says nothing of it.
for (const [name, strip, margins] of [
  ['clear of other readings', clearStrip, 0],
  ['a count from another level', nearTieStrip, 1],
] as const) {
  test(`a strip that fills the frame, in white light, ${name}: no hint before the shutter, no notice, ${margins} margin line`, async () => {
    await filming(`check clean ${name}`, stripOnCard(strip), { seed: 7 }, async (page) => {
      await watchLiveCheck(page);
      await openCamera(page);
      await expect(shutter(page)).toBeEnabled();
      // Several answers of the live check: a hint shows once two running agree.
      await expect.poll(async () => (await liveCheck(page)).answers, { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
      await settle(page);
      expect((await liveCheck(page)).hinted).toBe(false);
      await expect(anyLiveHint(page)).toHaveCount(0);
      await expect(page.getByText(en.centreHint, { exact: true })).toBeVisible();
      await expect.poll(() => frameColour(page).then((colour) => near(colour, sky))).toBe(true);
      await shutter(page).click();
      await expect(page.getByRole('heading', { name: en.result })).toBeVisible();
      await expect(page.getByRole('note')).toHaveCount(0);
      // On the level card, calmly: another photo may read another level.
      const texts = OxidationLevel.values.map((level) => en.margin(level).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      await expect(page.getByText(new RegExp(`^(${texts.join('|')})$`))).toHaveCount(margins);
    });
  });
}

for (const { language, s } of everyLanguage) {
  test(`a dark strip, in ${language.nativeName}: the hint is read out politely, the notice too, and both pass axe`, async () => {
    await filming('check dark', exposedAt(stripOnCard(clearStrip), 0.2), {}, async (page) => {
      await startIn(page, language);
      await openCamera(page, s);
      await expect(liveHint(page, 'tooDark', s)).toBeVisible();
      // Polite: read out after whatever is being said, never cutting it off.
      await expect(page.locator('[aria-live="polite"]').filter({ hasText: s.liveHint('tooDark') })).toHaveCount(1);
      expect(await axeViolations(page, 'camera with a hint')).toEqual([]);
      await shutter(page, s).click();
      await expect(notice(page, s)).toBeVisible();
      await expect(notice(page, s)).toContainText(s.concern('tooDark'));
      expect(await axeViolations(page, 'result with a notice')).toEqual([]);
    });
  });
}
