// The main flows of a user, in Firefox: the first screen, the languages, the about sheet, the
// camera, a whole measurement with its report, and a start and a measurement offline.
import { fileURLToPath } from 'node:url';
import { AppLanguage } from '../../src/l10n/language';
import { S } from '../../src/test/texts';
import { serveStatic } from '../e2e/static_host';
import {
  beige,
  byRole,
  cameraLetGo,
  countByRole,
  countShown,
  en,
  expect,
  liveCameraTracks,
  messageTexts,
  openApp,
  openCamera,
  press,
  readyButton,
  reportsNear,
  resultOf,
  shows,
  test,
} from './firefox_test';

/**
 * Resolved from this module's own place, so the folder is found whatever directory the tests are
 * started in.
 */
const dist = fileURLToPath(new URL('../../dist', import.meta.url));

test('shows the first screen in the device language, with what it offers', async ({ tab, baseURL }) => {
  await openApp(tab, baseURL);
  expect(await tab.evaluate(() => document.documentElement.lang)).toBe('en');
  await shows(tab, en.tagline);
  await shows(tab, en.howTo);
  await shows(tab, en.step1);
  await readyButton(tab, en.measure);
  await readyButton(tab, `${en.language}: English`);
  await byRole(tab, 'button', en.strip).wait();
  await byRole(tab, 'button', en.glass).wait();
  // Only the drawn screen of the language in force is shown, and the app has taken it over.
  await tab.waitForFunction(() => document.querySelector('[data-first-screen]') === null);
  // The count is taken once, without waiting, so it has to follow the wait above.
  expect(await countShown(tab, S.korean.step1)).toBe(0);
});

for (const language of AppLanguage.values) {
  const s = S.of(language.code);
  // A fresh context starts in English, so the language button is first found by its English label.
  // After the reload the same button must carry the chosen language's label.
  test(`speaks ${language.nativeName} once chosen, and still after a reload`, async ({ tab, baseURL }) => {
    await openApp(tab, baseURL);
    await press(tab, `${en.language}: English`);
    await press(tab, language.nativeName);
    // The translated button is waited for before the lang attribute is read, since that read is
    // made once and does not retry.
    await readyButton(tab, s.measure);
    await shows(tab, s.step1);
    expect(await tab.evaluate(() => document.documentElement.lang)).toBe(language.code);

    await tab.reload();
    await byRole(tab, 'heading', 'Tesmaro').wait();
    await readyButton(tab, `${s.language}: ${language.nativeName}`);
    await shows(tab, s.howTo);
    expect(await tab.evaluate(() => document.documentElement.lang)).toBe(language.code);
    // English is left out because its own first step is rightly on screen.
    if (language !== AppLanguage.english) expect(await countShown(tab, en.step1)).toBe(0);
  });
}

test('opens the about sheet, and back closes it', async ({ tab, baseURL }) => {
  await openApp(tab, baseURL);
  await press(tab, en.aboutTitle);
  const sheet = await byRole(tab, 'dialog', en.aboutTitle).setVisibility('visible').waitHandle();
  expect(await sheet.evaluate((element) => element.textContent)).toContain(en.aboutBody);
  await shows(tab, en.basedOn);
  // Back must take away the sheet alone: the home button is then looked for on the same page, and
  // readyButton would not accept it while it sat inside an inert part.
  await tab.goBack();
  await tab.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
  await readyButton(tab, en.measure);
});

test('opens the camera with the aiming frame and the hint; close goes home and lets the camera go', async ({
  tab,
  baseURL,
}) => {
  await openApp(tab, baseURL);
  await openCamera(tab);
  await byRole(tab, 'heading', en.strip).wait();
  await shows(tab, en.centreHint);
  // The preview plays the camera's picture.
  await tab.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.videoWidth > 0;
  });
  expect(await liveCameraTracks(tab)).toBe(1);
  // The aiming frame, painted once and shown as an image.
  await tab.waitForFunction(() => {
    const frames = [...document.querySelectorAll('main:has(video) img')] as HTMLImageElement[];
    // The length is checked first because every() is true of an empty list, which would let a
    // screen without a frame pass.
    return frames.length > 0 && frames.every((frame) => frame.complete && frame.naturalWidth > 0);
  });
  await press(tab, en.close);
  await readyButton(tab, en.measure);
  await cameraLetGo(tab);
});

test('lets the camera go while another tab is in front, takes it again on the return, and measures', async ({
  tab,
  baseURL,
}) => {
  await openApp(tab, baseURL);
  await openCamera(tab);
  // A real trip to the background: the browser hides the page when another tab comes to the front.
  const other = await tab.browserContext().newPage();
  // The page must be hidden before the release is waited for, and the release seen before the tab
  // returns; otherwise the count of 1 below could be the first stream, never let go.
  await tab.waitForFunction(() => document.visibilityState === 'hidden');
  await cameraLetGo(tab);
  await tab.bringToFront();
  await other.close();
  await readyButton(tab, en.takePhoto);
  expect(await liveCameraTracks(tab)).toBe(1);
  await press(tab, en.takePhoto);
  await readyButton(tab, en.copyReport);
  await shows(tab, en.level(resultOf(beige).level));
});

test('measures a known colour: the right figures, the report copied, and back leads home', async ({ tab, baseURL }) => {
  // The figures expected on screen come from the engine for the exact colour, while the copied
  // report may differ by a small shift.
  const result = resultOf(beige);
  await openApp(tab, baseURL);
  await openCamera(tab);
  await press(tab, en.takePhoto);

  await readyButton(tab, en.copyReport);
  await shows(tab, en.level(result.level));
  await shows(tab, en.oaf(result.openAirFactor));
  for (const { pattern } of result.recognisedMatches) await shows(tab, en.oxidantName(pattern.formula));
  expect(await countShown(tab, en.notRecognised)).toBe(0);
  expect(await countByRole(tab, 'button', en.takePhoto)).toBe(0);
  // The camera went with its screen.
  expect(await liveCameraTracks(tab)).toBe(0);

  await press(tab, en.copyReport);
  // The message is waited for before the clipboard is read, so that the read does not overtake the
  // copy.
  await shows(tab, en.copied);
  // With a shift of 2 each channel takes five values, red 228 to 232 for instance, so the report
  // may be that of any of 125 colours.
  expect(reportsNear(beige)).toContain(await tab.evaluate(() => navigator.clipboard.readText()));

  // One step back reaches home and not the camera, so the result stands in the camera's place in
  // the history.
  await tab.goBack();
  await readyButton(tab, en.measure);
  expect(await countShown(tab, en.level(result.level))).toBe(0);
});

test('measures in Spanish with its decimal comma, and again from the result', async ({ tab, baseURL }) => {
  const es = S.spanish;
  const result = resultOf(beige);
  // Chosen before, as the app keeps it; about:blank has no storage of its own.
  await tab.evaluateOnNewDocument(() => {
    // This runs in every new document before the page's own scripts, so the first load already
    // finds the language stored.
    if (location.protocol === 'http:') localStorage.setItem('language', 'es');
  });
  await openApp(tab, baseURL);
  await openCamera(tab, es);
  await press(tab, es.takePhoto);
  await press(tab, es.copyReport);
  await shows(tab, es.copied);
  const report = await tab.evaluate(() => navigator.clipboard.readText());
  expect(reportsNear(beige, es)).toContain(report);
  // The expected reports are built with the same number formatting as this test's texts, so a
  // comma missing from both would still match; this line checks for it on its own.
  expect(report).toContain(',');

  // A new measurement opens the camera in the result's place, and measures again.
  await press(tab, es.newMeasurement);
  await readyButton(tab, es.takePhoto);
  await press(tab, es.takePhoto);
  await readyButton(tab, es.copyReport);
  await shows(tab, es.level(result.level));
  // A single step back still leads home after two measurements, so the second added nothing to the
  // history.
  await tab.goBack();
  await readyButton(tab, es.measure);
});

test.describe('in too little light', () => {
  test.use({ filmed: [12, 10, 9] });

  test('says so while the user aims', async ({ tab, baseURL }) => {
    await openApp(tab, baseURL);
    await openCamera(tab);
    await shows(tab, en.liveHint('tooDark'));
    // The hint belongs to the aiming screen and must not also come up as a transient message.
    expect(await messageTexts(tab)).toEqual([]);
  });
});

test.describe('offline', () => {
  test('starts and measures without a network after one visit', async ({ tab }) => {
    // A host of the test's own, because the test has to shut it down to take the network away.
    const host = await serveStatic(dist, '/');
    const result = resultOf(beige);
    try {
      await openApp(tab, host.url);
      await tab.evaluate(async () => {
        // Waits for an active service worker; if the host closed sooner, the reload might find
        // nothing to answer it.
        await navigator.serviceWorker.ready;
      });
    } finally {
      // Closing is both the clean-up, should the visit fail, and the step that puts the app
      // offline for everything below.
      await host.close();
    }
    // The same address is loaded again with no server behind it, so the page, its scripts and its
    // workers have to come from what the first visit stored.
    await tab.reload();
    await byRole(tab, 'heading', 'Tesmaro').wait();
    await shows(tab, en.tagline);
    await openCamera(tab);
    await press(tab, en.takePhoto);
    await readyButton(tab, en.copyReport);
    await shows(tab, en.level(result.level));
  });
});
