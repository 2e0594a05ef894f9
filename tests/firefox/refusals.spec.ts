// What Firefox refuses, and what the app then says: a camera question left unanswered, and a
// browser too old for what measuring needs.
import { AppLanguage } from '../../src/l10n/language';
import { S } from '../../src/test/texts';
import { countShown, en, expect, liveCameraTracks, openApp, press, readyButton, shows, test } from './firefox_test';

test.describe('with the camera question left unanswered', () => {
  // Firefox asks, as for a site it has not been told about; nobody answers.
  test.use({ preferences: { 'media.navigator.permission.disabled': false } });

  test('says what the camera waits for, in place of a spinner alone, and lets it go on closing', async ({
    tab,
    baseURL,
  }) => {
    await openApp(tab, baseURL);
    await press(tab, en.measure);
    await shows(tab, en.cameraAsking);
    expect(await countShown(tab, en.cameraError)).toBe(0);
    await press(tab, en.close);
    await readyButton(tab, en.measure);
    expect(await liveCameraTracks(tab)).toBe(0);
  });

  test('says it in the language on screen', async ({ tab, baseURL }) => {
    const ko = S.of(AppLanguage.korean.code);
    await tab.evaluateOnNewDocument(() => {
      if (location.protocol === 'http:') localStorage.setItem('language', 'ko');
    });
    await openApp(tab, baseURL);
    await press(tab, ko.measure);
    await shows(tab, ko.cameraAsking);
  });
});

test.describe('in a browser without OffscreenCanvas', () => {
  test('says the browser lacks what measuring needs, and never opens the camera', async ({ tab, baseURL }) => {
    // As an old browser: what the photo and its reading are made with is not there.
    await tab.evaluateOnNewDocument(() => {
      Reflect.deleteProperty(window, 'OffscreenCanvas');
    });
    await openApp(tab, baseURL);
    await press(tab, en.measure);
    await shows(tab, en.browserUnsupported);
    expect(await tab.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams)).toEqual([]);
    expect(await countShown(tab, en.cameraError)).toBe(0);
  });
});
