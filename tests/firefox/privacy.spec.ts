// Firefox with its protection against fingerprinting on, which scrambles every pixel a page reads
// out of a canvas, in workers too: no figure may come of a photo read through one, and the screen
// says why and how to measure all the same. (A photo pressed for before the check while aiming has
// answered is refused by its own reading: src/core/altered_pixels.browser.test.ts.)
import type { Page } from 'puppeteer-core';
import { S } from '../../src/test/texts';
import {
  beige,
  byRole,
  countByRole,
  countShown,
  en,
  expect,
  liveCameraTracks,
  messageTexts,
  openApp,
  press,
  readyButton,
  resultOf,
  shows,
  test,
} from './firefox_test';

const shutterEnabled = async (tab: Page, s: typeof en) =>
  (await byRole(tab, 'button', s.takePhoto).waitHandle()).evaluate((button) => !(button as HTMLButtonElement).disabled);

test.describe('with resistFingerprinting on', () => {
  test.use({ preferences: { 'privacy.resistFingerprinting': true } });

  for (const [language, s] of [
    ['English', en],
    ['Japanese', S.japanese],
  ] as const) {
    test(`says in ${language}, while the user aims, that the browser changes the photo's colours, and offers no figure`, async ({
      tab,
      baseURL,
    }) => {
      await tab.evaluateOnNewDocument(
        (code) => {
          if (location.protocol === 'http:') localStorage.setItem('language', code);
        },
        s === en ? 'en' : 'ja',
      );
      await openApp(tab, baseURL);
      await press(tab, s.measure);
      await shows(tab, s.pixelsAltered);
      // The camera is let go, and nothing of a reading is shown, nor offered.
      expect(await liveCameraTracks(tab)).toBe(0);
      expect(await shutterEnabled(tab, s)).toBe(false);
      expect(await countShown(tab, s.analysing)).toBe(0);
      expect(await countByRole(tab, 'button', s.copyReport)).toBe(0);
      for (const level of ['low', 'medium', 'high'] as const) {
        expect(await countShown(tab, s._(`level_${level}`))).toBe(0);
      }
      expect(await messageTexts(tab)).toEqual([]);
      // Closing goes home as ever.
      await press(tab, s.close);
      await readyButton(tab, s.measure);
    });
  }
});

test.describe('in a normal window', () => {
  test('measures as always: the check of the pixels lets a true canvas through', async ({ tab, baseURL }) => {
    await openApp(tab, baseURL);
    await press(tab, en.measure);
    await press(tab, en.takePhoto);
    await readyButton(tab, en.copyReport);
    await shows(tab, en.level(resultOf(beige).level));
    expect(await countShown(tab, en.pixelsAltered)).toBe(0);
  });
});
