// Hands-free capture's texts on the narrowest screen, a common one, with the largest font scale and
// on its side, in every language: after a long wait on a strip too dark to take, the quiet line
// above the aiming frame, the hint below it and the pressed Auto switch keep clear of the frame, of
// the controls and of each other.
import { exposedAt, stripOnCard, withFakeScene } from '../support/fake_scenes';
import { expect, shutter, test } from './camera_test';
import { button, readingConditions, readsWellEverywhere } from './layout_check';

test.use({ launchOptions: withFakeScene('layout-auto-dark', exposedAt(stripOnCard([200, 139, 134]), 0.2)) });

readsWellEverywhere(
  'the long wait of hands-free capture',
  async (page, s, look) => {
    // The switch on, as chosen in an earlier run.
    await page.evaluate(() => localStorage.setItem('autoCapture', 'on'));
    await page.reload();
    await button(page, s.measure).click();
    await expect(shutter(page, s)).toBeEnabled();
    await expect(page.getByRole('button', { name: s.autoCaptureName, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByText(s.autoWaiting, { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(s.liveHint('tooDark'), { exact: true })).toBeVisible();
    await look('camera waiting long with a hint', { aimingFrame: true });
  },
  readingConditions,
);
