// The frames a camera's preview presents: it notes when the last one came, so that a capture can
// take the frame on screen at once while the preview runs, or else waits for the next one; and it
// notices a preview that stops presenting any while its camera stays live.
import { CameraError, releasedError } from './camera_errors';
import { captureBounds } from './capture_bounds';
import type { PhotoFrame } from './photo_writer';

/**
 * The presented frames of `video`, showing `track`, followed until `signal` aborts. `onStalled` is
 * called once if the playing preview stops presenting frames for good while the track stays live.
 */
export class PreviewFrames {
  /** When the preview last presented a frame (the clock of `performance.now()`); null before the first. */
  private _lastFrameAt: number | null = null;
  private _stallTimer: ReturnType<typeof setTimeout> | undefined;
  private _stalled = false;
  // Holds on the following of frames (see `hold`), and the next request it waits for meanwhile.
  private _holds = 0;
  private _followRequest: number | null = null;
  private _followLater: (() => void) | null = null;
  private _firstPresented: () => void = () => {};
  /** Resolves when the preview presents its first frame; never if it does not. */
  readonly presented = new Promise<void>((resolve) => {
    this._firstPresented = resolve;
  });

  constructor(
    private readonly _video: HTMLVideoElement,
    private readonly _track: MediaStreamTrack,
    private readonly _signal: AbortSignal,
    private readonly _onStalled: () => void,
  ) {
    _signal.addEventListener('abort', () => clearTimeout(this._stallTimer), { once: true });
    this._follow();
  }

  /** Whether the preview has presented a frame yet. */
  get started(): boolean {
    return this._lastFrameAt !== null;
  }

  /**
   * The frame on screen, taken at once while the preview runs; none when the next presented frame
   * must be waited for. Fails when the preview has stopped.
   */
  now(): PhotoFrame | null {
    const video = this._video;
    if (video.paused || video.ended) {
      // This capture fails; the next one finds the preview running again.
      video.play().catch(() => {});
      throw new CameraError('CameraStopped', 'The preview was not playing');
    }
    const last = this._lastFrameAt;
    if (last === null || performance.now() - last >= captureBounds.runningFrameMs || typeof VideoFrame !== 'function')
      return null;
    try {
      return new VideoFrame(video);
    } catch (error) {
      throw new CameraError('CameraCaptureFailed', 'The frame could not be copied', { cause: error });
    }
  }

  /**
   * The next frame the preview presents: right after the start the element may still hold a black
   * frame that was never presented, and a preview that has presented nothing lately may be stuck.
   * Fails when the signal aborts, the track ends, or the preview presents nothing in time: a
   * stopped or paused stream presents no frame at all.
   */
  next(): Promise<PhotoFrame> {
    const video = this._video;
    const track = this._track;
    const signal = this._signal;
    return new Promise<PhotoFrame>((resolve, reject) => {
      let handle = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onRelease);
        track.removeEventListener('ended', onEnded);
      };
      const fail = (error: CameraError) => {
        stop();
        if (typeof video.cancelVideoFrameCallback === 'function') video.cancelVideoFrameCallback(handle);
        else cancelAnimationFrame(handle);
        reject(error);
      };
      const onRelease = () => fail(releasedError());
      const onEnded = () => fail(new CameraError('CameraStopped', 'The camera stopped delivering pictures'));
      timer = setTimeout(() => {
        fail(new CameraError('CameraStopped', `The preview presented no frame within ${captureBounds.frameMs} ms`));
        // No frame since before the press, and none for this long after it: the camera is stuck.
        this._stall();
      }, captureBounds.frameMs);
      signal.addEventListener('abort', onRelease);
      track.addEventListener('ended', onEnded);
      const grab = () => {
        if (signal.aborted) return;
        stop();
        copyFrame(video).then(resolve, reject);
      };
      handle =
        typeof video.requestVideoFrameCallback === 'function'
          ? video.requestVideoFrameCallback(grab)
          : requestAnimationFrame(grab);
    });
  }

  /**
   * Stops following the presented frames until the returned function is called, for a capture on
   * its way to its result: each frame followed makes the page draw a frame of its own, and one
   * drawn just before the result's holds that one back by up to a frame. The watch for a stall
   * waits as well.
   */
  hold(): () => void {
    this._holds += 1;
    clearTimeout(this._stallTimer);
    if (this._followRequest !== null) {
      this._video.cancelVideoFrameCallback(this._followRequest);
      this._followRequest = null;
      this._followLater = () => this._requestFollow();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds -= 1;
      if (this._holds > 0 || this._signal.aborted) return;
      this._watchForStall();
      const later = this._followLater;
      this._followLater = null;
      later?.();
    };
  }

  // Notes that the preview presents frames, for as long as the signal has not aborted.
  private _follow(): void {
    if (typeof this._video.requestVideoFrameCallback !== 'function') return;
    this._watchForStall();
    this._requestFollow();
  }

  private _requestFollow(): void {
    if (this._holds > 0) {
      this._followLater = () => this._requestFollow();
      return;
    }
    this._followRequest = this._video.requestVideoFrameCallback(() => {
      this._followRequest = null;
      if (this._signal.aborted) return;
      // On the clock that `now()` reads, not the callback's own stamp of the same moment.
      this._lastFrameAt = performance.now();
      this._firstPresented();
      if (this._holds === 0) this._watchForStall();
      window.setTimeout(() => {
        if (!this._signal.aborted) this._requestFollow();
      }, captureBounds.followGapMs);
    });
  }

  // From now, a playing preview must present a frame within the bound. A paused one presents none
  // and is not stuck: the next capture plays it again.
  private _watchForStall(): void {
    clearTimeout(this._stallTimer);
    this._stallTimer = setTimeout(() => {
      if (this._signal.aborted) return;
      if (this._video.paused) this._watchForStall();
      else this._stall();
    }, captureBounds.stallMs);
  }

  private _stall(): void {
    if (this._stalled || this._signal.aborted || this._track.readyState !== 'live') return;
    this._stalled = true;
    clearTimeout(this._stallTimer);
    this._onStalled();
  }
}

// The frame the element holds now, full size, as a frame that can be handed to a worker: at once
// and without copying its pixels where the browser can, else copied.
async function copyFrame(video: HTMLVideoElement): Promise<PhotoFrame> {
  try {
    if (video.videoWidth === 0 || video.videoHeight === 0) throw new Error('the preview has no frame yet');
    return typeof VideoFrame === 'function' ? new VideoFrame(video) : await createImageBitmap(video);
  } catch (error) {
    throw new CameraError('CameraCaptureFailed', 'The frame could not be copied', { cause: error });
  }
}
