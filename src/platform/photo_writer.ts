// Photos encoded as JPEG and written to temporary files on a worker that the camera connection
// keeps while it is open: the interface thread only hands the frame over, so that a busy or slow
// phone does not hold up the encoding, nor the encoding the screen.
import { releaseTempFile, reserveTempFile, reserveTempFileNow } from './temp_files';
import { markStep } from './timing';

/** A frame as the camera hands it over; the writer closes it. */
export type PhotoFrame = VideoFrame | ImageBitmap;

/** encoding: the frame gave no JPEG; saving: the JPEG could not be written to its file. */
export type PhotoStep = 'encoding' | 'saving';

/** @internal What passes to the worker and back. */
export type PhotoRequest = { id: number; frame: PhotoFrame; path: string; quality: number };
/** @internal */
export type PhotoReply =
  | { id: number; ok: true; drawn: number; encoded: number }
  | { id: number; ok: false; step: PhotoStep; message: string };

export class PhotoWriteError extends Error {
  override readonly name = 'PhotoWriteError';

  constructor(
    readonly step: PhotoStep,
    message: string,
  ) {
    super(message);
  }
}

type Waiting = { resolve: () => void; reject: (error: PhotoWriteError) => void };

export class PhotoWriter {
  private readonly _worker = new Worker(new URL('./photo_writer.worker.ts', import.meta.url), { type: 'module' });
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 0;
  private _failure: PhotoWriteError | null = null;
  private _closing = false;

  constructor() {
    this._worker.addEventListener('message', ({ data }: MessageEvent<PhotoReply>) => {
      const waiting = this._waiting.get(data.id);
      this._waiting.delete(data.id);
      if (data.ok) {
        markStep('drawn', data.drawn);
        markStep('encoded', data.encoded);
        waiting?.resolve();
      } else waiting?.reject(new PhotoWriteError(data.step, data.message));
      this._endIfDone();
    });
    this._worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._failure = new PhotoWriteError('encoding', 'The photo worker failed');
      for (const { reject } of this._waiting.values()) reject(this._failure);
      this._waiting.clear();
    });
  }

  /**
   * Writes `frame` as a JPEG of `quality` (0 to 1) into a new temporary file of this run and answers
   * its path. The frame is handed over: the caller must not use it again. A write that fails leaves
   * no file behind.
   */
  write(frame: PhotoFrame, quality: number): Promise<string> {
    if (this._failure !== null || this._closing) {
      frame.close();
      return Promise.reject(this._failure ?? new PhotoWriteError('encoding', 'The photo writer is closed'));
    }
    // Waited for from now on: a close meanwhile lets this photo be written first.
    const id = this._nextId++;
    const written = new Promise<void>((resolve, reject) => this._waiting.set(id, { resolve, reject }));
    const send = (path: string) => {
      if (this._waiting.has(id)) this._worker.postMessage({ id, frame, path, quality } satisfies PhotoRequest, [frame]);
      // The worker failed meanwhile: the frame never left.
      else frame.close();
      return path;
    };
    // Sent at once, within the caller's task, whenever the run's claim is there already.
    const now = reserveTempFileNow();
    const sent = now !== null ? Promise.resolve(send(now)) : reserveTempFile().then(send);
    return sent.then((path) =>
      written.then(
        () => path,
        (error: unknown) => {
          void releaseTempFile(path);
          throw error;
        },
      ),
    );
  }

  /** Ends the worker once the photos it is writing are written: a photo whose frame was taken is kept. */
  close(): void {
    this._closing = true;
    this._endIfDone();
  }

  private _endIfDone(): void {
    if (this._closing && this._waiting.size === 0) this._worker.terminate();
  }
}
