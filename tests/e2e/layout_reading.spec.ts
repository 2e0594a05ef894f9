// The reading check's texts on the narrowest screen, a common one, with the largest font scale and
// on its side, in every language: the live hint before the shutter keeps clear of the aiming frame
// and of the controls, and the result's notice lies on the first screen and reads as the rest of
// the screen does. The scene spoils the reading in three ways at once, whatever part of the photo
// the screen's aiming frame takes: a colour that no reference resembles, too dark, on a blue
// surface. The notice then holds three texts, the most it shows without holding any back: its
// tallest at any text size.
import { exposedAt, stripOnCard, withFakeScene } from '../support/fake_scenes';
import { expect, shutter, test } from './camera_test';
import { button, readingConditions, readsWellEverywhere } from './layout_check';

test.use({
  launchOptions: withFakeScene(
    'layout-three',
    exposedAt(stripOnCard([40, 200, 20], { background: [90, 130, 220] }), 0.3),
  ),
});

readsWellEverywhere(
  'the live hint and the notice of three texts',
  async (page, s, look) => {
    await button(page, s.measure).click();
    await expect(shutter(page, s)).toBeEnabled();
    await expect(page.getByText(s.liveHint('tooDark'), { exact: true })).toBeVisible();
    await look('camera with a hint', { aimingFrame: true });
    await shutter(page, s).click();
    const notice = page.getByRole('note', { name: s.concernsTitle });
    await expect(notice).toBeVisible();
    await look('result with a notice', { notice: true });
    // All three, unless they would pass the first screen's end, as the largest text makes them:
    // then the two after the first wait behind the notice's control.
    const more = notice.getByRole('button', { name: s.noticeMore(2), exact: true });
    if (await more.isVisible()) {
      await expect(notice.getByRole('listitem')).toHaveText([s.notRecognised]);
      await more.click();
      await look('result with the notice open');
    }
    await expect(notice.getByRole('listitem')).toHaveText([
      s.notRecognised,
      s.concern('tooDark'),
      s.concern('colouredSurface'),
    ]);
  },
  readingConditions,
);
