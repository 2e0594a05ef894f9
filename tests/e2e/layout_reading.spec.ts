// The reading check's texts on the narrowest screen, a common one, with the largest font scale and
// on its side, in every language: the live hint before the shutter keeps clear of the aiming frame
// and of the controls, and the result's notice lies on the first screen and reads as the rest of
// the screen does. The scene spoils the reading in several ways at once, on a colour that no
// reference resembles, though only just: so dark that its rounding could make it one, in tinted
// light and a shadow, on a blue surface: the notice's longest case, its warning and three concerns.
import { exposedAt, inShadow, inTintedLight, stripOnCard, withFakeScene } from '../support/fake_scenes';
import { expect, shutter, test } from './camera_test';
import { button, readingConditions, readsWellEverywhere } from './layout_check';

test.use({
  launchOptions: withFakeScene(
    'layout-several',
    exposedAt(inShadow(inTintedLight(stripOnCard([40, 200, 20], { background: [90, 130, 220] }), [8, 0, -8])), 0.3),
  ),
});

readsWellEverywhere(
  'the live hint and the notice of several concerns',
  async (page, s, look) => {
    await button(page, s.measure).click();
    await expect(shutter(page, s)).toBeEnabled();
    await expect(page.getByText(s.liveHint('tooDark'), { exact: true })).toBeVisible();
    await look('camera with a hint', { aimingFrame: true });
    await shutter(page, s).click();
    const notice = page.getByRole('note', { name: s.concernsTitle });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(s.notRecognised);
    await look('result with a notice', { notice: true });
    // Beyond two texts, the rest wait behind the notice's control (how many the frame's size sees).
    const more = notice.locator('button[aria-expanded="false"]');
    if ((await more.count()) > 0) {
      await more.click();
      await expect(notice.locator('button[aria-expanded="true"]')).toBeVisible();
      await look('result with the notice open');
    }
  },
  readingConditions,
);
