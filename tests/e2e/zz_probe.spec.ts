/*
 * Measures a strip on a blue card in each of the sixteen pairings of a fake scene with a screen
 * size, and prints what the notice on the result says. A test passes once the notice is visible;
 * its wording is logged for reading, not compared with anything.
 */
import { exposedAt, inShadow, mottled, stripOnCard } from '../support/fake_scenes';
import { en, expect, filming, shutter, test } from './camera_test';
import { button } from './layout_check';

const blue = { background: [90, 130, 220] as const };
/**
 * Order matters in the nesting: a shadow is laid on before the exposure is applied, while the
 * mottle goes over the exposed picture.
 */
const scenes = {
  blueDarkShadow: exposedAt(inShadow(stripOnCard([40, 200, 20], blue)), 0.3),
  blueDarkMottle: mottled(exposedAt(stripOnCard([40, 200, 20], blue), 0.3)),
  blueDarkMottle240: mottled(exposedAt(stripOnCard([40, 200, 20], { ...blue, side: 240 }), 0.3)),
  blueDarkShadow240: exposedAt(inShadow(stripOnCard([40, 200, 20], { ...blue, side: 240 })), 0.3),
};
for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 800 }, { width: 320, height: 640 }, { width: 844, height: 390 }]) {
  test.describe(`${viewport.width}`, () => {
    test.use({ viewport });
    for (const [name, scene] of Object.entries(scenes)) {
      test(`probe ${name}`, async () => {
        await filming(`probe ${name}`, scene, {}, async (page) => {
          await page.goto('/');
          await button(page, en.measure).click();
          await expect(shutter(page)).toBeEnabled();
          await shutter(page).click();
          const notice = page.getByRole('note');
          await expect(notice).toBeVisible();
          // Each text is cut to its first 22 characters.
          console.log(viewport.width, name, JSON.stringify((await notice.locator('li, p').allTextContents()).map((t) => t.slice(0, 22))));
        });
      });
    }
  });
}
