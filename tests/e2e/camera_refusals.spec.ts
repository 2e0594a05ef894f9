// What the camera screen says when the browser refuses what measuring needs besides the camera:
// pixels that it alters, an API that an old browser lacks, and a page that is not secure. Each says
// its own cause, never that the camera could not be used, and opens no camera for nothing.

import { fileURLToPath } from 'node:url';
import { test as base, type Page } from '@playwright/test';
import { type Colour, cameraStreamStates, withFakeCamera } from '../support/fake_camera';
import { axeViolations, everyLanguage, startIn } from './axe';
import { en, expect, openCamera, samplerScript, shutter, test } from './camera_test';
import { button, readsWellEverywhere } from './layout_check';
import { serveStatic } from './static_host';

const dist = fileURLToPath(new URL('../../dist', import.meta.url));

const colour: Colour = [230, 202, 167];
test.use({ launchOptions: withFakeCamera(colour) });

/**
 * Serves the sampler's worker as a browser with a canvas-noise protection runs it (Brave and
 * extensions do so in Chromium's engine, which this Chromium has none of): one count of noise on
 * the first pixel of every canvas it reads.
 */
async function withCanvasNoise(page: Page): Promise<void> {
  await page.route(samplerScript, async (route) => {
    const response = await route.fetch();
    const noise = `{ const read = OffscreenCanvasRenderingContext2D.prototype.getImageData;
      OffscreenCanvasRenderingContext2D.prototype.getImageData = function (...area) {
        const image = read.apply(this, area); image.data[1] ^= 1; return image; }; }\n`;
    await route.fulfill({ response, body: noise + (await response.text()) });
  });
}

test.describe('pixels the browser alters', () => {
  test('are said in place of the preview while the user aims; the camera is let go', async ({ page }) => {
    await withCanvasNoise(page);
    await openCamera(page);
    await expect(page.getByRole('main').getByText(en.pixelsAltered, { exact: true })).toBeVisible();
    await expect(page.getByText(en.cameraError, { exact: true })).toHaveCount(0);
    await expect(shutter(page)).toBeDisabled();
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);
    await expect(page.getByRole('button', { name: en.copyReport })).toHaveCount(0);
  });

  for (const { language, s } of everyLanguage) {
    test(`in ${language.nativeName} the message passes axe`, async ({ page }) => {
      await withCanvasNoise(page);
      await startIn(page, language);
      await openCamera(page, s);
      await expect(page.getByRole('main').getByText(s.pixelsAltered, { exact: true })).toBeVisible();
      expect(await axeViolations(page, 'pixels altered')).toEqual([]);
    });
  }

  readsWellEverywhere('the message of altered pixels', async (page, s, look) => {
    await withCanvasNoise(page);
    await button(page, s.measure).click();
    await expect(page.getByRole('main').getByText(s.pixelsAltered, { exact: true })).toBeVisible();
    await look('pixels altered');
  });
});

test.describe('a browser without OffscreenCanvas', () => {
  test('is told it lacks what measuring needs, before any camera is opened', async ({ page }) => {
    // As an old browser, which this machine cannot have: what the photo is made and read with is not there.
    await page.addInitScript(() => Reflect.deleteProperty(window, 'OffscreenCanvas'));
    await openCamera(page);
    await expect(page.getByRole('main').getByText(en.browserUnsupported, { exact: true })).toBeVisible();
    await expect(shutter(page)).toBeDisabled();
    expect(await cameraStreamStates(page)).toEqual([]);
  });
});

// The app at an address that is not localhost, over plain http: no secure context. Served by a
// static host of the test's own, which takes any host name, as a host on a local network would.
const insecure = base.extend<{ insecureURL: string }>({
  browser: async ({ playwright }, use) => {
    const { executablePath, args } = withFakeCamera(colour);
    const browser = await playwright.chromium.launch({
      executablePath,
      args: [...args, '--host-resolver-rules=MAP insecure.test 127.0.0.1'],
    });
    await use(browser);
    await browser.close();
  },
  // biome-ignore lint/correctness/noEmptyPattern: a fixture that needs no other
  insecureURL: async ({}, use) => {
    const host = await serveStatic(dist, '/');
    const url = new URL(host.url);
    url.hostname = 'insecure.test';
    await use(url.href);
    await host.close();
  },
});

insecure.describe('a page that is not secure', () => {
  insecure('is told to open the app at its https address', async ({ page, insecureURL }) => {
    await page.goto(insecureURL);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await page.getByRole('button', { name: en.measure, exact: true }).click();
    await expect(page.getByRole('main').getByText(en.insecurePage, { exact: true })).toBeVisible();
    await expect(page.getByText(en.cameraError, { exact: true })).toHaveCount(0);
  });
});
