// The camera is asked for at the tap on Measure, before its screen is drawn, and that screen shows
// the camera asked for then: one camera per opening, however quickly the taps come.
import type { Page } from '@playwright/test';
import { cameraStreamStates, withFakeCamera } from '../support/fake_camera';
import { en, expect, liveShutter, openReadyCamera, test } from './camera_test';

test.use({ launchOptions: withFakeCamera([230, 202, 167]) });

const measure = (page: Page) => page.getByRole('button', { name: en.measure, exact: true });

// Whether the preview shows the stream the page got first of those it has not let go.
const previewShowsLiveStream = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    const live = streams.filter((stream) => stream.getVideoTracks()[0]?.readyState === 'live');
    const video = document.querySelector('[data-route]:not([inert]) video');
    return live.length === 1 && video instanceof HTMLVideoElement && video.srcObject === live[0];
  });

test('the screen shows the camera asked for at the tap', async ({ page }) => {
  await openReadyCamera(page);
  expect(await cameraStreamStates(page)).toEqual([['live']]);
  expect(await previewShowsLiveStream(page)).toBe(true);
});

// Once the camera is allowed, the screen waits for it a moment before it is drawn: taps in that
// moment must not open a second camera or a second screen.
test('two quick taps on Measure open one camera screen with one camera', async ({ page }) => {
  await openReadyCamera(page);
  await page.getByRole('button', { name: en.close }).click();
  await expect(measure(page)).toBeVisible();
  await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);

  await measure(page).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(liveShutter(page)).toBeEnabled();
  expect(await cameraStreamStates(page)).toEqual([['ended'], ['live']]);
  expect(await previewShowsLiveStream(page)).toBe(true);
  await expect(page.locator('[data-route]')).toHaveCount(2);

  // Back leads home, not to a second camera screen.
  await page.goBack();
  await expect(measure(page)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect.poll(() => cameraStreamStates(page)).toEqual([['ended'], ['ended']]);
});
