// The photo writer's worker: a frame comes in, a JPEG file goes out, each photo as it comes. The
// file is made as the frame arrives, so that the file system's round trips overlap the encoding.
// A photo whose file the file system refuses goes back to the page, which holds it in memory.
import type { PhotoAnswer, PhotoRequest } from './photo_writer';
import { beginTempFileWrite } from './temp_files';
import { moment } from './timing';
import { answerRequests, keepInHand } from './worker_messenger';

answerRequests<PhotoRequest, PhotoAnswer>(async ({ frame, path, quality }) => {
  const file = beginTempFileWrite(path);
  let photo: Blob;
  const times = { drawn: 0, encoded: 0 };
  try {
    photo = await _encode(frame, quality, times);
    times.encoded = moment();
  } catch (error) {
    await file.abandon();
    // As the writer builds it again on the page's side.
    throw Object.assign(new Error(error instanceof Error ? error.message : String(error)), {
      name: 'PhotoWriteError',
    });
  } finally {
    frame.close();
  }
  // The file layer fails only with its own errors, and leaves nothing behind when it does.
  const unsaved = await file.finish(photo).then(
    () => null,
    () => photo,
  );
  return { ...times, unsaved };
});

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

// Made ready as the worker starts, well before the first press: the canvas, its context, the
// drawing of a camera frame and the JPEG encoder each take their time the first time. Never fails.
async function _warmUp(): Promise<void> {
  try {
    const context = _canvasOf(1280, 720);
    if (typeof VideoFrame === 'function') {
      // A small frame of the camera's own format.
      const side = 16;
      const frame = new VideoFrame(new Uint8Array((side * side * 3) / 2), {
        format: 'I420',
        codedWidth: side,
        codedHeight: side,
        timestamp: 0,
      });
      context.drawImage(frame, 0, 0);
      frame.close();
    } else {
      context.fillRect(0, 0, 1, 1);
    }
    await context.canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  } catch {
    // The first photo will say what is wrong.
  }
}

async function _encode(frame: VideoFrame | ImageBitmap, quality: number, times: { drawn: number }): Promise<Blob> {
  const [width, height] =
    'displayWidth' in frame ? [frame.displayWidth, frame.displayHeight] : [frame.width, frame.height];
  if (width === 0 || height === 0) throw new Error('The frame has no pixels');
  const context = _canvasOf(width, height);
  context.drawImage(frame, 0, 0);
  times.drawn = moment();
  const photo = await context.canvas.convertToBlob({ type: 'image/jpeg', quality });
  // A browser without a JPEG encoder falls back to PNG without a word.
  if (photo.type !== 'image/jpeg') throw new Error(`The frame was encoded as ${photo.type}, not as a JPEG`);
  return photo;
}

// Last, once the canvas above is declared: called before it, the warm-up stopped at its first line.
keepInHand(_warmUp());
