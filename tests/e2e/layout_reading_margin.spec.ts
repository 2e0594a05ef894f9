// The result of a colour a count from another level: no notice, for the margin is no fault of the
// photo, and a screen that reads well at every size and in every language.
import { nearTieStrip, stripOnCard, withFakeScene } from '../support/fake_scenes';
import { expect, shutter, test } from './camera_test';
import { button, readingConditions, readsWellEverywhere } from './layout_check';

test.use({ launchOptions: withFakeScene('layout-margin', stripOnCard(nearTieStrip)) });

readsWellEverywhere(
  'the result of a colour a count from another level',
  async (page, s, look) => {
    await button(page, s.measure).click();
    await expect(shutter(page, s)).toBeEnabled();
    await shutter(page, s).click();
    await expect(page.getByRole('heading', { name: s.result })).toBeVisible();
    await expect(page.getByRole('note')).toHaveCount(0);
    await look('result of a colour near another level');
  },
  readingConditions,
);
