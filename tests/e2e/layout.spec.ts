// Every screen and sheet, in every language, on the narrowest phone screen and with Android's
// largest font scale: no text over other text, none cut off, no word split, nothing off the side.
// The camera's failures and the other results are looked at in the files of their cameras.
import { expect, holdSampler, messages, shutter, test } from './camera_test';
import { withFakeCamera } from './fake_camera';
import { button, readsWellEverywhere } from './layout_check';

// Recognised at the medium level, whose name is the longest of the three in most languages.
test.use({ launchOptions: withFakeCamera([230, 202, 167]) });

readsWellEverywhere('home, sheets, camera and result', async (page, s, look) => {
  const origin = new URL(page.url()).origin;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await look('home');

  await page.getByRole('button', { name: new RegExp(`^${s.language}: `) }).click();
  await expect(page.getByRole('dialog', { name: s.language })).toBeVisible();
  await look('language picker');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await button(page, s.aboutTitle).click();
  await expect(page.getByRole('dialog', { name: s.aboutTitle })).toBeVisible();
  await look('about sheet');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The sampler is held back until the busy camera screen has been looked at.
  const sampler = await holdSampler(page);
  await button(page, s.measure).click();
  await expect(shutter(page, s)).toBeEnabled();
  await look('camera');
  await shutter(page, s).click();
  await expect(page.getByText(s.analysing, { exact: true })).toBeVisible();
  await look('camera, analysing');
  await sampler.release();

  await expect(button(page, s.newMeasurement)).toBeVisible();
  await look('result');
  await button(page, s.copyReport).click();
  await expect(messages(page)).toHaveText(s.copied);
  await look('result with a message');
});
