import { afterAll, beforeAll, describe, expect, it, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { listTempFiles, writeTempFile } from '../platform/temp_files';
import { type BadPhoto, badPhotos, baseJpeg, type Colour, colourTolerance, patchColour } from '../test/bad_photos';
import { ImageDecodeError, sampleCentrePixel } from './image_sampler';
import { Rgb } from './oxidation_engine';

const photos = await badPhotos();

type Answer = { error: string; message: string } | { colour: Colour };

/** What the browser makes of the bytes on this page, away from the sampler's file and worker. */
async function browserAnswer(bytes: Uint8Array<ArrayBuffer>): Promise<Answer> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]));
  } catch (error) {
    return { error: 'undecodable', message: (error as Error).message };
  }
  try {
    // Cropped by createImageBitmap rather than by drawImage, as the sampler does.
    const pixel = await createImageBitmap(bitmap, Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1);
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    if (context === null) throw new Error('no 2D context');
    context.drawImage(pixel, 0, 0);
    pixel.close();
    const [r = -1, g = -1, b = -1] = context.getImageData(0, 0, 1, 1).data;
    return { colour: [r, g, b] };
  } finally {
    bitmap.close();
  }
}

async function samplerAnswer(photo: BadPhoto): Promise<Answer> {
  const path = await writeTempFile(photo.bytes);
  try {
    const colour = await sampleCentrePixel(path);
    // Never null: the browser has no JPEG without pixels. The checks below say so when it happens.
    if (!(colour instanceof Rgb)) return { error: `not a colour: ${colour}`, message: '' };
    return { colour: [colour.r, colour.g, colour.b] };
  } catch (error) {
    // A file written a moment ago is there to be read, so every failure must be the decoding's.
    if (!(error instanceof ImageDecodeError)) return { error: `${error}`, message: '' };
    return { error: error.kind, message: error.message };
  }
}

const hasSignature = ({ bytes }: BadPhoto) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
const near = (a: Colour, b: Colour) => a.every((c, i) => Math.abs(c - (b[i] ?? Number.NaN)) <= colourTolerance);

// Families and what their members gave, printed once at the end.
const tally = new Map<string, Map<string, number>>();

// Files other test files left behind would be taken for this one's.
beforeAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry('tmp', { recursive: true }).catch(() => {});
});

afterAll(() => {
  const lines = [...tally].map(([family, answers]) => {
    const counts = [...answers].map(([answer, count]) => `${count} ${answer}`).join(', ');
    return `${family}: ${counts}`;
  });
  console.info(`What the bad photos gave:\n${lines.join('\n')}`);
});

// Vitest runs at most maxConcurrency (5) at once; the timeout is the watchdog that names a hung photo.
describe.concurrent('a bad photo', () => {
  test.for(photos)('$name gives an error or a colour', { timeout: 20_000 }, async (photo, { expect }) => {
    const signed = hasSignature(photo);
    const [answer, browser] = await Promise.all([samplerAnswer(photo), signed ? browserAnswer(photo.bytes) : null]);
    const family = photo.name.slice(0, photo.name.indexOf(':'));
    const answers = tally.get(family) ?? new Map<string, number>();
    const kind = 'colour' in answer ? 'colour' : answer.error;
    tally.set(family, answers.set(kind, (answers.get(kind) ?? 0) + 1));

    // Bytes without the signature never reach the decoder; the rest get exactly the decoder's verdict.
    expect(answer).toEqual(browser ?? { error: 'notJpeg', message: expect.any(String) });
    if ('colour' in answer) {
      const channels = answer.colour.every((c) => Number.isInteger(c) && c >= 0 && c <= 255);
      expect(channels, `${answer.colour} as channels`).toBe(true);
    }
    if (photo.error !== undefined) expect(answer).toMatchObject({ error: photo.error });
    if (photo.colour !== undefined && 'colour' in answer) {
      expect(near(answer.colour, photo.colour), `${answer.colour} against ${photo.colour}`).toBe(true);
    }
  });
});

// A run of its own, so that it holds whatever else runs: the page a user's bad photos leave behind.
describe('after every bad photo, sampled five at a time', () => {
  it('no photo file and no worker of this page are left, and a good photo is still sampled', {
    timeout: 120_000,
  }, async () => {
    const waiting = [...photos];
    const sampleNext = async (): Promise<void> => {
      const photo = waiting.pop();
      if (photo === undefined) return;
      await sampleCentrePixel(await writeTempFile(photo.bytes)).catch(() => null);
      await sampleNext();
    };
    await Promise.all(Array.from({ length: 5 }, sampleNext));

    expect(await listTempFiles()).toEqual([]);
    const { frameTree } = await cdp().send('Page.getFrameTree');
    const frames = [frameTree, ...(frameTree.childFrames ?? [])];
    const frame = frames.find(({ frame }) => frame.url === location.href)?.frame.id;
    expect(frame).toBeDefined();
    const workers = async () => {
      const { targetInfos } = await cdp().send('Target.getTargets', {});
      return targetInfos.filter((target) => target.type === 'worker' && target.parentFrameId === frame);
    };
    // A terminated worker leaves the browser's list a moment later, not at once.
    await expect.poll(workers, { timeout: 10_000 }).toEqual([]);

    const colour = await sampleCentrePixel(await writeTempFile(await baseJpeg(640, 480, 3)));
    expect(colour).toBeInstanceOf(Rgb);
    const { r, g, b } = colour as Rgb;
    expect(near([r, g, b], patchColour), `${colour} against ${patchColour}`).toBe(true);
    expect(await listTempFiles()).toEqual([]);
  });
});
