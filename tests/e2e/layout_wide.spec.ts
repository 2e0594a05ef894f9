// A result whose cards carry the widest figures of the table ("100.00 %", "0.90 ppm"), on the
// narrowest screen and with the largest text.

import { withFakeCamera } from '../support/fake_camera';
import { expect, test } from './camera_test';
import { measureOnce, readsWellEverywhere } from './layout_check';

test.use({ launchOptions: withFakeCamera([128, 60, 101]) });

readsWellEverywhere('a result with the widest figures', async (page, s, look) => {
  await measureOnce(page, s);
  // On the cards: the notice that the colour lies between two references names them too.
  await expect(page.getByText(`${s.number('100.00')} %`, { exact: true }).last()).toBeVisible();
  await expect(page.getByText(`${s.number('0.90')} ppm`, { exact: true }).last()).toBeVisible();
  await look('result');
});
