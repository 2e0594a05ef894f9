// What a phone does to the camera screen that the happy path never shows: a camera that stops or
// never opens, a page killed between the photo and its sampling.
import type { Page } from '@playwright/test';
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { type Colour, cameraStreamStates, photoFiles, withFakeCamera } from '../support/fake_camera';
import { en, expect, holdSampler, messages, openCamera, openReadyCamera, settle, shutter, test } from './camera_test';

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
    // The camera screen, opening: its shutter waits for the camera.
    await expect(shutter(page)).toBeDisabled();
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
    // The sweep says in the page's timeline when it is done.
    await other.waitForFunction(() => performance.getEntriesByName('tesmaro:swept').length > 0);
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

  // Now, on the clock of the page's events, in milliseconds since 1970.
  const pageNow = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

  // A tap at the place that the page sees as made at `at` (on the clock above), however late a busy
  // machine delivers it: the screens judge a tap by when it was made.
  async function tapAt(page: Page, [x, y]: [number, number], at: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at / 1000 });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at / 1000 });
    } finally {
      await cdp.detach();
    }
  }

  // Makes the second tap, once its time has come, and waits until the page has taken it. Whatever
  // the tap does to the screens, it does within its click: a new screen goes into the history at
  // once, even while its code is still on its way.
  async function tapAgain(page: Page, place: [number, number], at: number): Promise<void> {
    await page.evaluate(() => {
      const tapped = new Promise<void>((resolve) => {
        // Heard first, on the way down: done once the click has gone wherever it goes.
        window.addEventListener('click', () => setTimeout(resolve), { once: true, capture: true });
        // A tap that the browser turns into no click is done with its lift and the frames after it.
        const frame = () => new Promise((next) => requestAnimationFrame(next));
        const lifted = () =>
          void frame()
            .then(frame)
            .then(() => resolve());
        window.addEventListener('pointerup', lifted, { once: true, capture: true });
      });
      Object.assign(window, { secondTap: tapped });
    });
    // Not made ahead of its time: the page would see a tap from its future.
    await page.waitForTimeout(Math.max(0, at - (await pageNow(page))));
    await tapAt(page, place, at);
    await page.evaluate(() => (window as unknown as { secondTap: Promise<void> }).secondTap);
    await settle(page);
  }

  // The history as the app keeps it: one entry per screen above the first, and the top one's depth.
  const history = (page: Page) => page.evaluate(() => [window.history.length, window.history.state?.tesmaroDepth]);

  async function expectResultToStay(page: Page, before: unknown[]) {
    await expect(page.getByRole('heading', { name: en.result })).toBeVisible();
    expect(await history(page)).toEqual(before);
    await expect(shutter(page)).toHaveCount(0);
    // The camera goes with its screen, once that has left; a camera that a stray tap opened stays.
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);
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
          const before = await history(page);
          const place = await shutterCentre(page);
          const first = await pageNow(page);
          await tapAt(page, place, first);
          await tapAgain(page, place, first + gap);
          await expectResultToStay(page, before);
        });
      }

      for (const after of [0, 100, 200]) {
        test(`${after} ms into the result screen's entrance leaves the result on screen`, async ({ page }) => {
          await openReadyCamera(page);
          const before = await history(page);
          const place = await shutterCentre(page);
          await tapAt(page, place, await pageNow(page));
          // When the result's heading came, on the clock of the taps.
          const arrived = await page.waitForFunction(
            (title) =>
              [...document.querySelectorAll('h1')].some((h) => h.textContent === title)
                ? performance.timeOrigin + performance.now()
                : 0,
            en.result,
            { polling: 'raf' },
          );
          await tapAgain(page, place, (await arrived.jsonValue()) + after);
          await expectResultToStay(page, before);
        });
      }
    });
  }
});
