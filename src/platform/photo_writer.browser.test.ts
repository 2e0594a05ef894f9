/*
 * Puts small single-colour frames through PhotoWriter in the browser and reads the photos back
 * through the temp file layer. One group uses the writer's own worker, one a worker whose file
 * system refuses, and one workers that fail on purpose. Each group keeps its writer in a variable
 * that afterEach closes before it waits for the listing of temp files to become empty, so every
 * photo must be gone by the end of its case.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { startSampling } from '../core/image_sampler';
import { failure } from '../test/failure';
import { faultyWorker, workerFaults } from '../test/faulty_workers';
import { PhotoWriteError, PhotoWriter } from './photo_writer';
import { deleteTempFile, listTempFiles, readTempFile } from './temp_files';
import { WorkerError } from './worker_messenger';

// A frame of one colour, as the camera's are: I420, here 64 × 32 unless its shown size says else.
function frameOf([y, u, v]: [number, number, number], display?: { displayWidth: number; displayHeight: number }) {
  const [width, height] = [64, 32];
  // I420 is a full-size Y plane followed by U and V planes of a quarter of its size: 2048 + 512 +
  // 512 = 3072 bytes here.
  const data = new Uint8Array((width * height * 3) / 2);
  data.fill(y, 0, width * height);
  data.fill(u, width * height, (width * height * 5) / 4);
  data.fill(v, (width * height * 5) / 4);
  return new VideoFrame(data, { format: 'I420', codedWidth: width, codedHeight: height, timestamp: 0, ...display });
}

describe('the photo writer', () => {
  let writer: PhotoWriter | undefined;
  afterEach(async () => {
    // A close lets writes under way finish, so a file can still come or go after it; hence the
    // poll below instead of a single look.
    writer?.close();
    writer = undefined;
    // Nothing of a photo may stay behind but the photos the cases delete themselves.
    await expect.poll(listTempFiles).toEqual([]);
  });

  it('writes a frame as a JPEG of its own size into a new file of this run', async () => {
    writer = new PhotoWriter();
    // Mid grey.
    const path = await writer.write(frameOf([126, 128, 128]), 0.92);
    expect(await listTempFiles()).toEqual([path]);
    const bytes = await readTempFile(path);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const photo = await createImageBitmap(new Blob([bytes]));
    expect([photo.width, photo.height]).toEqual([64, 32]);
    const pixel = new OffscreenCanvas(1, 1).getContext('2d') as OffscreenCanvasRenderingContext2D;
    pixel.drawImage(photo, 32, 16, 1, 1, 0, 0, 1, 1);
    photo.close();
    // Y 126 with neutral chroma is (126 − 16) × 255 / 219 ≈ 128 in each colour channel; the margin
    // leaves room for rounding and JPEG loss. Alpha is left out.
    for (const channel of pixel.getImageData(0, 0, 1, 1).data.subarray(0, 3))
      expect(Math.abs(channel - 128)).toBeLessThan(6);
    await deleteTempFile(path);
  });

  it('still writes the photos it holds when it is closed, and refuses any after', async () => {
    writer = new PhotoWriter();
    // Neither write is awaited, so that the close finds both still pending.
    const writing = [writer.write(frameOf([80, 90, 160]), 0.92), writer.write(frameOf([160, 100, 90]), 0.92)];
    writer.close();
    const paths = await Promise.all(writing);
    expect(await listTempFiles()).toEqual([...paths].sort());
    expect(await failure(writer.write(frameOf([80, 90, 160]), 0.92))).toBeInstanceOf(PhotoWriteError);
    for (const path of paths) await deleteTempFile(path);
  });
});

describe('the photo writer where the file system refuses its photos', () => {
  let writer: PhotoWriter | undefined;
  afterEach(async () => {
    writer?.close();
    writer = undefined;
    await expect.poll(listTempFiles).toEqual([]);
  });

  // `how` travels as the worker's name, which the worker can read from its own global scope.
  const refusedWriter = (how: string) =>
    new PhotoWriter(
      () =>
        new Worker(new URL('../test/workers/photo_writer_without_files.worker.ts', import.meta.url), {
          type: 'module',
          name: how,
        }),
    );

  test.for(['refused', 'full'])('(%s) holds the photo in memory, and leaves no file', async (how) => {
    writer = refusedWriter(how);
    const path = await writer.write(frameOf([126, 128, 128]), 0.92);
    expect(path).toMatch(/^memory\//);
    // Listed as the one photo there is: no file of it in the folder.
    expect(await listTempFiles()).toEqual([path]);
    const photo = await createImageBitmap(new Blob([await readTempFile(path)]));
    expect([photo.width, photo.height]).toEqual([64, 32]);
    photo.close();
    await deleteTempFile(path);
  });

  it('gives a photo whose reading is the same as that of the photo written to a file', async () => {
    const yuv: [number, number, number] = [170, 120, 80];
    const view = { width: 64, height: 32, frameSide: 12 };
    const normal = new PhotoWriter();
    writer = refusedWriter('refused');
    try {
      // Neither photo is deleted by this case, so the check in afterEach passes only if the
      // sampling has let both go.
      const inFile = await startSampling().sample(await normal.write(frameOf(yuv), 0.92), view);
      const inMemory = await startSampling().sample(await writer.write(frameOf(yuv), 0.92), view);
      // Checked first, as two null readings would also be equal.
      expect(inMemory).not.toBeNull();
      expect(inMemory).toEqual(inFile);
    } finally {
      normal.close();
    }
  });
});

describe('the photo writer on a worker that fails', () => {
  let writer: PhotoWriter | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    writer?.close();
    writer = undefined;
    await expect.poll(listTempFiles).toEqual([]);
  });

  test.for(workerFaults)(
    'that %s fails the photo with a WorkerError, closes its frame and says it failed',
    async (fault) => {
      // Faked before the writer exists, so that its bound on a silent worker can be run through
      // without waiting for seconds.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      writer = new PhotoWriter(() => faultyWorker(fault));
      const frame = frameOf([126, 128, 128]);

      const writing = writer.write(frame, 0.92);
      // The rejection can come while the timers advance, before anything awaits it; without a
      // handler it would count as unhandled.
      writing.catch(() => {});
      // A photo takes some tens of ms: one unanswered for seconds ends the worker.
      if (fault === 'never answers') await vi.advanceTimersByTimeAsync(4000);

      const error = await failure(writing);
      expect(error).toBeInstanceOf(WorkerError);
      expect(error).toMatchObject({ kind: fault === 'never answers' ? 'silent' : 'failed' });
      // A closed VideoFrame reports a null format.
      expect(frame.format).toBeNull();
      // Read before the writer is closed, since `failed` answers false from then on.
      expect(writer.failed).toBe(true);
      // It writes no more, and says so at once.
      const later = frameOf([126, 128, 128]);
      // The very same error object: the writer rejects with its worker's stored failure.
      expect(await failure(writer.write(later, 0.92))).toBe(error);
      expect(later.format).toBeNull();
    },
  );
});
