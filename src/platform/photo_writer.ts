// Photos encoded as JPEG and written to temporary files on a worker that the camera connection
// keeps while it is open: the interface thread only hands the frame over, so that a busy or slow
// phone does not hold up the encoding, nor the encoding the screen.
import { captureBounds } from './capture_bounds';
import { releaseTempFile, reserveTempFile } from './temp_files';
import { markStep } from './timing';
import { type WireError, WorkerMessenger } from './worker_messenger';

/** A frame as the camera hands it over; the writer closes it. */
export type PhotoFrame = VideoFrame | ImageBitmap;

/** encoding: the frame gave no JPEG; saving: the JPEG could not be written to its file. */
export type PhotoStep = 'encoding' | 'saving';

/** @internal What passes to the worker and back: the frame, and when its steps were done. */
export type PhotoRequest = { frame: PhotoFrame; path: string; quality: number };
/** @internal */
export type PhotoTimes = { drawn: number; encoded: number };

export class PhotoWriteError extends Error {
  override readonly name = 'PhotoWriteError';

  constructor(
    readonly kind: PhotoStep,
    message: string,
  ) {
    super(message);
  }
}

export class PhotoWriter {
  private readonly _worker: WorkerMessenger<PhotoRequest, PhotoTimes>;
  private readonly _writing = new Set<Promise<string>>();
  private _closing = false;

  /** `start` makes the worker: the writer's own, unless a test gives one that fails on purpose. */
  constructor(start = () => new Worker(new URL('./photo_writer.worker.ts', import.meta.url), { type: 'module' })) {
    this._worker = new WorkerMessenger(start, {
      name: "The photo writer's worker",
      boundMs: captureBounds.writerMs,
      rebuild: _rebuild,
    });
  }

  /**
   * Whether its worker has failed to load, thrown or gone silent: this writer writes no more
   * photos, and a new one would do better.
   */
  get failed(): boolean {
    return this._worker.failure !== null && !this._closing;
  }

  /**
   * Writes `frame` as a JPEG of `quality` (0 to 1) into a new temporary file of this run and answers
   * its path. The frame is handed over: the caller must not use it again. A write that fails leaves
   * no file behind; one whose worker failed fails with a WorkerError.
   */
  write(frame: PhotoFrame, quality: number): Promise<string> {
    const refusal = this._closing
      ? new PhotoWriteError('encoding', 'The photo writer is closed')
      : this._worker.failure;
    if (refusal !== null) {
      frame.close();
      return Promise.reject(refusal);
    }
    const writing = (async () => {
      let path: string | null = null;
      try {
        path = await reserveTempFile();
        const { drawn, encoded } = await this._worker.request({ frame, path, quality }, { transfer: [frame] });
        markStep('drawn', drawn);
        markStep('encoded', encoded);
        return path;
      } catch (error) {
        // A frame that was handed over is the worker's; one that never left is closed here.
        frame.close();
        if (path !== null) void releaseTempFile(path);
        throw error;
      }
    })();
    // Waited for from now on: a close meanwhile lets this photo be written first.
    this._writing.add(writing);
    writing
      .finally(() => {
        this._writing.delete(writing);
        this._endIfDone();
      })
      .catch(() => {});
    return writing;
  }

  /** Ends the worker once the photos it is writing are written: a photo whose frame was taken is kept. */
  close(): void {
    this._closing = true;
    this._endIfDone();
  }

  private _endIfDone(): void {
    if (this._closing && this._writing.size === 0) this._worker.close();
  }
}

function _rebuild({ kind, name, message }: WireError): Error | null {
  return name === 'PhotoWriteError' && (kind === 'encoding' || kind === 'saving')
    ? new PhotoWriteError(kind, message)
    : null;
}
