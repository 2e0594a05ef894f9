// The reading check's texts on the narrowest screen, with the largest font scale and on its side:
// the live hint before the shutter keeps clear of the aiming frame and of the controls, and the
// result's notice reads as the rest of the screen does.
import { exposedAt, stripOnCard, withFakeScene } from '../support/fake_scenes';
import { expect, shutter, test } from './camera_test';
import {
  button,
  type LayoutCondition,
  landscapeConditions,
  layoutConditions,
  readsWellEverywhere,
} from './layout_check';

// Dark: the hint and the notice whose texts are among the longest in every language.
test.use({ launchOptions: withFakeScene('layout-dark', exposedAt(stripOnCard([200, 168, 140]), 0.2)) });

const phones: readonly LayoutCondition[] = [
  { name: '360 × 800', viewport: { width: 360, height: 800 }, textScale: 1 },
  ...layoutConditions,
  ...landscapeConditions,
];

readsWellEverywhere(
  'the live hint and the notice',
  async (page, s, look) => {
    await button(page, s.measure).click();
    await expect(shutter(page, s)).toBeEnabled();
    await expect(page.getByText(s.liveHint('tooDark'), { exact: true })).toBeVisible();
    await look('camera with a hint', { aimingFrame: true });
    await shutter(page, s).click();
    await expect(page.getByRole('note', { name: s.concernsTitle })).toBeVisible();
    await look('result with a notice');
  },
  phones,
);
