// The result of a colour a count from another level: no notice, for the margin is no fault of the
// photo, but a calm line on the level's card and another under the match cards, whose second another
// photo may put first; a screen that reads well at every size and in every language.
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { nearTieStrip, stripOnCard, withFakeScene } from '../support/fake_scenes';
import { expect, shutter, test } from './camera_test';
import { button, readingConditions, readsWellEverywhere } from './layout_check';

test.use({ launchOptions: withFakeScene('layout-margin', stripOnCard(nearTieStrip)) });

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

readsWellEverywhere(
  'the result of a colour a count from another level',
  async (page, s, look) => {
    await button(page, s.measure).click();
    await expect(shutter(page, s)).toBeEnabled();
    await shutter(page, s).click();
    await expect(page.getByRole('heading', { name: s.result })).toBeVisible();
    await expect(page.getByRole('note')).toHaveCount(0);
    const margins = OxidationLevel.values.map((level) => escaped(s.margin(level)));
    await expect(page.getByText(new RegExp(`^(${margins.join('|')})$`))).toBeVisible();
    const nearTie = escaped(s.closeMatch('\u0001')).replace('\u0001', '.+');
    await expect(page.getByText(new RegExp(`^${nearTie}$`))).toBeVisible();
    await look('result of a colour near another level');
  },
  readingConditions,
);
