import type { Locator } from '@playwright/test';
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { S } from '../../src/test/texts';
import { type Colour, cameraStreamStates, photoFiles, setPageHidden, withFakeCamera } from '../support/fake_camera';
import {
  en,
  expect,
  holdSampler,
  liveSamplers,
  measurementTest,
  messages,
  openCamera,
  openReadyCamera,
  samplerScript,
  settle,
  shutter,
  test,
  torch,
} from './camera_test';

// A strip-like beige; its result stays the same within the 2 per channel that the camera, the
// canvas and the JPEG between them may shift a colour.
const colour: Colour = [230, 202, 167];
test.use({ launchOptions: withFakeCamera(colour) });

measurementTest(colour, OxidationLevel.medium, ['O3', 'H2O2', 'Cl2']);

test('is ready with the preview, the frame and the hint; close goes back home', async ({ page }) => {
  await openCamera(page);
  await expect(shutter(page)).toBeEnabled();
  await expect(torch(page)).toBeEnabled();
  await expect(page.locator('video')).toHaveCount(1);
  await expect(page.getByText(en.centreHint, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: en.close }).click();
  await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
  await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);
});

// Real taps come one input round trip apart, by when the shutter is disabled; two taps that the
// phone delivers within one frame reach the screen before it has drawn itself again.
const doubleTaps: readonly { way: string; tapTwice: (shutter: Locator) => Promise<void> }[] = [
  {
    way: 'one after the other',
    tapTwice: async (button) => {
      await button.tap();
      await button.tap({ force: true });
    },
  },
  {
    way: 'within one frame',
    tapTwice: (button) =>
      button.evaluate((element: HTMLElement) => {
        element.click();
        element.click();
      }),
  },
];

for (const { way, tapTwice } of doubleTaps) {
  test(`takes one photo for two quick taps ${way}`, async ({ page }) => {
    const sampler = await holdSampler(page);
    // The sampler's workers, one per capture; the live hint's worker lives with the screen.
    let workers = 0;
    page.on('worker', (worker) => {
      if (worker.url().includes('image_sampler.worker')) workers += 1;
    });
    await openReadyCamera(page);
    await tapTwice(shutter(page));

    await sampler.requested;
    await expect(page.getByText(en.analysing, { exact: true })).toBeVisible();
    await expect(shutter(page)).toBeDisabled();
    await settle(page);
    expect(await photoFiles(page)).toHaveLength(1);
    await expect(messages(page)).toHaveText('');

    await sampler.release();
    await expect(page.getByText(en.level(OxidationLevel.medium), { exact: true }).first()).toBeVisible();
    expect(sampler.count).toBe(1);
    expect(workers).toBe(1);
  });
}

test('closed while the sampler runs, it opens no result and leaves no photo', async ({ page }) => {
  const sampler = await holdSampler(page);
  const samplerEnded = page
    .waitForEvent('worker', (worker) => worker.url().includes('image_sampler.worker'))
    .then((worker) => new Promise((end) => worker.on('close', end)));
  await openCamera(page);
  await shutter(page).click();
  await sampler.requested;
  expect(await photoFiles(page)).toHaveLength(1);

  await page.getByRole('button', { name: en.close }).click();
  await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
  await sampler.release();
  await samplerEnded;
  await settle(page);

  await expect(page.getByText(en.level(OxidationLevel.medium), { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
  await expect(messages(page)).toHaveText('');
  await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);
});

test('a photo that cannot be sampled says so and leaves the screen ready for one that can', async ({ page }) => {
  // As when the sampler's script cannot be loaded.
  let refused = 0;
  await page.route(samplerScript, (route) => {
    refused += 1;
    return route.abort();
  });
  await openCamera(page);
  await shutter(page).click();
  await expect(messages(page)).toHaveText(en.readError);
  await expect(shutter(page)).toBeEnabled();
  await expect(page.getByText(en.centreHint, { exact: true })).toBeVisible();
  expect(await photoFiles(page)).toEqual([]);

  // Once the script loads again, the next photo is measured: the failed worker is not used.
  // The worker made ready after the failure has failed too (the capture's own was a second one
  // if the first had failed before the tap), and the page has heard of it.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
  await settle(page);
  await settle(page);
  await page.unroute(samplerScript);
  await shutter(page).click();
  await expect(page.getByText(en.level(OxidationLevel.medium), { exact: true }).first()).toBeVisible();
});

test('gets the sampler ready while the user aims, and lets it go with the screen', async ({ page }) => {
  const samplers = liveSamplers(page);
  await openReadyCamera(page);
  await expect.poll(samplers).toBe(1);
  // The capture uses it, and the result screen holds none.
  await shutter(page).click();
  await expect(page.getByText(en.level(OxidationLevel.medium), { exact: true }).first()).toBeVisible();
  await expect.poll(samplers).toBe(0);
  // A new measurement gets a new one, which goes when the screen is closed …
  await page.getByRole('button', { name: en.newMeasurement, exact: true }).click();
  await expect(shutter(page)).toBeEnabled();
  await expect.poll(samplers).toBe(1);
  await page.getByRole('button', { name: en.close }).click();
  await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
  await expect.poll(samplers).toBe(0);
  // … or when the app goes to the background, and comes back with the camera.
  await page.getByRole('button', { name: en.measure, exact: true }).click();
  await expect(shutter(page)).toBeEnabled();
  await expect.poll(samplers).toBe(1);
  await setPageHidden(page, true);
  await expect.poll(samplers).toBe(0);
  await setPageHidden(page, false);
  await expect(shutter(page)).toBeEnabled();
  await expect.poll(samplers).toBe(1);
});

test('the torch this camera lacks changes nothing and shows nothing', async ({ page }) => {
  await openCamera(page);
  await expect(torch(page)).toBeEnabled();
  await expect(torch(page).locator('[data-icon]')).toHaveAttribute('data-icon', 'flashOff');
  await torch(page).click();
  await settle(page);
  await expect(torch(page).locator('[data-icon]')).toHaveAttribute('data-icon', 'flashOff');
  await expect(messages(page)).toHaveText('');
  await expect(shutter(page)).toBeEnabled();
  expect(await cameraStreamStates(page)).toEqual([['live']]);
});

test('going to the background releases the camera, and coming back opens it again', async ({ page }) => {
  await openCamera(page);
  await expect(shutter(page)).toBeEnabled();
  await setPageHidden(page, true);
  expect(await cameraStreamStates(page)).toEqual([['ended']]);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(shutter(page)).toBeDisabled();
  await expect(torch(page)).toBeDisabled();

  await setPageHidden(page, false);
  await expect(shutter(page)).toBeEnabled();
  await expect(page.locator('video')).toHaveCount(1);
  expect(await cameraStreamStates(page)).toEqual([['ended'], ['live']]);
});

test('a camera that opens while the app is in the background is let go until it returns', async ({ page }) => {
  await page.goto('/');
  await setPageHidden(page, true);
  await page.getByRole('button', { name: en.measure, exact: true }).click();
  await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);
  await expect(shutter(page)).toBeDisabled();

  await setPageHidden(page, false);
  await expect(shutter(page)).toBeEnabled();
  expect(await cameraStreamStates(page)).toEqual([['ended'], ['live']]);
});

test.describe('in Korean', () => {
  test.use({ locale: 'ko-KR' });

  test('names the surface and labels every control in the language of the phone', async ({ page }) => {
    const ko = S.korean;
    await openCamera(page, ko);
    await expect(page.getByRole('heading', { name: ko.strip })).toBeVisible();
    await expect(page.getByText(ko.centreHint, { exact: true })).toBeVisible();
    await expect(shutter(page, ko)).toBeEnabled();
    await expect(torch(page, ko)).toBeEnabled();
    await expect(page.getByRole('button', { name: ko.close })).toBeEnabled();
  });
});
