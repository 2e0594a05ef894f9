// The margin's notice, which names the two readings a colour lies between, on the first screen of
// the result at every size and in every language, its figures kept with their units.
import { nearTieStrip, stripOnCard, withFakeScene } from '../support/fake_scenes';
import { expect, shutter, test } from './camera_test';
import { button, readingConditions, readsWellEverywhere } from './layout_check';

test.use({ launchOptions: withFakeScene('layout-margin', stripOnCard(nearTieStrip)) });

readsWellEverywhere(
  'the notice of a colour between two levels',
  async (page, s, look) => {
    await button(page, s.measure).click();
    await expect(shutter(page, s)).toBeEnabled();
    await shutter(page, s).click();
    await expect(page.getByRole('note', { name: s.concernsTitle })).toBeVisible();
    await look('result with the margin’s notice', { notice: true });
  },
  readingConditions,
);
