// Where the browser refuses the origin-private file system (a private window of Firefox or Safari,
// storage switched off), the photo is held in memory: a measurement gives the same figures as in a
// window that has the file system, and leaves no photo behind, whatever fails. Chromium's own
// private window keeps the file system, so the refusal is made here, on the page and in workers.
import type { Page } from '@playwright/test';
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { type Colour, photoFiles, photosInMemory, refuseFileSystem, withFakeCamera } from '../support/fake_camera';
import { en, expect, messages, openCamera, openReadyCamera, samplerScript, settle, shutter, test } from './camera_test';

const colour: Colour = [230, 202, 167];
const level = en.level(OxidationLevel.medium);
test.use({ launchOptions: withFakeCamera(colour) });

/** Everything the result screen says, once it has come. */
async function measured(page: Page): Promise<string> {
  await openReadyCamera(page);
  await shutter(page).click();
  await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
  return page.locator('[data-route]:not([inert])').innerText();
}

test.beforeEach(async ({ context }) => {
  await refuseFileSystem(context);
});

test('a measurement gives the same figures as in a window with the file system, and leaves no photo', async ({
  page,
  browser,
}) => {
  // The refusal is the browser's: the page itself cannot open the file system.
  await page.goto('/');
  expect(
    await page.evaluate(() =>
      navigator.storage.getDirectory().then(
        () => 'opened',
        (error: DOMException) => error.name,
      ),
    ),
  ).toBe('SecurityError');
  const inMemory = await measured(page);
  // The photo was held in memory, and is gone.
  expect(await photosInMemory(page)).toBe(0);

  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale } = test.info().project.use;
  const normal = await browser.newContext({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale });
  try {
    const withFiles = await normal.newPage();
    expect(inMemory).toBe(await measured(withFiles));
    expect(await photosInMemory(withFiles)).toBeNull();
    expect(await photoFiles(withFiles)).toEqual([]);
  } finally {
    await normal.close();
  }
});

test('a photo that cannot be sampled says so, is gone, and the next press measures', async ({ page }) => {
  let refusals = 0;
  await page.route(samplerScript, (route) => {
    refusals += 1;
    return route.abort();
  });
  await openCamera(page);
  await shutter(page).click();
  await expect(messages(page)).toHaveText(en.readError);
  await expect(shutter(page)).toBeEnabled();
  expect(await photosInMemory(page)).toBe(0);

  // The sampler made ready after the failure has failed too; once its script loads, it measures.
  await expect.poll(() => refusals).toBeGreaterThanOrEqual(2);
  await settle(page);
  await settle(page);
  await page.unroute(samplerScript);
  await shutter(page).click();
  await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
  expect(await photosInMemory(page)).toBe(0);
});
