// The browser's back and forward after a reload: the app starts on its first screen, and back then
// leaves it for whatever came before, as after a fresh start; forward brings no screen back.
import type { Page } from '@playwright/test';
import { withFakeCamera } from '../support/fake_camera';
import { en, expect, shutter, test } from './camera_test';

test.use({ launchOptions: withFakeCamera([230, 202, 167]) });

const before = 'data:text/html,<title>before</title>';
const home = (page: Page) => page.getByRole('button', { name: en.measure, exact: true });
const onTop = (page: Page) => page.locator('[data-route]:not([inert])');
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * Home is the only screen, with no sheet, on the app's own address, and the app has taken the
 * history down to the first screen's entry: a step of the test's own before that would mix with it.
 */
async function atHomeAlone(page: Page) {
  await expect(home(page)).toBeVisible();
  await expect(onTop(page)).toHaveCount(1);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.history.state?.tesmaroDepth)).toBe(0);
}

const places: [string, (page: Page) => Promise<void>][] = [
  [
    'the camera screen',
    async (page) => {
      await home(page).click();
      await expect(shutter(page)).toBeEnabled();
    },
  ],
  [
    'the result screen',
    async (page) => {
      await home(page).click();
      await shutter(page).click();
      await expect(page.getByRole('button', { name: en.newMeasurement })).toBeVisible();
    },
  ],
  [
    'the about sheet over home',
    async (page) => {
      await page.getByRole('button', { name: en.aboutTitle }).click();
      await expect(sheet(page)).toBeVisible();
    },
  ],
  [
    'the about sheet over the result',
    async (page) => {
      await home(page).click();
      await shutter(page).click();
      await page.getByRole('button', { name: en.aboutTitle }).click();
      await expect(sheet(page)).toBeVisible();
    },
  ],
];

for (const [place, goThere] of places) {
  test(`reloaded on ${place}, back from home leaves the app at once and forward brings nothing back`, async ({
    page,
  }) => {
    await page.goto(before);
    await page.goto('/');
    await goThere(page);
    await page.reload();
    await atHomeAlone(page);

    await page.goBack();
    await expect(page).toHaveTitle('before');

    // Forward comes back to the first screen, and no further.
    await page.goForward();
    await atHomeAlone(page);
    await page.goForward().catch(() => null);
    await atHomeAlone(page);

    // And the app goes on as after a fresh start.
    await home(page).click();
    await expect(shutter(page)).toBeEnabled();
    await page.goBack();
    await atHomeAlone(page);
    await page.goBack();
    await expect(page).toHaveTitle('before');
    // Back in the app for the check that no photo was left.
    await page.goForward();
    await atHomeAlone(page);
  });
}
