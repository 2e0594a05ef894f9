/*
 * Films a colour that matches no reference and checks that the result screen warns of it. The
 * shared measurement covers the road there and back, then the warning itself goes through axe in
 * each language and through the layout check.
 */
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { type Colour, withFakeCamera } from '../support/fake_camera';
import { axeViolations, everyLanguage, startIn } from './axe';
import { expect, measurementTest, openCamera, shutter, test } from './camera_test';
import { measureOnce, readsWellEverywhere } from './layout_check';
import { still } from './still';

// Pure green resembles none of the reference colours, with a margin far beyond the round trip.
const colour: Colour = [0, 255, 0];
test.use({ launchOptions: withFakeCamera(colour) });

// The empty list makes the shared test expect the warning exactly once; a level is still expected
// beside it.
measurementTest(colour, OxidationLevel.high, []);

for (const { language, s } of everyLanguage) {
  test(`in ${language.nativeName} the warning of a colour that resembles nothing passes axe`, async ({ page }) => {
    await startIn(page, language);
    await openCamera(page, s);
    // Playwright's click waits until the shutter is enabled, so the camera needs no wait of its
    // own.
    await shutter(page, s).click();
    await expect(page.getByText(s.notRecognised, { exact: true })).toBeVisible();
    await still(page);
    expect(await axeViolations(page, 'not recognised')).toEqual([]);
  });
}

readsWellEverywhere('the warning of a colour that resembles nothing', async (page, s, look) => {
  await measureOnce(page, s);
  await expect(page.getByText(s.notRecognised, { exact: true })).toBeVisible();
  await look('result, not recognised');
});
