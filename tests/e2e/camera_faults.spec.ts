// What a phone does to the camera screen that the happy path never shows: a camera that stops or
// never opens, a page killed between the photo and its sampling.
import type { Page } from '@playwright/test';
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { type Colour, cameraStreamStates, photoFiles, withFakeCamera } from '../support/fake_camera';
import { en, expect, holdSampler, messages, openCamera, openReadyCamera, shutter, test } from './camera_test';

const colour: Colour = [230, 202, 167];
const level = en.level(OxidationLevel.medium);
test.use({ launchOptions: withFakeCamera(colour) });

const preview = (page: Page) => page.locator('[data-route]:not([inert]) video');

test.describe('a camera that stops while the screen is ready', () => {
  test('opens again by itself when the browser ends its track, as when another app takes it', async ({ page }) => {
    await openCamera(page);
    await expect(shutter(page)).toBeEnabled();
    await preview(page).evaluate((video: HTMLVideoElement) => {
      for (const track of (video.srcObject as MediaStream).getTracks()) {
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    });
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended'], ['live']]);
    await expect(shutter(page)).toBeEnabled();
    await shutter(page).click();
    await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
    await expect(messages(page)).toHaveText('');
  });

  const stops: readonly { how: string; stop: (video: HTMLVideoElement) => void }[] = [
    {
      how: 'its track has stopped without a word',
      stop: (video) => {
        for (const track of (video.srcObject as MediaStream).getTracks()) track.stop();
      },
    },
    { how: 'its preview has paused', stop: (video) => video.pause() },
  ];

  for (const { how, stop } of stops) {
    test(`when ${how}, the shutter says the camera failed and the screen is ready again`, async ({ page }) => {
      await openCamera(page);
      await expect(shutter(page)).toBeEnabled();
      await preview(page).evaluate(stop);
      await shutter(page).click();
      await expect(messages(page)).toHaveText(en.cameraError);
      await expect(page.getByText(en.analysing, { exact: true })).toHaveCount(0);

      // Ready again, on a camera that works: the next capture measures.
      await expect(shutter(page)).toBeEnabled();
      await expect(page.getByText(en.centreHint, { exact: true })).toBeVisible();
      await expect.poll(async () => (await cameraStreamStates(page)).at(-1)).toEqual(['live']);
      await shutter(page).click();
      await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
      await expect.poll(async () => (await cameraStreamStates(page)).flat().every((s) => s === 'ended')).toBe(true);
    });
  }
});

test.describe('a camera that never answers its opening', () => {
  test.beforeEach(async ({ page, context, baseURL }) => {
    // The machine has no camera that hangs: the page's own getUserMedia is held back until the test
    // lets it answer, and then answers with the browser's real stream.
    await context.grantPermissions(['camera'], { origin: new URL(baseURL as string).origin });
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      const open = devices.getUserMedia.bind(devices);
      const held: (() => void)[] = [];
      Object.assign(window, {
        answerCamera: () => {
          for (const answer of held.splice(0)) answer();
        },
      });
      devices.getUserMedia = (constraints) =>
        new Promise<MediaStream>((resolve, reject) => {
          held.push(() => open(constraints).then(resolve, reject));
        });
    });
    await page.clock.install();
  });

  test('says the camera failed in place of the preview, and lets go of the camera that answers late', async ({
    page,
  }) => {
    await openCamera(page);
    await expect(page.getByRole('progressbar').or(page.locator('[data-route]:not([inert]) svg'))).not.toHaveCount(0);
    await page.clock.runFor(5_000);
    await expect(page.getByText(en.cameraError, { exact: true })).toHaveCount(0);
    await page.clock.runFor(5_000);
    await expect(page.getByText(en.cameraError, { exact: true })).toBeVisible();
    await expect(shutter(page)).toBeDisabled();

    await page.evaluate(() => (window as unknown as { answerCamera: () => void }).answerCamera());
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);
    await expect(preview(page)).toHaveCount(0);
    await expect(page.getByText(en.cameraError, { exact: true })).toBeVisible();
  });
});

test.describe('photos of a run that was killed', () => {
  // The reload comes while the photo waits for its sampler, as when the page is killed right
  // after the shutter; the next run finds the photo and must not keep it.
  for (const delay of [0, 40, 120]) {
    test(`are cleared by the next run, for a reload ${delay} ms after the shutter`, async ({ page }) => {
      const sampler = await holdSampler(page);
      await openCamera(page);
      await shutter(page).click();
      await sampler.requested;
      await page.waitForTimeout(delay);
      expect(await photoFiles(page)).toHaveLength(1);

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.reload();
      await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
      await expect.poll(() => photoFiles(page)).toEqual([]);
    });
  }

  test('never take a photo that a capture of another live run still holds', async ({ page, context }) => {
    const sampler = await holdSampler(page);
    await openCamera(page);
    await shutter(page).click();
    await sampler.requested;
    expect(await photoFiles(page)).toHaveLength(1);

    // A second run of the app, beside the first, clears what it finds unclaimed.
    const other = await context.newPage();
    await other.goto('/');
    await other.getByRole('button', { name: en.measure, exact: true }).click();
    await expect(shutter(other)).toBeEnabled();
    await other.waitForTimeout(500);
    expect(await photoFiles(page)).toHaveLength(1);
    await other.close();

    await sampler.release();
    await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
    await expect.poll(() => photoFiles(page)).toEqual([]);
  });
});

test.describe('a second tap on the shutter', () => {
  // Where the shutter was is where the result screen's controls may now be.
  async function shutterCentre(page: Page): Promise<[number, number]> {
    const box = await shutter(page).boundingBox();
    if (!box) throw new Error('no shutter on screen');
    return [box.x + box.width / 2, box.y + box.height / 2];
  }

  async function expectResultToStay(page: Page) {
    await expect(page.getByRole('heading', { name: en.result })).toBeVisible();
    // Long enough for a camera screen that a stray tap opened to be on screen.
    await page.waitForTimeout(800);
    await expect(page.getByRole('heading', { name: en.result })).toBeVisible();
    await expect(shutter(page)).toHaveCount(0);
    expect(await cameraStreamStates(page)).toEqual([['ended']]);
  }

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 390, height: 844 },
    { width: 360, height: 800 },
  ]) {
    test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
      test.use({ viewport });

      for (const gap of [250, 350, 450, 600]) {
        test(`${gap} ms after the first leaves the result on screen`, async ({ page }) => {
          await openReadyCamera(page);
          const [x, y] = await shutterCentre(page);
          await page.touchscreen.tap(x, y);
          await page.waitForTimeout(gap);
          await page.touchscreen.tap(x, y);
          await expectResultToStay(page);
        });
      }

      for (const after of [0, 100, 200]) {
        test(`${after} ms into the result screen's entrance leaves the result on screen`, async ({ page }) => {
          await openReadyCamera(page);
          const [x, y] = await shutterCentre(page);
          await page.touchscreen.tap(x, y);
          await page.waitForFunction(
            (title) => [...document.querySelectorAll('h1')].some((h) => h.textContent === title),
            en.result,
            { polling: 'raf' },
          );
          await page.waitForTimeout(after);
          await page.touchscreen.tap(x, y);
          await expectResultToStay(page);
        });
      }
    });
  }
});
