// Cameras that are there and live but send no picture: one that never sends its first frame (a
// stuck driver), and one whose preview freezes while the user aims. The machine has neither, so
// the page's first camera is a canvas of its own, filmed by the browser, and drawn or not as the
// test says; every later camera is Chromium's fake one.
import type { Page } from '@playwright/test';
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { type Colour, cameraStreamStates, setPageHidden, withFakeCamera } from '../support/fake_camera';
import { en, expect, liveShutter, messages, openCamera, shutter, test } from './camera_test';
import { button, landscapeConditions, layoutConditions, readsWellEverywhere } from './layout_check';

const colour: Colour = [230, 202, 167];
const level = en.level(OxidationLevel.medium);
test.use({ launchOptions: withFakeCamera(colour) });

/**
 * From the next load on, the page's first camera is a canvas's stream: never drawn when `silent`,
 * else drawn in grey until `window.freezeCamera()`. The streams are noted as the browser's are.
 */
async function canvasFirstCamera(page: Page, { silent }: { silent: boolean }): Promise<void> {
  await page.addInitScript((neverDrawn) => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    let first = true;
    devices.getUserMedia = async (constraints) => {
      if (!first) return open(constraints);
      first = false;
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [1280, 720];
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      let shade = 0;
      const drawing = neverDrawn
        ? undefined
        : setInterval(() => {
            // A new picture each time, or the canvas sends no frame.
            shade = (shade + 1) % 8;
            ctx.fillStyle = `rgb(${120 + shade} 120 120)`;
            ctx.fillRect(0, 0, canvas.width, canvas.height);
          }, 33);
      Object.assign(window, { freezeCamera: () => clearInterval(drawing) });
      const stream = canvas.captureStream();
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.push(stream);
      return stream;
    };
  }, silent);
}

const errorText = (page: Page) => page.getByText(en.cameraError, { exact: true });
const retry = (page: Page) => page.getByRole('button', { name: en.retry, exact: true });
const spinner = (page: Page) => page.locator('[data-route]:not([inert]) svg[role="presentation"]');

test.describe('a camera that opens but never sends a frame', () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    // Allowed already: the bound on an opening camera counts from the permission.
    await context.grantPermissions(['camera'], { origin: new URL(baseURL as string).origin });
    await canvasFirstCamera(page, { silent: true });
  });

  test('ends in the camera error within a bound, lets it go, and a retry opens the camera', async ({ page }) => {
    await page.clock.install();
    await openCamera(page);
    await expect(spinner(page)).toHaveCount(1);
    await expect.poll(() => cameraStreamStates(page)).toEqual([['live']]);
    await page.clock.runFor(10_000);
    await expect(errorText(page)).toBeVisible();
    await expect(shutter(page)).toBeDisabled();
    await expect(spinner(page)).toHaveCount(0);
    // The light is off: the stuck camera was let go.
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);

    await page.clock.resume();
    await retry(page).click();
    await expect(liveShutter(page)).toBeEnabled();
    await expect(errorText(page)).toHaveCount(0);
    await expect(retry(page)).toHaveCount(0);
    await shutter(page).click();
    await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended'], ['ended']]);
  });

  test('is let go when the screen closes while it is still opening', async ({ page }) => {
    await openCamera(page);
    await expect.poll(() => cameraStreamStates(page)).toEqual([['live']]);
    await expect(spinner(page)).toHaveCount(1);
    await page.getByRole('button', { name: en.close }).click();
    await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);
  });

  test('is let go in the background while it is still opening, and a camera opens on the return', async ({ page }) => {
    await openCamera(page);
    await expect.poll(() => cameraStreamStates(page)).toEqual([['live']]);
    await setPageHidden(page, true);
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);
    await setPageHidden(page, false);
    await expect(liveShutter(page)).toBeEnabled();
    await expect(errorText(page)).toHaveCount(0);
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended'], ['live']]);
    await shutter(page).click();
    await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
  });
});

test.describe('a preview that freezes while aiming', () => {
  test('is noticed as a camera that stopped: the camera opens again and the next tap measures', async ({ page }) => {
    await canvasFirstCamera(page, { silent: false });
    await openCamera(page);
    await expect(liveShutter(page)).toBeEnabled();
    await page.evaluate(() => (window as unknown as { freezeCamera: () => void }).freezeCamera());
    // The track stays live: only the pictures stop.
    expect(await cameraStreamStates(page)).toEqual([['live']]);
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended'], ['live']]);
    await expect(liveShutter(page)).toBeEnabled();
    await shutter(page).click();
    await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
    await expect(messages(page)).toHaveText('');
  });
});

// The error with its offer to try again, narrow, with the largest text and on its side.
readsWellEverywhere(
  'the camera error',
  async (page, s, look) => {
    await page.context().grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    await canvasFirstCamera(page, { silent: true });
    await page.clock.install();
    await page.reload();
    await button(page, s.measure).click();
    await expect.poll(() => cameraStreamStates(page)).toEqual([['live']]);
    // The page's clock goes on until the bound on the opening, set once the stream has come, is over.
    const error = page.getByText(s.cameraError, { exact: true });
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return error.isVisible();
      })
      .toBe(true);
    await page.clock.resume();
    await expect(button(page, s.retry)).toBeVisible();
    await look('camera error');
  },
  [...layoutConditions, ...landscapeConditions.slice(0, 1)],
);
