// The photo writer's worker: a frame comes in, a JPEG file goes out, one at a time as they come.
import type { PhotoFileReply, PhotoFileRequest } from './photo_file.worker';
import type { PhotoReply, PhotoRequest, PhotoStep } from './photo_writer';
import { beginTempFileWrite, type TempFileWrite } from './temp_files';
import { moment } from './timing';

self.addEventListener('message', async ({ data }: MessageEvent<PhotoRequest>) => {
  const { id, frame, path, quality } = data;
  const reply = (message: PhotoReply) => self.postMessage(message);
  const fail = (step: PhotoStep, error: unknown) =>
    reply({ id, ok: false, step, message: error instanceof Error ? error.message : String(error) });
  // The file opens while the frame is turned into a JPEG.
  const file = _openFile(id, path);
  let photo: Blob;
  const times = { drawn: 0, encoded: 0 };
  try {
    photo = await _encode(frame, quality, times);
    times.encoded = moment();
  } catch (error) {
    await file.abandon();
    fail('encoding', error);
    return;
  } finally {
    frame.close();
  }
  try {
    await file.finish(photo);
  } catch (error) {
    fail('saving', error);
    return;
  }
  reply({ id, ok: true, ...times });
});

// The files' own worker, where this browser lets a worker start one; else the files are written
// here, once the JPEG is made.
const _fileWorker = typeof Worker === 'function' ? _startFileWorker() : null;
const _fileReplies = new Map<number, (reply: PhotoFileReply) => void>();

function _startFileWorker(): Worker | null {
  try {
    const worker = new Worker(new URL('./photo_file.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', ({ data }: MessageEvent<PhotoFileReply>) => {
      _fileReplies.get(data.id)?.(data);
      _fileReplies.delete(data.id);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      for (const [id, answer] of _fileReplies) answer({ id, ok: false, message: 'The photo files worker failed' });
      _fileReplies.clear();
    });
    return worker;
  } catch {
    return null;
  }
}

function _openFile(id: number, path: string): TempFileWrite {
  const worker = _fileWorker;
  if (worker === null) return beginTempFileWrite(path);
  const ask = (request: PhotoFileRequest) =>
    new Promise<PhotoFileReply>((answer) => {
      _fileReplies.set(id, answer);
      worker.postMessage(request);
    });
  worker.postMessage({ id, open: path } satisfies PhotoFileRequest);
  return {
    finish: async (photo) => {
      const reply = await ask({ id, photo });
      if (!reply.ok) throw new Error(reply.message);
      return path;
    },
    // Waited for, so that the writer is never ended while a file is still being given up.
    abandon: async () => {
      await ask({ id, abandon: true });
    },
  };
}

// One canvas for every photo of the connection: a new one, and its context, cost a photo more
// than its encoding.
let _canvas: OffscreenCanvas | null = null;

function _canvasOf(width: number, height: number): OffscreenCanvasRenderingContext2D {
  if (_canvas === null) _canvas = new OffscreenCanvas(width, height);
  else if (_canvas.width !== width || _canvas.height !== height) [_canvas.width, _canvas.height] = [width, height];
  const context = _canvas.getContext('2d');
  if (context === null) throw new Error('The worker has no 2D canvas');
  return context;
}

// Made ready as the worker starts, well before the first press: the canvas, its context and the
// JPEG encoder each take their time the first time.
void (async () => {
  try {
    const context = _canvasOf(1280, 720);
    if (typeof VideoFrame === 'function') {
      // A camera frame's conversion too, on a small frame of the camera's own format.
      const side = 16;
      const frame = new VideoFrame(new Uint8Array((side * side * 3) / 2), {
        format: 'I420',
        codedWidth: side,
        codedHeight: side,
        timestamp: 0,
      });
      await _putPixels(frame, context, side, side);
      frame.close();
    } else {
      context.fillRect(0, 0, 1, 1);
    }
    await context.canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  } catch {
    // The first photo will say what is wrong.
  }
})();

async function _encode(frame: VideoFrame | ImageBitmap, quality: number, times: { drawn: number }): Promise<Blob> {
  const [width, height] =
    'displayWidth' in frame ? [frame.displayWidth, frame.displayHeight] : [frame.width, frame.height];
  if (width === 0 || height === 0) throw new Error('The frame has no pixels');
  const context = _canvasOf(width, height);
  if (!(await _putPixels(frame, context, width, height))) context.drawImage(frame, 0, 0);
  times.drawn = moment();
  const photo = await context.canvas.convertToBlob({ type: 'image/jpeg', quality });
  // A browser without a JPEG encoder falls back to PNG without a word.
  if (photo.type !== 'image/jpeg') throw new Error(`The frame was encoded as ${photo.type}, not as a JPEG`);
  return photo;
}

// A video frame's pixels, converted to RGB by the browser's decoder here, on this thread: the same
// pixels as drawing the frame gives, but drawing it waits on the page's thread, which is busy at
// the press. False where the browser cannot convert a frame's copy.
async function _putPixels(
  frame: VideoFrame | ImageBitmap,
  context: OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
): Promise<boolean> {
  if (!('copyTo' in frame)) return false;
  const pixels = new Uint8ClampedArray(width * height * 4);
  try {
    await frame.copyTo(pixels, { format: 'RGBA', colorSpace: 'srgb' });
  } catch {
    return false;
  }
  context.putImageData(new ImageData(pixels, width, height), 0, 0);
  return true;
}
