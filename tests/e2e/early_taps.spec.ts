// Taps on the home screen that the build drew, made on a slow network before the app's script has
// come: the app acts on them once it runs, as it would on taps made then.
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { type Colour, cameraStreamStates, withFakeCamera } from '../support/fake_camera';
import { holdAppScript } from './app_script';
import { en, expect, liveShutter, shutter, test } from './camera_test';

const colour: Colour = [230, 202, 167];
test.use({ launchOptions: withFakeCamera(colour) });

const seconds = [
  { second: 'Measure', gap: 120 },
  { second: 'Measure', gap: 300 },
  { second: en.aboutTitle, gap: 120 },
] as const;

for (const { second, gap } of seconds) {
  test(`Measure, then ${second} ${gap} ms later: one camera screen, and one back leads home`, async ({ page }) => {
    const release = await holdAppScript(page);
    await page.goto('/');
    const measure = page.getByRole('button', { name: en.measure, exact: true });
    await measure.tap();
    await page.waitForTimeout(gap);
    await page.getByRole('button', { name: second, exact: true }).tap();
    release();

    await expect(liveShutter(page)).toBeEnabled();
    // The stack holds the home screen and this one: the second tap went nowhere.
    await expect(page.locator('[data-route]')).toHaveCount(2);
    expect(await cameraStreamStates(page)).toEqual([['live']]);
    await expect(page.getByRole('heading', { name: en.strip })).toHaveCount(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.goBack();
    await expect(measure).toBeVisible();
    await expect(shutter(page)).toHaveCount(0);
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);

    // And the app goes on as ever: Measure opens the camera, which measures.
    await measure.click();
    await shutter(page).click();
    await expect(page.getByText(en.level(OxidationLevel.medium), { exact: true }).first()).toBeVisible();
  });
}
