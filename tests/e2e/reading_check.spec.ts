// How far a reading can be trusted, through the camera: scenes that spoil a reading in one way each
// give that concern on the result screen, and the live hint before the shutter where the preview
// can tell; a clean scene gives neither. The measured value and the report stay as they were.
import { expect, type Page, test } from '@playwright/test';
import { analyseColour, formatScientific, Rgb } from '../../src/core/oxidation_engine';
import { type ConcernKind, type LiveConcernKind, liveConcernKinds } from '../../src/core/reading_check';
import { type Colour, exposedAt, inTintedLight, type Scene, stripEdge, stripOnCard } from '../support/fake_scenes';
import { axeViolations, everyLanguage, startIn } from './axe';
// Each scene films in a browser of its own (filming), which checks that no photo is left.
import { en, filming, openCamera, settle, shutter } from './camera_test';

const strip: Colour = [200, 168, 140];
const nearBoundary: Colour = [205, 184, 147];

const notice = (page: Page, s = en) => page.getByRole('note', { name: s.concernsTitle });
const liveHint = (page: Page, kind: LiveConcernKind, s = en) => page.getByText(s.liveHint(kind), { exact: true });
const anyLiveHint = (page: Page, s = en) =>
  page.locator('[aria-live="polite"] p').filter({
    hasText: new RegExp(
      liveConcernKinds
        .map((k) => s.liveHint(k))
        .join('|')
        .replace(/[.?]/g, '\\$&'),
    ),
  });

/** The colour the result screen shows as measured. */
const measured = (page: Page) =>
  page
    .getByRole('img', { name: en.measuredColour })
    .evaluate((swatch) => getComputedStyle(swatch).backgroundColor.match(/\d+/g)?.map(Number) ?? [])
    .then(([r = 0, g = 0, b = 0]) => new Rgb(r, g, b));

const spoilt: readonly { name: string; scene: Scene; frames?: number; concern: ConcernKind; live: boolean }[] = [
  {
    name: 'an edge of the strip 1 px from the centre',
    scene: stripEdge(strip, 'right', 1),
    concern: 'notFilled',
    live: true,
  },
  { name: 'a dark strip', scene: exposedAt(stripOnCard(strip), 0.2), concern: 'tooDark', live: true },
  { name: 'a strip in glare', scene: exposedAt(stripOnCard(strip), 1.4), concern: 'overexposed', live: true },
  {
    name: 'a strip in warm light',
    scene: inTintedLight(stripOnCard(strip), [8, 0, -8]),
    concern: 'tintedLight',
    live: true,
  },
  // Noise needs the engine on the patch's pixels, which only the photo's check runs; and it speaks
  // only when the pixels read otherwise than the centre: a strip a count of green from the
  // medium–low boundary.
  {
    name: 'a noisy sensor',
    scene: stripOnCard(nearBoundary, { noise: 8 }),
    frames: 8,
    concern: 'unsteady',
    live: false,
  },
];

for (const { name, scene, frames, concern, live } of spoilt) {
  test(`${name}: says ${concern}${live ? ' before the shutter and' : ''} on the result, and keeps the reading`, async () => {
    await filming(
      `check ${concern}`,
      scene,
      { frames, seed: 7 },
      async (page) => {
        await openCamera(page);
        await expect(shutter(page)).toBeEnabled();
        if (live) {
          await expect(liveHint(page, concern as LiveConcernKind)).toBeVisible();
          expect(await axeViolations(page, `camera with the ${concern} hint`)).toEqual([]);
        }
        await shutter(page).click();
        await expect(page.getByRole('heading', { name: en.result })).toBeVisible();
        // The hint went with the camera screen.
        await expect(anyLiveHint(page)).toHaveCount(0);

        await expect(notice(page)).toBeVisible();
        await expect(notice(page).getByRole('listitem')).toContainText([en.concern(concern)]);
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
        expect(report).not.toContain(en.concern(concern));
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

test('a strip that fills the frame, in white light, gives no hint before the shutter and no notice', async () => {
  await filming('check clean', stripOnCard(strip), { seed: 7 }, async (page) => {
    await watchLiveCheck(page);
    await openCamera(page);
    await expect(shutter(page)).toBeEnabled();
    // Several answers of the live check: a hint shows once two running agree.
    await expect.poll(async () => (await liveCheck(page)).answers, { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
    await settle(page);
    expect((await liveCheck(page)).hinted).toBe(false);
    await expect(anyLiveHint(page)).toHaveCount(0);
    await shutter(page).click();
    await expect(page.getByRole('heading', { name: en.result })).toBeVisible();
    await expect(page.getByRole('note')).toHaveCount(0);
  });
});

for (const { language, s } of everyLanguage) {
  test(`a dark strip, in ${language.nativeName}: the hint is read out politely, the notice too, and both pass axe`, async () => {
    await filming('check dark', exposedAt(stripOnCard(strip), 0.2), {}, async (page) => {
      await startIn(page, language);
      await openCamera(page, s);
      await expect(liveHint(page, 'tooDark', s)).toBeVisible();
      // Polite: read out after whatever is being said, never cutting it off.
      await expect(page.locator('[aria-live="polite"]').filter({ hasText: s.liveHint('tooDark') })).toHaveCount(1);
      expect(await axeViolations(page, 'camera with a hint')).toEqual([]);
      await shutter(page, s).click();
      await expect(notice(page, s)).toBeVisible();
      await expect(notice(page, s).getByRole('listitem')).toHaveText([s.concern('tooDark')]);
      expect(await axeViolations(page, 'result with a notice')).toEqual([]);
    });
  });
}
