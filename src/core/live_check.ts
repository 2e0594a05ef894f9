// The camera screen's live hint: a few times a second, a frame of the preview goes to a worker that
// reads its centre and the ring around the aiming frame, and one steady hint comes back.
import { type Concern, type LiveConcernKind, SteadyHint } from './reading_check';
import type { ViewGeometry } from './reading_statistics';

/** @internal What passes to the worker and back. */
export interface LiveCheckRequest {
  id: number;
  frame: VideoFrame | ImageBitmap;
  view: ViewGeometry;
}

/** @internal */
export type LiveCheckReply = { id: number; concerns: Concern[] } | { id: number; error: string };

/**
 * Checks preview frames on a worker of its own, one at a time, and keeps the hint steady.
 * The interface thread only hands the frame over: the pixels are read on the worker.
 */
export class LiveReadingChecker {
  private readonly _worker = new Worker(new URL('./live_check.worker.ts', import.meta.url), { type: 'module' });
  private readonly _hint = new SteadyHint();
  private readonly _waiting = new Map<
    number,
    { resolve: (concerns: Concern[]) => void; reject: (error: Error) => void }
  >();
  private _nextId = 0;
  private _failure: Error | null = null;
  private _closed = false;

  constructor() {
    this._worker.addEventListener('message', ({ data }: MessageEvent<LiveCheckReply>) => {
      const waiting = this._waiting.get(data.id);
      this._waiting.delete(data.id);
      if ('error' in data) waiting?.reject(new Error(`The live check failed: ${data.error}`));
      else waiting?.resolve(data.concerns);
    });
    this._worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._fail(new Error('The live check worker failed'));
    });
  }

  /** The hint shown now, as the last check left it. */
  get hint(): LiveConcernKind | null {
    return this._hint.value;
  }

  /**
   * Checks one frame of the preview shown in `view`, and answers the hint to show now. The frame is
   * handed over and closed; the caller must not use it again. While a check runs, a further frame
   * is closed unread and the hint stays as it is.
   */
  async check(frame: VideoFrame | ImageBitmap, view: ViewGeometry): Promise<LiveConcernKind | null> {
    if (this._failure !== null) {
      frame.close();
      throw this._failure;
    }
    if (this._closed || this._waiting.size > 0) {
      frame.close();
      return this._hint.value;
    }
    const id = this._nextId++;
    const concerns = new Promise<Concern[]>((resolve, reject) => this._waiting.set(id, { resolve, reject }));
    const plainView = { width: view.width, height: view.height, frameSide: view.frameSide };
    this._worker.postMessage({ id, frame, view: plainView } satisfies LiveCheckRequest, [frame]);
    const answer = await concerns;
    return this._closed ? this._hint.value : this._hint.next(answer);
  }

  /** Ends the worker; a check still running keeps the hint it had. */
  close(): void {
    this._closed = true;
    this._worker.terminate();
    for (const { resolve } of this._waiting.values()) resolve([]);
    this._waiting.clear();
  }

  private _fail(error: Error): void {
    this._failure = error;
    for (const { reject } of this._waiting.values()) reject(error);
    this._waiting.clear();
  }
}
