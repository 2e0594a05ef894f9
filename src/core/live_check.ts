// The camera screen's live hint: a few times a second, a frame of the preview goes to a worker that
// reads its centre and the ring around the aiming frame as the photo taken of it would read, and
// judges them as the photo is judged; one steady hint comes back.

// The live check speaks to its worker through the app's messenger, as every worker is spoken to.
import { WorkerMessenger } from '../platform/worker_messenger';
import { type Concern, type LiveConcernKind, SteadyHint } from './reading_check';
import type { ViewGeometry } from './reading_statistics';
import type { SteadyLook } from './steadiness';

/** @internal What passes to the worker; the concerns come back. */
export interface LiveCheckRequest {
  frame: VideoFrame | ImageBitmap;
  view: ViewGeometry;
  /** The camera's JPEG quality, 0 to 1. */
  quality: number;
}

/** What the worker answers for one frame: its concerns, and its figures for judging steadiness. */
export interface LiveCheckAnswer {
  readonly concerns: readonly Concern[];
  /** None for a frame with no pixels. */
  readonly steadiness: SteadyLook | null;
}

/** One look: the hint to show now and, when the frame was checked, the worker's answer for it. */
export interface LiveLook {
  readonly hint: LiveConcernKind | null;
  /** None when the frame was closed unread. */
  readonly answer: LiveCheckAnswer | null;
}

// A look takes some tens of ms on a phone: a worker silent this long is stuck, and the hint goes.
const _checkBoundMs = 3000;

/**
 * Checks preview frames on a worker of its own, one at a time, and keeps the hint steady.
 * The interface thread only hands the frame over: the pixels are read on the worker.
 */
export class LiveReadingChecker {
  private readonly _worker: WorkerMessenger<LiveCheckRequest, LiveCheckAnswer>;
  private readonly _hint = new SteadyHint();
  private _checking = false;
  private _closed = false;

  /**
   * `quality` is the JPEG quality of the camera's photos. `start` makes the worker: the live
   * check's own, unless a test gives one that fails on purpose.
   */
  constructor(
    private readonly _quality: number,
    start = () => new Worker(new URL('./live_check.worker.ts', import.meta.url), { type: 'module' }),
  ) {
    this._worker = new WorkerMessenger(start, { name: "The live check's worker", boundMs: _checkBoundMs });
  }

  /** The hint shown now, as the last check left it. */
  get hint(): LiveConcernKind | null {
    return this._hint.value;
  }

  /**
   * Checks one frame of the preview shown in `view`, and answers the hint to show now. The frame is
   * handed over and closed; the caller must not use it again. While a check runs, a further frame
   * is closed unread and the hint stays as it is. Fails with a WorkerError once the worker has
   * failed to load, thrown, or left a frame unanswered for a few seconds: it gives no more hints.
   */
  async check(frame: VideoFrame | ImageBitmap, view: ViewGeometry): Promise<LiveConcernKind | null> {
    return (await this.look(frame, view)).hint;
  }

  /** As `check`, with the worker's answer for the frame too, or none when it was closed unread. */
  async look(frame: VideoFrame | ImageBitmap, view: ViewGeometry): Promise<LiveLook> {
    const failure = this._closed ? null : this._worker.failure;
    if (failure !== null || this._closed || this._checking) {
      frame.close();
      if (failure !== null) throw failure;
      return { hint: this._hint.value, answer: null };
    }
    this._checking = true;
    const plainView = { width: view.width, height: view.height, frameSide: view.frameSide };
    let answer: LiveCheckAnswer;
    try {
      answer = await this._worker.request({ frame, view: plainView, quality: this._quality }, { transfer: [frame] });
    } catch (error) {
      // Closed meanwhile: the hint stays as it was.
      if (this._closed) return { hint: this._hint.value, answer: null };
      throw error;
    } finally {
      this._checking = false;
    }
    return this._closed ? { hint: this._hint.value, answer: null } : { hint: this._hint.next(answer.concerns), answer };
  }

  /** Ends the worker; a check still running keeps the hint it had. */
  close(): void {
    this._closed = true;
    this._worker.close();
  }
}
