/*
 * Checks the camera screen in a browser launched without a camera, where a message takes the place
 * of the preview. The launch options hold for the whole file, so each test reaches that state just
 * by pressing Measure. One test covers the controls and the way home, and the rest read the
 * message in the app's languages and layouts.
 */
import { withoutCamera } from '../support/fake_camera';
import { axeViolations, everyLanguage, startIn } from './axe';
import { en, expect, openCamera, shutter, test, torch } from './camera_test';
import { button, readsWellEverywhere } from './layout_check';

test.use({ launchOptions: withoutCamera });

test('says so in place of the preview, with nothing to press but close', async ({ page }) => {
  await openCamera(page);
  await expect(page.getByText(en.noCamera, { exact: true })).toBeVisible();
  // Absence is checked only after the message shows: a count of 0 would also pass on a screen not
  // yet drawn.
  await expect(page.getByText(en.centreHint, { exact: true })).toHaveCount(0);
  // The aiming frame is not painted, neither as an image nor on a canvas.
  await expect(page.locator('[data-route]:not([inert]) :is(img, canvas)')).toHaveCount(0);
  await expect(shutter(page)).toBeDisabled();
  await expect(torch(page)).toBeDisabled();
  await page.getByRole('button', { name: en.close }).click();
  await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
});

for (const { language, s } of everyLanguage) {
  test(`in ${language.nativeName} the message passes axe`, async ({ page }) => {
    await startIn(page, language);
    await openCamera(page, s);
    await expect(page.getByText(s.noCamera, { exact: true })).toBeVisible();
    expect(await axeViolations(page, 'no camera')).toEqual([]);
  });
}

readsWellEverywhere('the message', async (page, s, look) => {
  await button(page, s.measure).click();
  await expect(page.getByText(s.noCamera, { exact: true })).toBeVisible();
  await look('no camera');
});
