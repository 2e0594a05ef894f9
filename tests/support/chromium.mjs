// Where the browser for the tests lives, how it is started on a closed network, and the phone it
// plays: what the end-to-end tests, the benchmarks and the screenshots all run in.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { devices } from 'playwright';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium binary from CHROME_PATH, else the first one on PATH; null when there is none.
 * @returns {string | null}
 */
export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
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

/** Flags that keep Chromium from reaching for the network on start. */
export const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Browser context options for the phone the app is made for: Chrome for Android, portrait, three
 * device pixels to the CSS pixel, touch, and no offline copy installing itself in the background.
 * @param {{ width?: number, height?: number, locale?: string }} [screen]
 */
export function phone({ width = 390, height = 844, locale = 'en-US' } = {}) {
  return {
    userAgent: devices['Pixel 7'].userAgent,
    viewport: { width, height },
    screen: { width, height },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale,
    serviceWorkers: /** @type {const} */ ('block'),
  };
}
