// The camera's zoom: where the camera has one, a 1×/2× control and a pinch set the camera's own zoom,
// and the preview and the aiming frame stay as they are; where it has none, there is no control.
import type { Page } from '@playwright/test';
import { findChromium, quietFlags } from '../support/chromium.mjs';
import { axeViolations, everyLanguage, startIn } from './axe';
import { en, expect, openCamera, openReadyCamera, shutter, test } from './camera_test';
import { landscapeConditions, layoutConditions, readsWellEverywhere } from './layout_check';
import { still } from './still';

const zoomGroup = (page: Page) => page.getByRole('group', { name: en.zoom });
const step = (page: Page, name: string) => zoomGroup(page).getByRole('button', { name, exact: true });

// The zoom of the camera's track, as the browser reports it.
const trackZoom = (page: Page) =>
  page.evaluate(() => {
    const [stream] = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    return (stream?.getVideoTracks()[0]?.getSettings() as { zoom?: number } | undefined)?.zoom ?? null;
  });

// Where the preview and the aiming frame are, and whether anything scales them.
const layout = (page: Page) =>
  page.evaluate(() => {
    const route = document.querySelector('[data-route]:not([inert])');
    const video = route?.querySelector('video');
    const frame = route?.querySelector('img');
    const box = (element: Element | null | undefined) => {
      const r = element?.getBoundingClientRect();
      return r ? [r.left, r.top, r.width, r.height] : null;
    };
    return {
      video: box(video),
      frame: box(frame),
      transforms: [video, video?.parentElement, frame].map((element) =>
        element ? getComputedStyle(element).transform : 'missing',
      ),
    };
  });

// Two fingers on the screen's centre line, `from` and then `to` apart, moved in a few steps.
async function pinch(page: Page, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const points = (spread: number) => [
    { x: width / 2 - spread / 2, y: height / 2, id: 1 },
    { x: width / 2 + spread / 2, y: height / 2, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 5),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Chromium's own test pattern from a camera that zooms from 100 to 400, which a page may move once
// it has the camera's pan-tilt-zoom permission.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...quietFlags, '--use-fake-device-for-media-stream=hardware-support=zoom', '--use-fake-ui-for-media-stream'],
  },
});

// The permission holds for as long as the session that gave it stays attached: it is left open.
async function allowZoom(page: Page, baseURL: string | undefined) {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera', panTiltZoom: true },
    setting: 'granted',
    origin: new URL(baseURL as string).origin,
    ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
  });
}

test('2× doubles the camera’s own zoom, and the preview and the aiming frame stay as they are', async ({
  page,
  baseURL,
}) => {
  await allowZoom(page, baseURL);
  await openReadyCamera(page);
  await expect(step(page, '1×')).toHaveAttribute('aria-pressed', 'true');
  await expect(step(page, '2×')).toHaveAttribute('aria-pressed', 'false');
  expect(await trackZoom(page)).toBe(100);
  // Once the screen's entrance is over: until then it is still scaled a little.
  await still(page);
  const before = await layout(page);
  expect(before.transforms).toEqual(['none', 'none', 'none']);

  await step(page, '2×').click();
  await expect.poll(() => trackZoom(page)).toBe(200);
  await expect(step(page, '2×')).toHaveAttribute('aria-pressed', 'true');
  await expect(step(page, '1×')).toHaveAttribute('aria-pressed', 'false');
  expect(await layout(page)).toEqual(before);

  await step(page, '1×').click();
  await expect.poll(() => trackZoom(page)).toBe(100);
});

test('a pinch zooms by how far the fingers spread, within the camera’s range', async ({ page, baseURL }) => {
  await allowZoom(page, baseURL);
  await openReadyCamera(page);
  // Once the screen's entrance is over: until then it is still scaled a little.
  await still(page);
  const before = await layout(page);
  await pinch(page, 100, 150);
  await expect.poll(() => trackZoom(page)).toBe(150);
  // The step in force shows the zoom itself.
  await expect(step(page, '1.5×')).toHaveAttribute('aria-pressed', 'true');
  expect(await layout(page)).toEqual(before);

  // From 1.5×, fingers spread four times as far would reach 6×: the camera stops at 4×.
  await pinch(page, 60, 240);
  await expect.poll(() => trackZoom(page)).toBe(400);
  await expect(step(page, '4×')).toHaveAttribute('aria-pressed', 'true');
  await pinch(page, 240, 20);
  await expect.poll(() => trackZoom(page)).toBe(100);
  await expect(step(page, '1×')).toHaveAttribute('aria-pressed', 'true');
});

test('after a pinch, no frame goes to the live check until the zoom has settled', async ({ page, baseURL }) => {
  // The frames the page hands the live check's worker, counted as they go.
  await page.addInitScript(() => {
    const counted = { frames: 0 };
    Object.assign(window, { liveFrames: counted });
    const Page = window.Worker;
    window.Worker = class extends Page {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (!String(url).includes('live_check')) return;
        const post = this.postMessage.bind(this) as (message: unknown, options?: StructuredSerializeOptions) => void;
        this.postMessage = ((message: unknown, options?: StructuredSerializeOptions) => {
          counted.frames++;
          post(message, options);
        }) as Worker['postMessage'];
      }
    };
  });
  const frames = () => page.evaluate(() => (window as unknown as { liveFrames: { frames: number } }).liveFrames.frames);
  await page.clock.install();
  await allowZoom(page, baseURL);
  await openReadyCamera(page);
  // A look every 300 ms of the page's clock.
  await page.clock.runFor(300);
  await expect.poll(frames).toBeGreaterThanOrEqual(1);

  await pinch(page, 100, 150);
  await expect.poll(() => trackZoom(page)).toBe(150);
  const atPinch = await frames();
  await page.clock.runFor(600);
  expect(await frames()).toBe(atPinch);
  await expect(page.locator('[aria-live="polite"] p')).toHaveCount(0);

  // Settled: the looks go on.
  await page.clock.runFor(600);
  await expect.poll(frames).toBeGreaterThan(atPinch);
});

test('a camera whose zoom the page may not use shows no zoom control', async ({ page }) => {
  await openReadyCamera(page);
  expect(
    await page.evaluate(() => {
      const [stream] = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
      return 'zoom' in (stream?.getVideoTracks()[0]?.getCapabilities() ?? {});
    }),
  ).toBe(false);
  await expect(zoomGroup(page)).toHaveCount(0);
});

for (const { language, s } of everyLanguage) {
  test(`in ${language.nativeName} the zoom control passes axe`, async ({ page, baseURL }) => {
    await allowZoom(page, baseURL);
    await startIn(page, language);
    await openCamera(page, s);
    await expect(shutter(page, s)).toBeEnabled();
    await expect(page.getByRole('group', { name: s.zoom })).toBeVisible();
    expect(await axeViolations(page, 'camera with a zoom')).toEqual([]);
  });
}

// Narrow, with large text and on its side: the control keeps clear of the aiming frame and the rest.
readsWellEverywhere(
  'the zoom control',
  async (page, s, look) => {
    await allowZoom(page, page.url());
    await page.getByRole('button', { name: s.measure, exact: true }).click();
    await expect(shutter(page, s)).toBeEnabled();
    const zoom = page.getByRole('group', { name: s.zoom });
    await zoom.getByRole('button', { name: `${s.number('2')}×`, exact: true }).click();
    await expect(zoom.locator('[aria-pressed="true"]')).toHaveText(`${s.number('2')}×`);
    await look('camera with a zoom', { aimingFrame: true });
  },
  [...layoutConditions, ...landscapeConditions.slice(0, 1)],
);
