/*
 * Draws synthetic images, writes them to temp files and checks what the sampler reads back: the
 * centre colour, the statistics of patch, ring and field, and the concerns drawn from them. The
 * expected colours come from the function that painted the photo or from the page's own decoding
 * of the same blob. A second group drives samplings whose worker starts before the photo is handed
 * over, including their refusals and a cancellation. The temp directory is shared state: the
 * sampler deletes the file it is given, and a test may end only with no file left.
 */
import { afterEach, describe, expect, it, test } from 'vitest';
import { FileSystemError, listTempFiles, writeTempFile } from '../platform/temp_files';
import { ImageDecodeError, sampleCentrePixel, sampleReading, startSampling } from './image_sampler';
import { analyseColour } from './oxidation_engine';
import { type ConcernKind, checkReading } from './reading_check';
import type { ViewGeometry } from './reading_statistics';

type Colour = readonly [number, number, number];

// A 320 × 240 photo shown unscaled with a 100-px frame: the ring runs 56 to 76 px from the centre.
const view: ViewGeometry = { width: 320, height: 240, frameSide: 100 };

/**
 * colourAt gets the offset from the pixel at floor(width / 2), floor(height / 2), the same one the
 * sampler reads: in a photo 4 px wide, dx runs from -2 to 1. Colours may leave 0 to 255, since
 * image data clamps what it stores: at 1280 px wide, 128 + dx goes down to -512 and is kept as 0.
 */
function photo(
  width: number,
  height: number,
  colourAt: (dx: number, dy: number) => Colour,
  { noise = 0, quality = 0.92 } = {},
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  const image = context.createImageData(width, height);
  // The fixed start gives the same grain on every run, so a failure can be repeated.
  let state = 99;
  const grain = () => {
    // Math.imul keeps the product in 32 bits and >>> 0 makes the sum unsigned. A plain product
    // could pass 2^53 and lose its low bits.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The upper 16 bits give a fraction from 0 to just under 1, stretched to -noise to +noise:
    // with noise 24, 0.75 becomes 12. With noise 0 the colour stays as drawn.
    return Math.round(((state >>> 16) / 65536 - 0.5) * 2 * noise);
  };
  const [cx, cy] = [Math.floor(width / 2), Math.floor(height / 2)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x - cx, y - cy);
      // Each channel draws its own grain, so the noise shifts the hue as well as the brightness.
      image.data.set([r + grain(), g + grain(), b + grain(), 255], (y * width + x) * 4);
    }
  }
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** The centre pixel as this page's own decoder gives it. */
async function decodedCentre(blob: Blob): Promise<Colour> {
  const bitmap = await createImageBitmap(blob);
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.drawImage(bitmap, Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1, 0, 0, 1, 1);
  bitmap.close();
  // No channel can be -1, so a missing value could not pass for a real colour.
  const [r = -1, g = -1, b = -1] = context.getImageData(0, 0, 1, 1).data;
  return [r, g, b];
}

// A strip that reads the same for 7 counts around: the photo's rounding leaves its reading alone.
const strip: Colour = [200, 139, 134];
const card: Colour = [240, 240, 240];
// The strip a little larger than the frame, on a white card: the ring shows the card.
const onCard =
  (background: Colour = card, colour: Colour = strip) =>
  (dx: number, dy: number) =>
    Math.max(Math.abs(dx), Math.abs(dy)) <= 52 ? colour : background;

// The directory is removed even when the check throws, so that one test's leftovers do not fail
// the next. The removal rejects when there is no such directory, hence the catch.
afterEach(async () => {
  try {
    expect(await listTempFiles()).toEqual([]);
  } finally {
    await (await navigator.storage.getDirectory()).removeEntry('tmp', { recursive: true }).catch(() => {});
  }
});

describe('the reading of a photo', () => {
  test.for<[number, number, number]>([
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 0],
    [64, 48, 12],
    [641, 479, 30],
    [1280, 720, 8],
  ])('of %i × %i with noise ±%i has exactly the colour sampleCentrePixel gives', async ([width, height, noise]) => {
    const blob = await photo(width, height, (dx, dy) => [128 + dx, 100 + dy, 90], { noise });

    // The blob is written twice because the worker deletes the file it reads: one path could not
    // serve both samplings.
    const reading = await sampleReading(await writeTempFile(blob), view);
    const centre = await sampleCentrePixel(await writeTempFile(blob));

    expect(reading?.colour.equals(centre)).toBe(true);
    const { r, g, b } = reading?.colour ?? { r: -1, g: -1, b: -1 };
    expect([r, g, b]).toEqual(await decodedCentre(blob));
  });

  it('of one colour has that median, little spread and equal halves, and raises nothing', async () => {
    const reading = await sampleReading(await writeTempFile(await photo(320, 240, onCard())), view);
    if (!reading) throw new Error('no reading');
    const { patch, ring } = reading.statistics;

    expect(patch.count).toBe(225);
    // JPEG coding may move a flat colour slightly, so 2 counts either way are allowed.
    for (const [c, value] of patch.median.entries()) expect(Math.abs(value - (strip[c] ?? 0))).toBeLessThanOrEqual(2);
    expect(Math.max(...patch.spread)).toBeLessThan(1);
    expect(Math.max(...patch.leftRight.map(Math.abs), ...patch.topBottom.map(Math.abs))).toBeLessThan(1);
    expect([patch.clipped, patch.dark]).toEqual([0, 0]);
    // The grey card must come through the JPEG unchanged, with no tolerance. A null side would
    // give undefined and fail.
    expect(ring?.sides.map((side) => side?.median)).toEqual([card, card, card, card]);
    // The aiming frame's field: 7 × 7 cells of the strip, each of little spread.
    const { field } = reading.statistics;
    // A null cell becomes undefined here and cannot equal the three trues expected of it.
    const cellsNear = field?.means.map((mean) => mean?.map((value, c) => Math.abs(value - (strip[c] ?? 0)) <= 2));
    expect(cellsNear).toEqual(Array(49).fill([true, true, true]));
    expect(checkReading(reading.statistics, analyseColour(reading.colour)).concerns).toEqual([]);
  });

  it('without a view has no ring', async () => {
    const reading = await sampleReading(await writeTempFile(await photo(320, 240, onCard())), null);
    // Without a reading this would be undefined, which toBeNull refuses.
    expect(reading?.statistics.ring).toBeNull();
  });

  // The lists are compared whole, so an extra concern fails a case too. Both warm cases have the
  // strip colour [208, 139, 127]: only a card in the ring gives the tint away, and where the strip
  // fills the ring nothing may be raised.
  test.for<[string, (dx: number, dy: number) => Colour, { noise?: number }, ConcernKind[]]>([
    ['noisy', onCard(), { noise: 24 }, ['unsteady']],
    ['a strip ending 1 px right of the centre', (dx) => (dx >= 1 ? card : strip), {}, ['notFilled']],
    ['a strip ending 3 px above the centre', (_, dy) => (dy <= -3 ? card : strip), {}, ['notFilled']],
    ['clipped', onCard(card, [255, 255, 235]), {}, ['overexposed']],
    ['dark', onCard([48, 48, 48], [36, 30, 25]), {}, ['tooDark']],
    ['in warm light, on a card that shows it', onCard([250, 240, 222], [208, 139, 127]), {}, ['tintedLight']],
    ['in warm light, filling the ring', () => [208, 139, 127], {}, []],
  ])('%s raises the concerns it should', async ([, colourAt, options, concerns]) => {
    const reading = await sampleReading(await writeTempFile(await photo(320, 240, colourAt, options)), view);
    if (!reading) throw new Error('no reading');

    const check = checkReading(reading.statistics, analyseColour(reading.colour));

    expect(check.concerns.map(({ kind }) => kind)).toEqual(concerns);
  });

  it('of a noisy strip spreads wider than a clean one', async () => {
    const clean = await sampleReading(await writeTempFile(await photo(320, 240, onCard())), view);
    const noisy = await sampleReading(await writeTempFile(await photo(320, 240, onCard(), { noise: 24 })), view);
    if (!clean || !noisy) throw new Error('no reading');
    // The smallest spread of the noisy photo is held against the largest of the clean one, so the
    // gap must hold in every channel.
    expect(Math.min(...noisy.statistics.patch.spread)).toBeGreaterThan(4 * Math.max(...clean.statistics.patch.spread));
  });

  it('of an edge lies in the halves across it, not along it', async () => {
    const reading = await sampleReading(
      await writeTempFile(await photo(320, 240, (dx) => (dx >= 1 ? card : strip))),
      view,
    );
    // Without a reading leftRight[2] is undefined, and the next check fails.
    const { leftRight, topBottom } = reading?.statistics.patch ?? { leftRight: [], topBottom: [] };
    // Right of the centre: the card's blue, 106 above the strip's.
    expect(leftRight[2]).toBeGreaterThan(60);
    // The edge is vertical, so the upper and lower halves hold the same share of strip and card
    // and their difference stays near 0.
    expect(Math.max(...topBottom.map(Math.abs))).toBeLessThan(2);
  });

  it('of the ring that shows the card reads the card, and of a strip filling it the strip', async () => {
    const tinted: Colour = [250, 232, 210];
    const onTinted = await sampleReading(await writeTempFile(await photo(320, 240, onCard(tinted))), view);
    const filled = await sampleReading(await writeTempFile(await photo(320, 240, () => strip)), view);
    // Each of the four sides, all on the photo, within 2 of the colour in every channel.
    const sidesNear = (reading: typeof filled, colour: Colour) =>
      reading?.statistics.ring?.sides.map((side) =>
        side ? side.median.map((value, c) => Math.abs(value - (colour[c] ?? 0)) <= 2) : null,
      );
    expect(sidesNear(onTinted, tinted)).toEqual(Array(4).fill([true, true, true]));
    expect(sidesNear(filled, strip)).toEqual(Array(4).fill([true, true, true]));
  });
});

describe('a sampling started before its photo', () => {
  it('takes the photo written after its worker started', async () => {
    const sampling = startSampling();
    const blob = await photo(64, 48, () => strip);
    const reading = await sampling.sample(await writeTempFile(blob), view);
    expect(reading?.colour.toString()).toBe(`Rgb(${(await decodedCentre(blob)).join(', ')})`);
  });

  it('takes one photo only', async () => {
    const sampling = startSampling();
    await sampling.sample(await writeTempFile(await photo(8, 8, () => strip)), null);
    // No file was written at this path, so the message shows that the second photo is refused as
    // such, not for failing to be read.
    await expect(sampling.sample('tmp/00000000-0000-0000-0000-000000000000.jpg', null)).rejects.toThrow(/one photo/);
  });

  it('fails as sampleCentrePixel does, and leaves no file', async () => {
    const canvas = new OffscreenCanvas(4, 4);
    canvas.getContext('2d')?.fillRect(0, 0, 4, 4);
    // A PNG decodes well in the browser, so only the worker's look at the first three bytes can
    // refuse it.
    const notJpeg = await canvas.convertToBlob({ type: 'image/png' });
    await expect(startSampling().sample(await writeTempFile(notJpeg), view)).rejects.toBeInstanceOf(ImageDecodeError);
    const missing = startSampling().sample(`tmp/${crypto.randomUUID()}.jpg`, view);
    await expect(missing).rejects.toBeInstanceOf(FileSystemError);
    await expect(missing).rejects.toMatchObject({ kind: 'notFound' });
  });

  it('that is cancelled never reads the photo', async () => {
    const sampling = startSampling();
    sampling.cancel();
    const path = await writeTempFile(await photo(8, 8, () => strip));
    await expect(sampling.sample(path, null)).rejects.toMatchObject({ name: 'WorkerError', kind: 'closed' });
    // Reading a photo also deletes it, so the file still being there shows that the worker never
    // took it.
    expect(await listTempFiles()).toEqual([path]);
    // Sampling the photo after all uses up its file, which the check after each test would
    // otherwise find.
    await sampleCentrePixel(path);
  });
});
