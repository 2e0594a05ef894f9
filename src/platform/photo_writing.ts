// What the photo writer's worker does: a frame comes in, a JPEG file goes out, each photo as it
// comes. Its files are written on a worker of its own beside it (photo_file.worker.ts), where this
// browser lets a worker start one: turning a frame into pixels holds this thread until the JPEG is
// made, and the file system's answers would wait here for it; there the file opens meanwhile.
import type { PhotoFileRequest } from './photo_file.worker';
import type { PhotoRequest, PhotoStep, PhotoTimes } from './photo_writer';
import { beginTempFileWrite, type TempFileWrite } from './temp_files';
import { moment } from './timing';
import { answerRequests, WorkerMessenger } from './worker_messenger';

// Opening a file and writing a photo of a few hundred KB take some tens of ms on a phone: a files'
// worker silent this long is stuck. Shorter than the writer's own bound, so that the photo fails
// with what went wrong.
const _fileBoundMs = 3000;

/**
 * Answers the writer's requests; `startFiles` makes the files' worker, whose requests wait
 * `fileBoundMs` at most (a test's own, shorter one, or this thread's).
 */
export function writePhotos(startFiles: () => Worker, fileBoundMs = _fileBoundMs): void {
  const files = new _FileWorker(startFiles, fileBoundMs);
  answerRequests<PhotoRequest, PhotoTimes>(async ({ frame, path, quality }) => {
    // The file opens while the frame is turned into a JPEG.
    const file = files.open(path);
    let photo: Blob;
    const times = { drawn: 0, encoded: 0 };
    try {
      photo = await _encode(frame, quality, times);
      times.encoded = moment();
    } catch (error) {
      await file.abandon();
      throw _stepError('encoding', error);
    } finally {
      frame.close();
    }
    try {
      await file.finish(photo);
    } catch (error) {
      throw _stepError('saving', error);
    }
    return times;
  });
  _warmUp();
}

// As the writer builds it again on the page's side: a PhotoWriteError of that step.
const _stepError = (step: PhotoStep, error: unknown) =>
  Object.assign(new Error(error instanceof Error ? error.message : String(error)), {
    name: 'PhotoWriteError',
    kind: step,
  });

// The files' worker, started with this one so that it is ready by the first photo; one that failed
// is replaced at the next photo. Where a worker cannot start one at all, the files are written
// here, once the JPEG is made.
class _FileWorker {
  private _worker: WorkerMessenger<PhotoFileRequest, null> | null;

  constructor(
    private readonly _start: () => Worker,
    private readonly _boundMs: number,
  ) {
    this._worker = this._started();
  }

  open(path: string): TempFileWrite {
    if (this._worker?.failure) this._worker = this._started();
    const worker = this._worker;
    if (worker === null) return beginTempFileWrite(path);
    // Answered at once; a worker that fails meanwhile fails the finish, which is asked after it.
    worker.request({ open: path }).catch(() => {});
    return {
      finish: async (photo) => {
        await worker.request({ finish: path, photo });
        return path;
      },
      // Waited for, so that the writer is never ended while a file is still being given up. One
      // that its worker could not give up is the page's to remove, with the failed photo.
      abandon: async () => {
        await worker.request({ abandon: path }).catch(() => {});
      },
    };
  }

  private _started(): WorkerMessenger<PhotoFileRequest, null> | null {
    if (typeof Worker !== 'function') return null;
    const worker = new WorkerMessenger<PhotoFileRequest, null>(this._start, {
      name: "The photo files' worker",
      boundMs: this._boundMs,
    });
    // Refused at once, not failed later: this browser starts no worker here.
    return worker.failure === null ? worker : null;
  }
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

// Made ready as the worker starts, well before the first press: the canvas, its context, the
// drawing of a camera frame and the JPEG encoder each take their time the first time.
function _warmUp(): void {
  void (async () => {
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
  })();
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
