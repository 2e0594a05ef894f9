// A connection to one camera: it opens the camera, shows its live preview, switches the torch,
// and takes still photos into temporary JPEG files. The cameras themselves, the errors, the bounded
// open, the preview's frames and the preview's view each live in a file of their own (camera_*.ts).
import { cameraAhead, highSize, rememberCamera } from './camera_ahead';
import { CameraControls } from './camera_controls';
import { CameraError, releasedError, toCameraError } from './camera_errors';
import { PreviewFrames } from './camera_frames';
import type { CameraDescription } from './camera_list';
import { openCameraStream, playInTime, stopTracks } from './camera_open';
import { captureBounds } from './capture_bounds';
import { type PhotoFrame, PhotoWriteError, PhotoWriter } from './photo_writer';
import { markStep } from './timing';
import { WorkerError } from './worker_messenger';

/** "high" asks for 1280 × 720; the browser gives the nearest size the camera has. */
export type ResolutionPreset = 'high';

export type FlashMode = 'off' | 'torch';

/** The phone's torch as advice must take it: none on this camera, or there and off or on. */
export type TorchState = 'absent' | 'off' | 'on';

export type CameraSize = { readonly width: number; readonly height: number };

/** What a connection reports about itself. */
export type CameraValue = {
  readonly isInitialised: boolean;
  readonly isTakingPicture: boolean;
  /** The frame size with the longer side as width, as the sensor sees it; null until known. */
  readonly previewSize: CameraSize | null;
};

/** Photos are always JPEG files. */
export type CameraOptions = { readonly enableAudio: boolean };

/** The quality of the camera's JPEG photos; the live check reads a preview frame as such a photo. */
export const photoQuality = 0.92;

/**
 * A connection to one camera. Nothing is opened until `initialise`; `release` frees the camera
 * and its light, and may be called at any time, any number of times.
 */
export class CameraController {
  private _opening: Promise<void> | null = null;
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _frames: PreviewFrames | null = null;
  private _ready = false;
  /** Encodes and writes the photos, off the interface thread; there while the connection is open. */
  private _photos: PhotoWriter | null = null;
  private _takingPicture = false;
  private _controls: CameraControls | null = null;
  private readonly _released = new AbortController();
  private readonly _stopListeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly options: CameraOptions,
  ) {}

  get value(): CameraValue {
    return { isInitialised: this._isReady(), isTakingPicture: this._takingPicture, previewSize: this._previewSize() };
  }

  /**
   * Opens the camera, asking for the permission if it was not given yet, and starts the preview.
   * Fails with "CameraNotResponding" when an allowed camera does not open, or sends no picture, in
   * time; the time the user takes to answer the permission prompt does not count.
   */
  initialise(): Promise<void> {
    if (this._released.signal.aborted) return Promise.reject(releasedError());
    // A set-up that fails leaves nothing open behind it.
    this._opening ??= this._open().catch((error: unknown) => {
      this.release();
      throw error;
    });
    return this._opening;
  }

  /**
   * Calls `listener` once if the camera stops by itself after it opened (another app took it, it
   * was unplugged, or its pictures stopped coming); not on `release`. Answers a function that
   * stops listening.
   */
  onStopped(listener: () => void): () => void {
    this._stopListeners.add(listener);
    return () => this._stopListeners.delete(listener);
  }

  /**
   * What the camera offers for measuring (focus, exposure, white balance, zoom) and what the
   * connection has asked of it; none until the camera is open.
   */
  get controls(): CameraControls | null {
    return this._isReady() ? this._controls : null;
  }

  /** Whether the open camera has a torch to switch; false until it is open. */
  get hasTorch(): boolean {
    const track = this._isReady() ? this._liveTrack() : null;
    try {
      return (track?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true;
    } catch {
      return false;
    }
  }

  /** Switches the torch; a camera without one has nothing to switch off. */
  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this._track();
    const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
    if (capabilities?.torch !== true) {
      if (mode === 'off') return;
      throw new CameraError('CameraTorchUnavailable', 'This camera has no torch');
    }
    try {
      await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
    } catch (error) {
      throw toCameraError(error);
    }
    this._throwIfReleased();
    // In the new light, exposure and white balance follow the scene again until it settles.
    this._controls?.settleAgain();
  }

  /**
   * Photographs the frame on screen, or the next one the preview presents, full size, into a new
   * temporary JPEG file, and answers the file's path. Fails with "CameraStopped" when the camera
   * or its preview has stopped, or no frame comes in time. `onFrame` is called once the frame is
   * taken, before it is encoded.
   */
  takePicture(onFrame?: () => void): Promise<string> {
    try {
      const frames = this._readyFrames();
      if (this._takingPicture) throw new CameraError('CameraCaptureInProgress', 'A picture is being taken already');
      // Kept for this picture: a release once its frame is taken lets the photo be written all the same.
      const photos = this._writer();
      // While the preview runs, the frame on screen is taken within the press itself: the writer
      // waits for no frame to come.
      const now = frames.now();
      this._takingPicture = true;
      const save = (frame: PhotoFrame) => {
        const saved = _save(photos, frame);
        onFrame?.();
        return saved;
      };
      const saving = now ? save(now) : frames.next().then(save);
      return saving.finally(() => {
        this._takingPicture = false;
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Stops following the preview's frames until the returned function is called: for a capture on
   * its way to its result, which a frame the page draws for them could hold back (see
   * `PreviewFrames.hold`).
   */
  holdPreviewFrames(): () => void {
    return this._frames?.hold() ?? (() => {});
  }

  /**
   * Frees the camera and its light at once. A set-up, or a capture still waiting for its frame,
   * fails with "CameraReleased"; a capture that has its frame still saves it.
   */
  release(): void {
    this._ready = false;
    this._photos?.close();
    this._photos = null;
    this._stopListeners.clear();
    // The camera's settings go with it.
    this._controls?.end();
    this._controls = null;
    if (this._stream) stopTracks(this._stream);
    this._stream = null;
    if (this._video) {
      this._video.srcObject = null;
      this._video.remove();
      this._video = null;
    }
    this._frames = null;
    this._released.abort();
  }

  /**
   * The frame the preview shows now, for a look at it elsewhere (it can go to a worker); the caller
   * closes it. None before the preview has presented a frame, or while it is not running.
   */
  previewFrame(): VideoFrame | null {
    const video = this._video;
    if (!this._isReady() || !video || video.paused || !this._frames?.started) return null;
    if (typeof VideoFrame !== 'function') return null;
    try {
      return new VideoFrame(video);
    } catch {
      // Between two frames, or a frame the browser will not hand out: the next look tries again.
      return null;
    }
  }

  /** Shows the live image inside `host` until the returned function is called. */
  attachPreview(host: HTMLElement): () => void {
    const video = this._video;
    if (!video) return () => {};
    if (video.parentNode !== host) host.append(video);
    // Taking a media element out of the page pauses it; coming back must not leave it still.
    video.play().catch(() => {});
    return () => {
      if (video.parentNode === host) video.remove();
    };
  }

  private async _open(): Promise<void> {
    this._throwIfReleased();
    const signal = this._released.signal;
    // The camera asked for at the tap, with the element that may be showing it already.
    const ahead = this.options.enableAudio ? null : (cameraAhead()?.take() ?? null);
    const element = ahead?.video ?? document.createElement('video');
    this._video = element;
    const stream = await openCameraStream(
      this.description.deviceId,
      highSize,
      this.options.enableAudio,
      signal,
      ahead ?? undefined,
    );
    this._stream = stream;
    const track = stream.getVideoTracks()[0];
    track?.addEventListener('ended', () => this._stoppedByItself(), { once: true });
    rememberCamera(track?.getSettings().deviceId ?? '');
    element.muted = true;
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    // A new source would start the element over, and lose the frame it may be showing already.
    if (element.srcObject !== stream) element.srcObject = stream;
    await playInTime(element, signal);
    this._throwIfReleased();
    if (track) {
      // A preview that stalls is a camera that stopped: it will send nothing more.
      this._frames = new PreviewFrames(element, track, signal, () => this._stoppedByItself());
      // Ready once the first frame is on screen: what the connection starts then (its writer, and
      // what its users start with it) does not stand in front of that frame.
      // One that has presented nothing by then is ready all the same; a capture waits for its frame.
      await _within(this._frames.presented, captureBounds.frameMs);
      this._throwIfReleased();
    }
    this._ready = true;
    // Started now, so that it is ready by the first press.
    this._photos = new PhotoWriter();
    // Asked for now, with the preview on screen: a camera that refuses them is open all the same,
    // and nothing waits for them.
    if (track) {
      this._controls = new CameraControls(track);
      this._controls.start();
    }
  }

  private _stoppedByItself(): void {
    if (this._released.signal.aborted) return;
    const listeners = [...this._stopListeners];
    this._stopListeners.clear();
    for (const listener of listeners) listener();
  }

  private _isReady(): boolean {
    return this._ready && !this._released.signal.aborted && this._liveTrack() !== null;
  }

  private _previewSize(): CameraSize | null {
    if (!this._isReady()) return null;
    const settings = this._stream?.getVideoTracks()[0]?.getSettings();
    const width = settings?.width ?? this._video?.videoWidth ?? 0;
    const height = settings?.height ?? this._video?.videoHeight ?? 0;
    if (!width || !height) return null;
    return { width: Math.max(width, height), height: Math.min(width, height) };
  }

  private _liveTrack(): MediaStreamTrack | null {
    const track = this._stream?.getVideoTracks()[0];
    return track?.readyState === 'live' ? track : null;
  }

  private _track(): MediaStreamTrack {
    this._throwIfReleased();
    if (!this._ready || !this._stream) throw new CameraError('CameraNotInitialised', 'The camera is not open yet');
    const track = this._liveTrack();
    if (!track) throw new CameraError('CameraStopped', 'The camera has stopped');
    return track;
  }

  private _readyFrames(): PreviewFrames {
    this._track();
    if (!this._frames) throw new CameraError('CameraNotInitialised', 'The camera is not open yet');
    return this._frames;
  }

  // The writer of this connection's photos; one whose worker failed is replaced now, so that one
  // bad start spoils one photo, not every photo of the connection.
  private _writer(): PhotoWriter {
    if (!this._photos) throw new CameraError('CameraNotInitialised', 'The camera is not open yet');
    if (this._photos.failed) {
      this._photos.close();
      this._photos = new PhotoWriter();
    }
    return this._photos;
  }

  private _throwIfReleased(): void {
    if (this._released.signal.aborted) throw releasedError();
  }
}

// The writer's own failures, as the camera's.
async function _save(photos: PhotoWriter, frame: PhotoFrame): Promise<string> {
  markStep('frame');
  try {
    const path = await photos.write(frame, photoQuality);
    markStep('written');
    return path;
  } catch (error) {
    if (error instanceof WorkerError) {
      throw new CameraError('CameraPhotoWriterFailed', `The photo could not be taken: ${error.message}`, {
        cause: error,
      });
    }
    if (!(error instanceof PhotoWriteError)) throw error;
    throw new CameraError('CameraEncodingFailed', `The frame could not be encoded: ${error.message}`, { cause: error });
  }
}

// Resolves when `promise` does, or after `ms` at the latest.
function _within(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([promise, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]).finally(() =>
    clearTimeout(timer),
  );
}
