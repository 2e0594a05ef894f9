/*
 * Runs the camera screen in a real browser and checks two things: what the aiming frame paints,
 * and how many camera tracks stay live. The paint checks read single pixels back from the overlay
 * image through a canvas and compare them with expected colours, allowing small rounding errors.
 * The StrictMode check collects the streams handed out by the browser and looks at the state of
 * their tracks before and after the screen is unmounted. Both groups wait for an enabled shutter
 * first, which requires that the session holds an open camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { SurfaceMode } from '../core/oxidation_engine';
import { S } from '../l10n/strings';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { CameraScreen } from './camera_screen';

type Rgba = readonly [number, number, number, number];

const clear: Rgba = [0, 0, 0, 0];
/**
 * Alpha is the veil's opacity of 0.45 on the byte scale: 0.45 × 255 = 114.75, so 115.
 */
const veil: Rgba = [11, 48, 120, 115];
const sky: Rgba = [93, 169, 221, 255];
const white: Rgba = [255, 255, 255, 255];

// The aiming frame is the one image of the screen, once painted.
const overlay = (app: RenderedFrame) => app.container.querySelector('img') as HTMLImageElement;

async function painted(image: HTMLImageElement): Promise<void> {
  // `complete` is also true for an image without a source or one that failed to load, so the
  // natural width must be positive too.
  await expect.poll(() => image.complete && image.naturalWidth > 0).toBe(true);
}

/** The painted pixel under the logical point (x, y). */
function pixelAt(image: HTMLImageElement, x: number, y: number): number[] {
  // Image pixels per logical pixel. Adding 0.5 below aims at the middle of the logical pixel: at a
  // ratio of 2, x = 180 reads column 361.
  const ratio = image.naturalWidth / image.clientWidth;
  const canvas = document.createElement('canvas');
  // At the image's natural size it is drawn one to one, so no resampling blends neighbouring
  // colours.
  [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(image, 0, 0);
  return [...ctx.getImageData(Math.floor((x + 0.5) * ratio), Math.floor((y + 0.5) * ratio), 1, 1).data];
}

// Premultiplied storage rounds the veil's channels by a step or so.
const near = (actual: readonly number[], expected: Rgba) => actual.every((c, i) => Math.abs(c - expected[i]!) <= 2);

// The points follow from the painter's numbers. A vertical arm starting at y = 260 runs 22 down to
// 282, and its round cap adds 2.5, so y = 288 is veil again.
describe('the aiming frame', () => {
  let app: RenderedFrame | undefined;

  beforeEach(async () => {
    // Set before rendering, because the expected coordinates hold for this size alone.
    await page.viewport(360, 640);
    app = renderInFrame(<CameraScreen mode={SurfaceMode.strip} />);
    await expect.element(page.getByRole('button', { name: S.english.takePhoto })).toBeEnabled();
  });

  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  // On 360 × 640 the centre is (180, 320) and the clear square spans 120–240 by 260–380.
  it.each<[string, number, number, Rgba]>([
    ['the centre dot', 180, 320, white],
    ['the dot, 3 from the centre', 182, 322, white],
    ['the square, past the dot', 180, 326, clear],
    ['the square, near its left edge', 122, 320, clear],
    ['the square, near its bottom edge', 180, 378, clear],
    ['the square, inside the top-left rounding', 130, 270, clear],
    ['the veil, top left of the screen', 5, 5, veil],
    ['the veil, bottom right of the screen', 354, 634, veil],
    ['the veil, just left of the square', 117, 320, veil],
    ['the veil, just above the square', 180, 257, veil],
    ['the veil in the top-left corner rounding', 124, 264, veil],
    ['the veil in the bottom-right corner rounding', 235, 375, veil],
    ['the top-left bracket, down its arm', 120, 270, sky],
    ['the top-left bracket, along its arm', 130, 260, sky],
    ['the top-left bracket, at its sharp corner', 118, 258, sky],
    ['the top-right bracket', 240, 270, sky],
    ['the top-right bracket, along its arm', 230, 260, sky],
    ['the bottom-right bracket', 240, 370, sky],
    ['the bottom-right bracket, along its arm', 230, 380, sky],
    ['the bottom-left bracket', 120, 370, sky],
    ['the bottom-left bracket, along its arm', 130, 380, sky],
    ['the veil past the end of a vertical arm', 118, 288, veil],
    ['the veil past the end of a horizontal arm', 148, 258, veil],
  ])('paints %s at (%i, %i)', async (_, x, y, expected) => {
    const image = overlay(app as RenderedFrame);
    await painted(image);
    // Guards the coordinates: at another layout size the points would fall on other parts of the
    // frame.
    expect([image.clientWidth, image.clientHeight]).toEqual([360, 640]);
    const actual = pixelAt(image, x, y);
    expect(near(actual, expected), `${actual} is not ${expected}`).toBe(true);
  });

  it('keeps its paint through a rebuild of the screen, and paints again for a new size', async () => {
    const image = overlay(app as RenderedFrame);
    await painted(image);
    // Every painting is a new image.
    const first = image.src;

    // The new language redraws the whole screen; the waits below make sure that has happened
    // before the source is compared.
    app?.setLocale('ko');
    await expect.element(page.getByText(S.korean.centreHint)).toBeVisible();
    await expect.element(page.getByRole('button', { name: S.korean.takePhoto })).toBeEnabled();
    expect(image.src).toBe(first);

    // The centre moves to (200, 350) and the clear square to 140–260 by 290–410, so the old centre
    // (180, 320) must now be clear, with no dot left behind.
    await page.viewport(400, 700);
    await expect.poll(() => image.clientWidth).toBe(400);
    await expect.poll(() => image.src).not.toBe(first);
    await painted(image);
    await expect.poll(() => near(pixelAt(image, 0, 0), veil)).toBe(true);
    // Opaque white loses nothing to premultiplication, so it can be compared exactly.
    expect(pixelAt(image, 200, 350)).toEqual([...white]);
    expect(near(pixelAt(image, 180, 320), clear)).toBe(true);
  });
});

describe('the camera under StrictMode', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // In development StrictMode runs effects, cleans them up and runs them again, so the session
  // goes through start, end and start.
  it('opens one camera however often its effects run, and lets it go with the screen', async () => {
    // A spy only: every call still goes to the browser, which gives the streams.
    const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    const states = async () => {
      const streams = await Promise.all(
        getUserMedia.mock.results.map((result) => result.value as Promise<MediaStream>),
      );
      // Read afresh at each call, since a track's state changes when its camera is released.
      return streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState));
    };

    const app = renderInFrame(<CameraScreen mode={SurfaceMode.glass} />, 'en', { strict: true });
    try {
      await expect.element(page.getByRole('button', { name: S.english.takePhoto })).toBeEnabled();
      await expect.element(page.getByRole('heading', { name: S.english.glass })).toBeVisible();
      // Streams from an abandoned set-up may exist, but their tracks must have ended; one live
      // track is left.
      expect((await states()).filter((state) => state === 'live')).toEqual(['live']);
    } finally {
      // In `finally`, so a failed expectation does not leave the camera running.
      app.unmount();
    }
    expect((await states()).every((state) => state === 'ended')).toBe(true);
  });
});
