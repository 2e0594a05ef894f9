// Firefox's private window, which refuses the origin's private file system: the photo is held in
// memory, the measurement gives the same figures as in a normal window, and no photo is left.
import type { Page } from 'puppeteer-core';
import {
  beige,
  en,
  expect,
  filmColour,
  openApp,
  openCamera,
  photosLeftInPage,
  press,
  readyButton,
  test,
} from './firefox_test';

/** Measures the filmed colour from the home screen, and answers the report it copies. */
async function measuredReport(tab: Page, baseURL: string | undefined): Promise<string> {
  await openApp(tab, baseURL);
  await openCamera(tab);
  await press(tab, en.takePhoto);
  await press(tab, en.copyReport);
  await readyButton(tab, en.newMeasurement);
  await tab.waitForFunction(
    (copied) => document.querySelector('[data-message]')?.textContent === copied,
    {},
    en.copied,
  );
  return tab.evaluate(() => navigator.clipboard.readText());
}

test.describe('in a private window', () => {
  test.use({ preferences: { 'browser.privatebrowsing.autostart': true } });

  test('measures with the same figures as a normal window, and leaves no photo in memory', async ({
    tab,
    firefox,
    baseURL,
  }) => {
    // The refusal is the browser's own.
    await openApp(tab, baseURL);
    expect(
      await tab.evaluate(() =>
        navigator.storage.getDirectory().then(
          () => 'opened',
          (error: DOMException) => error.name,
        ),
      ),
    ).toBe('SecurityError');
    const inPrivate = await measuredReport(tab, baseURL);
    // Held in memory, and gone once sampled.
    expect(
      await tab.evaluate(() => {
        const held = performance.getEntriesByName('tesmaro:photosInMemory').at(-1) as PerformanceMark | undefined;
        return held?.detail;
      }),
    ).toBe(0);

    const normal = await firefox.createBrowserContext();
    try {
      const other = await normal.newPage();
      await other.setViewport({ width: 360, height: 800, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      await other.evaluateOnNewDocument(filmColour, beige);
      expect(await measuredReport(other, baseURL)).toBe(inPrivate);
      expect(await other.evaluate(photosLeftInPage)).toEqual([]);
    } finally {
      await normal.close();
    }
  });
});
