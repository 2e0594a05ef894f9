import { en, expect, openCamera, shutter, test, torch } from './camera_test';
import { withoutCamera } from './fake_camera';

test.use({ launchOptions: withoutCamera });

test('says so in place of the preview, with nothing to press but close', async ({ page }) => {
  await openCamera(page);
  await expect(page.getByText(en.noCamera)).toBeVisible();
  await expect(page.getByText(en.centreHint)).toHaveCount(0);
  await expect(page.locator('canvas')).toHaveCount(0);
  await expect(shutter(page)).toBeDisabled();
  await expect(torch(page)).toBeDisabled();
  await page.getByRole('button', { name: en.close }).click();
  await expect(page.getByRole('button', { name: en.measure })).toBeVisible();
});
