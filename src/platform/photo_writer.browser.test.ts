import { afterEach, describe, expect, it } from 'vitest';
import { failure } from '../test/failure';
import type { PhotoFileReply, PhotoFileRequest } from './photo_file.worker';
import { PhotoWriteError, PhotoWriter } from './photo_writer';
import { deleteTempFile, listTempFiles, readTempFile, reserveTempFile } from './temp_files';

// A frame of one colour, as the camera's are: I420, here 64 × 32 unless its shown size says else.
function frameOf([y, u, v]: [number, number, number], display?: { displayWidth: number; displayHeight: number }) {
  const [width, height] = [64, 32];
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
    for (const channel of pixel.getImageData(0, 0, 1, 1).data.subarray(0, 3))
      expect(Math.abs(channel - 128)).toBeLessThan(6);
    await deleteTempFile(path);
  });

  it('still writes the photos it holds when it is closed, and refuses any after', async () => {
    writer = new PhotoWriter();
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
  let worker: Worker | undefined;
  afterEach(async () => {
    worker?.terminate();
    worker = undefined;
    await expect.poll(listTempFiles).toEqual([]);
  });

  function ask(request: PhotoFileRequest): Promise<PhotoFileReply> {
    const files = worker as Worker;
    return new Promise((answer) => {
      const listen = ({ data }: MessageEvent<PhotoFileReply>) => {
        if (data.id !== request.id) return;
        files.removeEventListener('message', listen);
        answer(data);
      };
      files.addEventListener('message', listen);
      files.postMessage(request);
    });
  }

  it('puts the bytes that come later into the file it opened, or gives the file up and leaves nothing', async () => {
    worker = new Worker(new URL('./photo_file.worker.ts', import.meta.url), { type: 'module' });
    const [kept, dropped] = [await reserveTempFile(), await reserveTempFile()];
    worker.postMessage({ id: 1, open: kept } satisfies PhotoFileRequest);
    worker.postMessage({ id: 2, open: dropped } satisfies PhotoFileRequest);
    expect(await ask({ id: 2, abandon: true })).toEqual({ id: 2, ok: true });
    expect(await ask({ id: 1, photo: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])]) })).toEqual({ id: 1, ok: true });
    expect(await listTempFiles()).toEqual([kept]);
    expect([...(await readTempFile(kept))]).toEqual([0xff, 0xd8, 0xff, 1]);
    await deleteTempFile(kept);
  });

  it('says so for bytes of a file it never opened, or could not', async () => {
    worker = new Worker(new URL('./photo_file.worker.ts', import.meta.url), { type: 'module' });
    expect(await ask({ id: 7, photo: new Blob([new Uint8Array([1])]) })).toMatchObject({ id: 7, ok: false });
    worker.postMessage({ id: 8, open: 'tmp/../outside.jpg' } satisfies PhotoFileRequest);
    expect(await ask({ id: 8, photo: new Blob([new Uint8Array([1])]) })).toMatchObject({ id: 8, ok: false });
  });
});
