// The fake camera's scenes, filmed by the app as it is: each gives a result, and the colours come
// back as the scene has them, or as an edge or the light changes them.
import { expect, type Page, test } from '@playwright/test';
import { analyseColour, Rgb } from '../../src/core/oxidation_engine';
import { fromI420 } from '../../src/test/scenes';
import {
  type Colour,
  exposedAt,
  type FilmOptions,
  frameIndexOf,
  inTintedLight,
  type Scene,
  stripBand,
  stripEdge,
  stripEverywhere,
  stripOnCard,
  y4mOfScene,
} from '../support/fake_scenes';
import { en, filming, openCamera, shutter } from './camera_test';

const strip: Colour = [200, 168, 140];

/** Takes a photo and answers the measured colour the result screen shows. */
async function measure(page: Page): Promise<Colour> {
  await shutter(page).click();
  const swatch = page.getByRole('img', { name: en.measuredColour });
  await expect(swatch).toBeVisible();
  const level = analyseColourOf(await swatchColour(page));
  await expect(page.getByText(en.level(level), { exact: true }).first()).toBeVisible();
  return swatchColour(page);
}

// Waits until the camera screen's preview has presented `count` more frames.
const framesPresented = (page: Page, count: number) =>
  page.locator('[data-route]:not([inert]) video').evaluate(
    (video: HTMLVideoElement, left) =>
      new Promise<void>((resolve) => {
        const presented = () => (--left <= 0 ? resolve() : video.requestVideoFrameCallback(presented));
        video.requestVideoFrameCallback(presented);
      }),
    count,
  );

const swatchColour = (page: Page) =>
  page
    .getByRole('img', { name: en.measuredColour })
    .evaluate((swatch) => getComputedStyle(swatch).backgroundColor.match(/\d+/g)?.map(Number) ?? [])
    .then((channels) => channels as unknown as Colour);

const analyseColourOf = ([r, g, b]: Colour) => analyseColour(new Rgb(r, g, b)).level;

const near = (a: Colour, b: Colour, by: number) => a.every((c, i) => Math.abs(c - (b[i] ?? Number.NaN)) <= by);

const cases: {
  name: string;
  scene: Scene;
  options?: FilmOptions;
  check: (colour: Colour) => boolean;
}[] = [
  { name: 'a strip on a card', scene: stripOnCard(strip), check: (colour) => near(colour, strip, 3) },
  { name: 'a strip filling the picture', scene: stripEverywhere(strip), check: (colour) => near(colour, strip, 3) },
  { name: 'a band of strip', scene: stripBand(strip), check: (colour) => near(colour, strip, 3) },
  // The card's chroma reaches the centre pixel through the video's and the JPEG's 4:2:0.
  {
    name: 'an edge 1 px right of the centre',
    scene: stripEdge(strip, 'right', 1),
    check: (colour) => !near(colour, strip, 3),
  },
  {
    name: 'warm light',
    scene: inTintedLight(stripOnCard(strip), [8, 0, -8]),
    check: (colour) => near(colour, [208, 168, 134], 3),
  },
  { name: 'a dark strip', scene: exposedAt(stripOnCard(strip), 0.2), check: (colour) => near(colour, [40, 34, 28], 3) },
  {
    name: 'a clipped strip',
    scene: exposedAt(stripOnCard(strip), 1.4),
    check: (colour) => colour[0] >= 250 && near(colour, [255, 235, 196], 4),
  },
];

for (const { name, scene, options = {}, check } of cases) {
  test(`the fake camera filming ${name} gives a result whose colour is the scene’s`, async () => {
    await filming(name, scene, options, async (page) => {
      await openCamera(page);
      const colour = await measure(page);
      expect(check(colour), `measured rgb(${colour.join(', ')})`).toBe(true);
    });
  });
}

test('the fake camera filming a noisy strip gives colours that change from capture to capture, around the strip’s', async () => {
  await filming('noisy strip', stripEverywhere(strip, 8), { frames: 30, seed: 5 }, async (page) => {
    await openCamera(page);
    // The film loops every second and may start again with each opening, so each capture waits
    // for a few more of the preview's frames than the one before: three alike mean one frame.
    const colours: Colour[] = [];
    for (const frames of [1, 8, 15]) {
      // The screen's own action, below its figures: a notice may carry one too.
      if (colours.length > 0) await page.getByRole('button', { name: en.newMeasurement }).last().click();
      await expect(shutter(page)).toBeEnabled();
      await framesPresented(page, frames);
      colours.push(await measure(page));
    }
    expect(new Set(colours.map((colour) => colour.join())).size, colours.join(' / ')).toBeGreaterThan(1);
    for (const colour of colours) expect(near(colour, strip, 40), `rgb(${colour.join(', ')})`).toBe(true);
  });
});

test('a file of several frames holds each with its own noise and its index', () => {
  const [width, height] = [320, 240];
  const file = y4mOfScene(stripEverywhere(strip, 4), { width, height, frames: 3, stamp: true });
  const header = file.subarray(0, file.indexOf(0x0a) + 1).toString('latin1');
  expect(header).toBe(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frameSize = 6 + (width * height * 3) / 2;
  expect(file.length).toBe(header.length + 3 * frameSize);
  const frames = [0, 1, 2].map((k) => {
    const at = header.length + k * frameSize;
    expect(file.subarray(at, at + 6).toString('latin1')).toBe('FRAME\n');
    const planes = file.subarray(at + 6, at + frameSize);
    const y = planes.subarray(0, width * height);
    const u = planes.subarray(width * height, (width * height * 5) / 4);
    const v = planes.subarray((width * height * 5) / 4);
    return fromI420({ width, height, y, u, v });
  });
  expect(frames.map((rgba) => frameIndexOf(rgba, width))).toEqual([0, 1, 2]);
  const centre = (rgba: Uint8ClampedArray) => [...rgba.subarray((120 * width + 160) * 4, (120 * width + 160) * 4 + 3)];
  expect(new Set(frames.map((rgba) => centre(rgba).join())).size).toBe(3);
});
