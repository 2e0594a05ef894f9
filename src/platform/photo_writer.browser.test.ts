/*
 * Tests, in a real browser, that camera frames become JPEG files by way of workers. PhotoWriter is
 * first driven end to end, then the files' worker is asked on its own, then one worker or the
 * other is swapped for one that fails in a chosen way. The groups share one folder of temporary
 * files, so their clean-up closes the writer or worker and polls until that folder is empty; a
 * case that gets a photo has to delete it before it ends.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { failure } from '../test/failure';
import { faultyWorker, mendFileWorkers, workerFaults } from '../test/faulty_workers';
import type { PhotoFileRequest } from './photo_file.worker';
import { PhotoWriteError, PhotoWriter } from './photo_writer';
import { deleteTempFile, listTempFiles, readTempFile, reserveTempFile } from './temp_files';
import { WorkerError, WorkerMessenger } from './worker_messenger';

// A frame of one colour, as the camera's are: I420, here 64 × 32 unless its shown size says else.
function frameOf([y, u, v]: [number, number, number], display?: { displayWidth: number; displayHeight: number }) {
  const [width, height] = [64, 32];
  // I420 holds full-size luma, then two chroma planes of a quarter of that size: 64 × 32 gives
  // 2048 + 512 + 512 = 3072 bytes, so U fills 2048 to 2559 and V the rest.
  const data = new Uint8Array((width * height * 3) / 2);
  data.fill(y, 0, width * height);
  data.fill(u, width * height, (width * height * 5) / 4);
  data.fill(v, (width * height * 5) / 4);
  return new VideoFrame(data, { format: 'I420', codedWidth: width, codedHeight: height, timestamp: 0, ...display });
}

describe('the photo writer', () => {
  let writer: PhotoWriter | undefined;
  afterEach(async () => {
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
    // In video range a luma of 126 is (126 − 16) × 255 / 219 ≈ 128, and chroma of 128 adds no
    // colour. The margin leaves room for JPEG loss and colour conversion; alpha is left out.
    for (const channel of pixel.getImageData(0, 0, 1, 1).data.subarray(0, 3))
      expect(Math.abs(channel - 128)).toBeLessThan(6);
    await deleteTempFile(path);
  });

  it('still writes the photos it holds when it is closed, and refuses any after', async () => {
    writer = new PhotoWriter();
    // Both writes are counted as pending before write returns, so the close that follows finds two
    // and ends the worker only when the last of them has settled.
    const writing = [writer.write(frameOf([80, 90, 160]), 0.92), writer.write(frameOf([160, 100, 90]), 0.92)];
    writer.close();
    const paths = await Promise.all(writing);
    expect(await listTempFiles()).toEqual([...paths].sort());
    expect(await failure(writer.write(frameOf([80, 90, 160]), 0.92))).toBeInstanceOf(PhotoWriteError);
    for (const path of paths) await deleteTempFile(path);
  });
});

// The writer's files go through a worker of their own, opened ahead of the JPEG: asked here directly.
describe("the photo writer's file worker", () => {
  let worker: WorkerMessenger<PhotoFileRequest, null> | undefined;
  afterEach(async () => {
    worker?.close();
    worker = undefined;
    await expect.poll(listTempFiles).toEqual([]);
  });

  const start = () =>
    new WorkerMessenger<PhotoFileRequest, null>(
      () => new Worker(new URL('./photo_file.worker.ts', import.meta.url), { type: 'module' }),
      { name: 'The files worker' },
    );

  it('puts the bytes that come later into the file it opened, or gives the file up and leaves nothing', async () => {
    worker = start();
    const [kept, dropped] = [await reserveTempFile(), await reserveTempFile()];
    await Promise.all([worker.request({ open: kept }), worker.request({ open: dropped })]);
    await worker.request({ abandon: dropped });
    await worker.request({ finish: kept, photo: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])]) });
    // Both answered: the file given up is gone already, however busy the machine.
    expect(await listTempFiles()).toEqual([kept]);
    expect([...(await readTempFile(kept))]).toEqual([0xff, 0xd8, 0xff, 1]);
    await deleteTempFile(kept);
  });

  it('says so for bytes of a file it never opened, or could not', async () => {
    worker = start();
    const never = await failure(
      worker.request({ finish: await reserveTempFile(), photo: new Blob([new Uint8Array([1])]) }),
    );
    expect(never).toMatchObject({ message: 'The photo file was never opened' });
    // The open succeeds even for this path: the worker only notes the write it began, and the
    // refusal comes out when finish waits for it.
    await worker.request({ open: 'tmp/../outside.jpg' });
    const refused = await failure(
      worker.request({ finish: 'tmp/../outside.jpg', photo: new Blob([new Uint8Array([1])]) }),
    );
    expect(refused).toMatchObject({ name: 'FileSystemError', message: expect.stringMatching(/^Cannot write /) });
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
      // Set before the writer is made, so that its four second bound runs on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      writer = new PhotoWriter(() => faultyWorker(fault));
      const frame = frameOf([126, 128, 128]);

      const writing = writer.write(frame, 0.92);
      // The photo may fail while the clock is being advanced, before the check below listens; this
      // handler keeps that from counting as an unhandled rejection.
      writing.catch(() => {});
      // A photo takes some tens of ms: one unanswered for seconds ends the worker.
      if (fault === 'never answers') await vi.advanceTimersByTimeAsync(4000);

      const error = await failure(writing);
      expect(error).toBeInstanceOf(WorkerError);
      expect(error).toMatchObject({ kind: fault === 'never answers' ? 'silent' : 'failed' });
      // A VideoFrame that was closed or transferred away has a null format.
      expect(frame.format).toBeNull();
      // Read before the writer is closed, since failed answers false from then on.
      expect(writer.failed).toBe(true);
      // It writes no more, and says so at once.
      const later = frameOf([126, 128, 128]);
      // The same object, as the writer refuses with its worker's stored failure and does not start
      // another.
      expect(await failure(writer.write(later, 0.92))).toBe(error);
      expect(later.format).toBeNull();
    },
  );

  test.for(workerFaults)(
    'whose files’ worker %s fails that photo as not saved, and writes the next with a new one',
    async (fault) => {
      // Here the writer's own worker runs and the fault lies one level down, passed along as the
      // worker's name.
      writer = new PhotoWriter(
        () =>
          new Worker(new URL('../test/workers/photo_writer_faulty_files.worker.ts', import.meta.url), {
            type: 'module',
            name: fault,
          }),
      );

      const error = await failure(writer.write(frameOf([126, 128, 128]), 0.92));
      expect(error).toBeInstanceOf(PhotoWriteError);
      // The JPEG was made and only the finish request failed, hence saving. The kind crosses from
      // the worker as a plain field, and the page builds the error class again from it.
      expect(error).toMatchObject({ kind: 'saving' });
      expect(writer.failed).toBe(false);
      // The page removes the reserved file without waiting for it, so the file can outlast the
      // error briefly.
      await expect.poll(listTempFiles).toEqual([]);

      // One held to the short bound a silent one is given could miss it on a busy machine; the
      // replacement is the same for every fault.
      if (fault === 'never answers') return;
      await mendFileWorkers();
      // The files' worker is checked as the next file opens: a failed one is replaced there,
      // within the same writer.
      const path = await writer.write(frameOf([126, 128, 128]), 0.92);
      expect(await listTempFiles()).toEqual([path]);
      await deleteTempFile(path);
    },
  );

  it('that is refused a files’ worker writes the files itself', async () => {
    // A files' worker that has failed as soon as it is built counts as not available: files are
    // then opened and finished in the writer's worker itself.
    writer = new PhotoWriter(
      () =>
        new Worker(new URL('../test/workers/photo_writer_faulty_files.worker.ts', import.meta.url), {
          type: 'module',
          name: 'refused',
        }),
    );
    const paths = [
      await writer.write(frameOf([126, 128, 128]), 0.92),
      await writer.write(frameOf([60, 90, 160]), 0.92),
    ];
    expect(await listTempFiles()).toEqual([...paths].sort());
    for (const path of paths) expect([...(await readTempFile(path)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    for (const path of paths) await deleteTempFile(path);
  });
});
