/*
 * Runs the sampler and the live check on workers whose canvas reads come back altered, and expects
 * a refusal where a wrong colour could otherwise pass for a reading. A sampling is tried both
 * ways: made ready early, when `pixelsAltered` gives the warning before the photo is sent, and
 * started late, when only the photo's own request can fail. The last test samples the same photo
 * on the sampler's usual worker, so that a sampler refusing everything would show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { photoQuality } from '../platform/camera';
import { listTempFiles, writeTempFile } from '../platform/temp_files';
import { failure } from '../test/failure';
import { AlteredPixelsError, Sampling } from './image_sampler';
import { LiveReadingChecker } from './live_check';

// The workers of the app's own, as a browser with a canvas-noise protection runs them: each reads
// its canvases back with a count of noise (src/test/workers/noisy_canvas.ts).
const noisySampler = () =>
  new Worker(new URL('../test/workers/noisy_sampler.worker.ts', import.meta.url), { type: 'module' });
const noisyLiveCheck = () =>
  new Worker(new URL('../test/workers/noisy_live_check.worker.ts', import.meta.url), { type: 'module' });

/** A photo of one colour, as the camera writes it. */
async function photo(): Promise<string> {
  const canvas = new OffscreenCanvas(64, 48);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = 'rgb(230 202 167)';
  context.fillRect(0, 0, 64, 48);
  return writeTempFile(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
}

const view = { width: 390, height: 844, frameSide: 120 };

let checker: LiveReadingChecker | undefined;
afterEach(async () => {
  // Only the live check's test sets `checker`; clearing it keeps the same checker from being
  // closed again after later tests.
  checker?.close();
  checker = undefined;
  // The refused photo is deleted all the same.
  expect(await listTempFiles()).toEqual([]);
});

describe('where the browser alters the pixels a worker reads', () => {
  it('a sampling made ready says so while the user aims, and refuses the photo', async () => {
    const sampling = new Sampling(true, noisySampler);
    expect(await sampling.pixelsAltered).toBe(true);
    const refusal = await failure(sampling.sample(await photo(), view));
    expect(refusal).toBeInstanceOf(AlteredPixelsError);
  });

  it('a sampling started at the press refuses the photo by its own check', async () => {
    const sampling = new Sampling(false, noisySampler);
    const refusal = await failure(sampling.sample(await photo(), view));
    expect(refusal).toBeInstanceOf(AlteredPixelsError);
    // Without an early start `pixelsAltered` is resolved false at once, whatever the worker finds,
    // so false here does not mean unaltered pixels.
    expect(await sampling.pixelsAltered).toBe(false);
  });

  it('the live check gives no hint, and says why', async () => {
    checker = new LiveReadingChecker(photoQuality, noisyLiveCheck);
    const picture = new OffscreenCanvas(1280, 720);
    (picture.getContext('2d') as OffscreenCanvasRenderingContext2D).fillRect(0, 0, 1280, 720);
    const frame = new VideoFrame(picture, { timestamp: 0 });
    const refusal = await failure(checker.check(frame, view));
    expect((refusal as Error).name).toBe('AlteredPixelsError');
    expect(checker.hint).toBeNull();
  });
});

describe('where it does not', () => {
  it('a sampling made ready says nothing of it, and reads the photo', async () => {
    const sampling = new Sampling(true);
    expect(await sampling.pixelsAltered).toBe(false);
    const reading = await sampling.sample(await photo(), view);
    // The photo's red is 230, so 225 leaves a little room for JPEG loss; a null reading gives
    // undefined here and fails too.
    expect(reading?.colour.r).toBeGreaterThan(225);
  });
});
