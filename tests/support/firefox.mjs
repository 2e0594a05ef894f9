// The second engine the end-to-end tests run in: Debian's Firefox, driven by puppeteer-core over
// WebDriver BiDi (Playwright drives only a Firefox of its own build). Where it lives, and how it
// is started for the tests: headless, quiet, with its fake camera allowed without a question.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import puppeteer from 'puppeteer-core';

const names = ['firefox-esr', 'firefox'];

/**
 * The Firefox binary from FIREFOX_PATH, else the first one on PATH; null when there is none.
 * @returns {string | null}
 */
export function findFirefox() {
  const fromSetting = process.env.FIREFOX_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * Preferences of every Firefox the tests start: its fake camera, opened without asking; the
 * clipboard readable by the page, as a test must read it; and a phone's overlay scrollbars, with
 * no "pop out this video" button over the preview.
 */
export const testPreferences = {
  'media.navigator.streams.fake': true,
  'media.navigator.permission.disabled': true,
  'dom.events.testing.asyncClipboard': true,
  'ui.useOverlayScrollbars': 1,
  'media.videocontrols.picture-in-picture.video-toggle.enabled': false,
  'intl.accept_languages': 'en-US, en',
};

/**
 * Firefox, headless, with the test preferences and `preferences` over them. Nothing is
 * downloaded: the binary is the one found here.
 * @param {Record<string, unknown>} [preferences]
 */
export function launchFirefox(preferences = {}) {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('The Firefox tests need Firefox: put it on PATH or set FIREFOX_PATH.');
  return puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
    extraPrefsFirefox: { ...testPreferences, ...preferences },
  });
}
