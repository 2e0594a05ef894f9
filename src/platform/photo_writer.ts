// Photos encoded as JPEG and written to temporary files on a worker that the camera connection
// keeps while it is open: the interface thread only hands the frame over, so that a busy or slow
// phone does not hold up the encoding, nor the encoding the screen. Where the file system refuses
// the photo, the worker hands it back and the page holds it in memory (see temp_files.ts).
import { captureBounds } from './capture_bounds';
import { holdTempFile, releaseTempFile, reserveTempFile, reserveTempFileNow } from './temp_files';
import { markStep } from './timing';
import { type WireError, WorkerMessenger } from './worker_messenger';

/** A frame as the camera hands it over; the writer closes it. */
export type PhotoFrame = VideoFrame | ImageBitmap;

/**
 * @internal What passes to the worker and back: the frame; when its steps were done, and the
 * photo itself when its file could not be written.
 */
export type PhotoRequest = { frame: PhotoFrame; path: string; quality: number };
/** @internal */
export type PhotoAnswer = { drawn: number; encoded: number; unsaved: Blob | null };

/** The frame gave no JPEG. */
export class PhotoWriteError extends Error {
  override readonly name = 'PhotoWriteError';
}

export class PhotoWriter {
  private readonly _worker: WorkerMessenger<PhotoRequest, PhotoAnswer>;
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
   * Writes `frame` as a JPEG of `quality` (0 to 1) into a new temporary file of this run, or into
   * memory where the file system refuses it, and answers its path. The frame is handed over: the
   * caller must not use it again. A write that fails leaves no file behind; one whose worker failed
   * fails with a WorkerError.
   */
  write(frame: PhotoFrame, quality: number): Promise<string> {
    const refusal = this._closing ? new PhotoWriteError('The photo writer is closed') : this._worker.failure;
    if (refusal !== null) {
      frame.close();
      return Promise.reject(refusal);
    }
    const writing = (async () => {
      let path: string | null = null;
      try {
        // Without a wait when it can: the frame then goes to the worker before the page draws the
        // press's busy state, which would otherwise hold it back.
        path = reserveTempFileNow() ?? (await reserveTempFile());
        const { drawn, encoded, unsaved } = await this._worker.request({ frame, path, quality }, { transfer: [frame] });
        markStep('drawn', drawn);
        markStep('encoded', encoded);
        return unsaved === null ? path : holdTempFile(unsaved, path);
      } catch (error) {
        // A frame that was handed over is the worker's; one that never left is closed here.
        frame.close();
        // Gone before the failure is told.
        if (path !== null) await releaseTempFile(path);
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

function _rebuild({ name, message }: WireError): Error | null {
  return name === 'PhotoWriteError' ? new PhotoWriteError(message) : null;
}
