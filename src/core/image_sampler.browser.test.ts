/*
 * Drives the sampler in a real browser with photos painted from known colours: each is encoded,
 * written to a temp file or held in memory, and handed over by its path. The tests then compare
 * the colour that comes back, or the class and kind of the failure. After each test the list of
 * temp files must be empty, so a sampling that leaves its photo behind fails even when its colour
 * was right. The last group swaps in broken or scripted workers to test how their failures reach
 * the caller.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import {
  FileSystemError,
  holdTempFile,
  listTempFiles,
  releaseTempFile,
  reserveTempFile,
  writeTempFile,
} from '../platform/temp_files';
import { type WireError, WorkerError } from '../platform/worker_messenger';
import { failure } from '../test/failure';
import { faultyWorker, workerFaults } from '../test/faulty_workers';
import { ImageDecodeError, Sampling, sampleCentrePixel, startSampling } from './image_sampler';
import { Rgb } from './oxidation_engine';

type Colour = readonly [number, number, number];

// Corners of the colour cube and a middle grey: any two differ by at least 127 in some channel.
const palette: readonly Colour[] = [
  [0, 0, 255],
  [0, 255, 0],
  [255, 255, 0],
  [0, 255, 255],
  [128, 128, 128],
  [255, 0, 255],
  [255, 255, 255],
  [0, 0, 0],
  [255, 0, 0],
];
// At quality 1 the browser encodes without chroma subsampling and a pixel comes back within 2 or so.
const tolerance = 6;

function canvasOf(width: number, height: number, colourAt: (x: number, y: number) => Colour): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  const image = context.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    // Pixels lie row by row, four bytes each, with alpha at 255 so that the colour is opaque. In a
    // 4 × 2 image, column 2 of row 1 starts at byte (1 * 4 + 2) * 4 = 24.
    for (let x = 0; x < width; x++) image.data.set([...colourAt(x, y), 255], (y * width + x) * 4);
  }
  context.putImageData(image, 0, 0);
  return canvas;
}

const jpegOf = (width: number, height: number, colourAt: (x: number, y: number) => Colour, quality = 1) =>
  canvasOf(width, height, colourAt).convertToBlob({ type: 'image/jpeg', quality });

/**
 * The browser's own decoding, as a reference independent of the sampler. The list keeps row order,
 * so the pixel at (x, y) is at index y * width + x.
 */
async function decodedPixels(blob: Blob): Promise<Colour[]> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return Array.from({ length: data.length / 4 }, (_, i) => [data[i * 4], data[i * 4 + 1], data[i * 4 + 2]] as Colour);
}

/**
 * A channel absent from `b` becomes NaN, which fails the comparison instead of passing it. With a
 * tolerance of 6, one pixel cannot be near two palette colours, as those differ by 127 or more in
 * some channel.
 */
const near = (a: Colour, b: Colour) => a.every((c, i) => Math.abs(c - (b[i] ?? Number.NaN)) <= tolerance);

// Bytes that look random but are the same on every run.
function noise(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // `Math.imul` keeps the product to 32 bits, where a plain multiplication would lose low bits
    // to rounding, and `>>> 0` makes the sum unsigned again. The top byte is used because the low
    // bits of such a generator repeat after short cycles. Seed 7 gives the state 3429651764, and
    // so 204 as its first byte.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

afterEach(async () => {
  // No photo may remain once the sampler has run, whatever its outcome.
  try {
    expect(await listTempFiles()).toEqual([]);
  } finally {
    // Cleared even when the expectation above fails, so that one leftover photo does not fail the
    // tests after it. The removal rejects when there is no `tmp` directory, which is fine here.
    await (await navigator.storage.getDirectory()).removeEntry('tmp', { recursive: true }).catch(() => {});
  }
});

describe('the centre pixel', () => {
  // The centre is at half the width and half the height, rounded down, so an even size takes the
  // pixel right of and below the middle: 4 × 2 gives column 2, row 1, which is palette entry 1 * 4
  // + 2 = 6, white. No size here may have more pixels than the palette's nine colours, or
  // `colourAt` would run past its end.
  test.for<[number, number, number, number]>([
    [1, 1, 0, 0],
    [3, 3, 1, 1],
    [4, 2, 2, 1],
  ])('of a %i × %i JPEG is the one at column %i, row %i', async ([width, height, x, y]) => {
    const colourAt = (column: number, row: number) => palette[row * width + column] as Colour;
    const blob = await jpegOf(width, height, colourAt);
    const centre = colourAt(x, y);

    const sampled = await sampleCentrePixel(await writeTempFile(blob));

    expect(sampled).toBeInstanceOf(Rgb);
    const { r, g, b } = sampled as Rgb;
    expect(near([r, g, b], centre), `${sampled} against ${centre}`).toBe(true);
    // Any other pixel, as the browser decodes it, would have failed that comparison.
    const others = (await decodedPixels(blob)).filter((_, i) => i !== y * width + x);
    expect(others.filter((other) => near(other, centre))).toEqual([]);
  });

  it('of a camera-quality JPEG with a pure red centre is red, with integer channels', async () => {
    // The red covers columns 15 to 33 and rows 7 to 25, which leaves nine red pixels on each side
    // of the centre at (24, 16). The blue around it would show in the channels if the sampler read
    // far from the centre.
    const blob = await jpegOf(
      48,
      32,
      (x, y) => (Math.abs(x - 24) < 10 && Math.abs(y - 16) < 10 ? [255, 0, 0] : [0, 0, 255]),
      0.92,
    );

    const sampled = await sampleCentrePixel(await writeTempFile(blob));

    expect(sampled).toBeInstanceOf(Rgb);
    const { r, g, b } = sampled as Rgb;
    for (const channel of [r, g, b]) {
      expect(Number.isInteger(channel)).toBe(true);
      expect(channel).toBeGreaterThanOrEqual(0);
      expect(channel).toBeLessThanOrEqual(255);
    }
    expect(r).toBeGreaterThanOrEqual(250);
    expect(g).toBeLessThanOrEqual(5);
    expect(b).toBeLessThanOrEqual(5);
  });

  it('of two photos sampled at once is each photo’s own', async () => {
    const red = await jpegOf(5, 5, () => [255, 0, 0]);
    const blue = await jpegOf(5, 5, () => [0, 0, 255]);

    // The array is evaluated in order, so the first sampling is already under way while the second
    // photo is being written. Each call starts a worker of its own.
    const [fromRed, fromBlue] = await Promise.all([
      sampleCentrePixel(await writeTempFile(red)),
      sampleCentrePixel(await writeTempFile(blue)),
    ]);

    expect(fromRed && near([fromRed.r, fromRed.g, fromRed.b], [255, 0, 0])).toBe(true);
    expect(fromBlue && near([fromBlue.r, fromBlue.g, fromBlue.b], [0, 0, 255])).toBe(true);
  });
});

// Where the file system refuses the photo, the page holds it in memory; the sampler's worker is
// given only its path, and reaches it through the port it got as it started.
describe('a photo held in memory', () => {
  // A path is reserved first and the blob is then held under it; the path that comes back is
  // sampled just like that of a written file.
  const heldPhoto = async (blob: Blob) => holdTempFile(blob, await reserveTempFile());

  it('gives the same colour as the same photo in a file, and is gone once sampled', async () => {
    const blob = await jpegOf(48, 32, (x, y) => palette[(x * 3 + y) % palette.length] as Colour, 0.92);
    const fromFile = await sampleCentrePixel(await writeTempFile(blob));
    const path = await heldPhoto(blob);
    // The written photo went with its sampling, so only the held one is left. That it is listed at
    // all means that the check after each test covers photos in memory too.
    expect(await listTempFiles()).toEqual([path]);

    const fromMemory = await sampleCentrePixel(path);

    expect(fromMemory).toBeInstanceOf(Rgb);
    // Both samplings decode the same bytes, so the colours must be equal exactly, with no
    // tolerance.
    expect(fromMemory?.toString()).toBe(fromFile?.toString());
    expect(await listTempFiles()).toEqual([]);
  });

  it('is taken by a sampling whose worker started before it was held, and two at once are each their own', async () => {
    // The order matters: the worker has its port before either photo exists, so it must find one
    // that is held later.
    const sampling = startSampling();
    const [red, blue] = [await jpegOf(5, 5, () => [255, 0, 0]), await jpegOf(5, 5, () => [0, 0, 255])];
    const [early, plain] = await Promise.all([
      sampling.sample(await heldPhoto(red), null),
      sampleCentrePixel(await heldPhoto(blue)),
    ]);
    expect(early && near([early.colour.r, early.colour.g, early.colour.b], [255, 0, 0])).toBe(true);
    expect(plain && near([plain.r, plain.g, plain.b], [0, 0, 255])).toBe(true);
  });

  it('that is not a JPEG fails as a file does, and is gone all the same', async () => {
    const png = await canvasOf(4, 4, () => [0, 255, 0]).convertToBlob({ type: 'image/png' });
    const error = await failure(sampleCentrePixel(await heldPhoto(png)));
    expect(error).toBeInstanceOf(ImageDecodeError);
    expect(error).toMatchObject({ kind: 'notJpeg' });
  });

  it('that is not held fails with notFound', async () => {
    const error = await failure(sampleCentrePixel(`memory/${crypto.randomUUID()}.jpg`));
    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject({ kind: 'notFound' });
    expect((error as Error).message).toMatch(/^Cannot read /);
  });
});

describe('bytes that are not a decodable JPEG', () => {
  const picture = () => canvasOf(8, 8, (x, y) => palette[(x + y) % palette.length] as Colour);
  // The factors keep the channels within a byte: 63 * 4 = 252 and 47 * 5 = 235, and the product is
  // wrapped at 256.
  const photo = () => jpegOf(64, 48, (x, y) => [x * 4, y * 5, (x * y) % 256], 0.92);

  test.for<{ what: string; bytes: () => Promise<Blob>; kind: 'notJpeg' | 'undecodable'; browserDecodes: boolean }>([
    {
      what: 'a PNG',
      bytes: () => picture().convertToBlob({ type: 'image/png' }),
      kind: 'notJpeg',
      browserDecodes: true,
    },
    {
      what: 'a WebP',
      bytes: () => picture().convertToBlob({ type: 'image/webp' }),
      kind: 'notJpeg',
      browserDecodes: true,
    },
    { what: 'an empty file', bytes: async () => new Blob([]), kind: 'notJpeg', browserDecodes: false },
    { what: 'random bytes', bytes: async () => new Blob([noise(600, 7)]), kind: 'notJpeg', browserDecodes: false },
    {
      what: 'random bytes behind a JPEG signature',
      // The three signature bytes get the noise past the check for a JPEG, so the failure has to
      // come from decoding.
      bytes: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff]), noise(600, 11)]),
      kind: 'undecodable',
      browserDecodes: false,
    },
    {
      what: 'a truncated JPEG',
      // The cut keeps the start of the file, signature included, so this too fails only at
      // decoding.
      bytes: async () => (await photo()).slice(0, 400),
      kind: 'undecodable',
      browserDecodes: false,
    },
  ])('such as $what fail with an ImageDecodeError, not an absent colour', async ({ bytes, kind, browserDecodes }) => {
    const blob = await bytes();
    // `close` returns undefined, so `browser` is undefined when the browser could decode the bytes
    // and holds its error when it could not.
    const browser = await createImageBitmap(blob).then(
      (bitmap) => bitmap.close(),
      (error: unknown) => error,
    );
    // PNG and WebP would decode: only the sampler's own check turns them away.
    expect(browser === undefined).toBe(browserDecodes);

    const error = await failure(sampleCentrePixel(await writeTempFile(blob)));

    expect(error).toBeInstanceOf(ImageDecodeError);
    expect(error).toMatchObject({ name: 'ImageDecodeError', kind });
    // The decoder's own message has to survive the trip from the worker to the page.
    if (kind === 'undecodable') expect((error as Error).message).toBe((browser as Error).message);
  });
});

describe('a path that cannot be read', () => {
  it('that does not exist fails with the read’s notFound, which the failed deletion does not replace', async () => {
    const path = `tmp/${crypto.randomUUID()}.jpg`;

    const error = await failure(sampleCentrePixel(path));

    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject({ kind: 'notFound' });
    expect((error as Error).message).toMatch(/^Cannot read /);
  });

  // These are refused for their form, unlike the well-formed path above, which is merely absent.
  // The message shows that the refusal comes from the read and not from the deletion that follows.
  it.each(['../x', '/tmp/photo.jpg', '', 'tmp/sub/photo.jpg'])('%j is refused as accessDenied', async (path) => {
    const error = await failure(sampleCentrePixel(path));

    expect(error).toBeInstanceOf(FileSystemError);
    expect(error).toMatchObject({ kind: 'accessDenied' });
    expect((error as Error).message).toMatch(/^Cannot read /);
  });
});

describe('the worker behind a sampling', () => {
  const workerOf = (source: string) =>
    new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), { type: 'module' });
  const bound = 5_000;

  afterEach(() => {
    vi.useRealTimers();
  });

  test.for(workerFaults)(
    'that %s fails the sampling with a WorkerError and leaves the photo to its owner',
    async (fault) => {
      // Only the timers behind the bound are faked, so the five seconds pass at once while the
      // worker's messages still arrive in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const sampling = new Sampling(true, () => faultyWorker(fault));
      const path = await writeTempFile(await jpegOf(4, 4, () => [255, 0, 0]));
      // One that failed to start says so before the photo comes, so that its owner can start another.
      if (fault !== 'never answers') await expect.poll(() => sampling.failed).toBe(true);

      const sampled = sampling.sample(path, null, bound);
      // The sampling may reject while the clock is being advanced, before `failure` takes hold of
      // the promise; without this handler that would count as an unhandled rejection.
      sampled.catch(() => {});
      if (fault === 'never answers') await vi.advanceTimersByTimeAsync(bound);

      const error = await failure(sampled);
      expect(error).toBeInstanceOf(WorkerError);
      expect(error).toMatchObject({ kind: fault === 'never answers' ? 'silent' : 'failed' });
      expect(sampling.failed).toBe(true);
      // The photo must survive a worker's failure so that its owner can have it sampled again. The
      // test is the owner here and has to release it, or the check after each test would fail.
      expect(await listTempFiles()).toEqual([path]);
      await releaseTempFile(path);
    },
  );

  it.each<[string, string]>([
    ['throws while it works', 'self.onmessage = () => { throw new Error("broken at work"); };'],
    ['answers with something else', 'self.onmessage = () => self.postMessage(42);'],
  ])('that %s fails the sampling with a WorkerError, and does not hang', async (_, source) => {
    // No such file is needed, since these workers never read one. The message that hands over the
    // port, sent as the worker starts, already meets the broken handler.
    const error = await failure(new Sampling(false, () => workerOf(source)).sample('tmp/any.jpg', null));

    expect(error).toBeInstanceOf(WorkerError);
    expect(error).toMatchObject({ kind: 'failed' });
  });

  // The last row has a name that is not one of the sampler's own errors: it comes back as a plain
  // Error, and its null kind as no kind at all.
  it.each<[WireError, new (...args: never[]) => Error, string | undefined]>([
    [{ kind: 'alreadyExists', name: 'FileSystemError', message: 'in the way' }, FileSystemError, 'alreadyExists'],
    [{ kind: 'undecodable', name: 'ImageDecodeError', message: 'bad scan' }, ImageDecodeError, 'undecodable'],
    [{ kind: null, name: 'TypeError', message: 'odd' }, Error, undefined],
  ])('that fails the work with %o has it rebuilt as its own class with its message', async (sent, type, kind) => {
    // The answer repeats the request's `id`, which ties it to the request that is waiting.
    const worker = workerOf(
      `self.onmessage = ({ data }) => self.postMessage({ id: data.id, ok: false, error: ${JSON.stringify(sent)} });`,
    );

    const error = await failure(new Sampling(false, () => worker).sample('tmp/any.jpg', null));

    expect(error).toBeInstanceOf(type);
    // `toBeInstanceOf(Error)` would also accept a TypeError or any other subclass, so the
    // prototype is compared for the exact class.
    expect(Object.getPrototypeOf(error)).toBe(type.prototype);
    expect((error as Error).message).toBe(sent.message);
    expect((error as { kind?: string }).kind).toBe(kind);
  });
});
