// The camera service over the browser's media devices: the cameras, a connection to one of them
// with its live preview, the torch, and still photos written to temporary JPEG files.
import { createElement, useLayoutEffect, useRef } from 'react';
import { type PhotoFrame, PhotoWriteError, PhotoWriter } from './photo_writer';
import { markStep } from './timing';

/** What went wrong; `toCameraError` says which of them the browser's own errors become. */
export type CameraErrorCode =
  | 'CameraAccessDenied'
  | 'CameraAccessRestricted'
  | 'CameraNotFound'
  | 'CameraOverconstrained'
  | 'CameraNotReadable'
  | 'CameraAborted'
  | 'CameraFailed'
  | 'CameraUnavailable'
  | 'CameraNotResponding'
  | 'CameraNotInitialised'
  | 'CameraReleased'
  | 'CameraStopped'
  | 'CameraTorchUnavailable'
  | 'CameraCaptureInProgress'
  | 'CameraCaptureFailed'
  | 'CameraEncodingFailed'
  | 'CameraPhotoNotSaved';

/** Every failure of the camera service. */
export class CameraError extends Error {
  override readonly name = 'CameraError';

  constructor(
    readonly code: CameraErrorCode,
    readonly description: string,
    options?: ErrorOptions,
  ) {
    super(`${code}: ${description}`, options);
  }
}

/** The permission was refused, or cannot be given at all: the user has to act, not retry. */
export const isPermissionRefused = (error: CameraError): boolean =>
  error.code === 'CameraAccessDenied' || error.code === 'CameraAccessRestricted';

// The browser's error names and the codes they become; anything else is "CameraFailed".
const _codes: Readonly<Record<string, CameraErrorCode>> = {
  NotAllowedError: 'CameraAccessDenied',
  // Blocked by the page's permissions policy or an insecure context: the user cannot grant it.
  SecurityError: 'CameraAccessRestricted',
  NotFoundError: 'CameraNotFound',
  OverconstrainedError: 'CameraOverconstrained',
  // Usually another app holds the camera.
  NotReadableError: 'CameraNotReadable',
  AbortError: 'CameraAborted',
};

/** The camera error for whatever a media-device call threw. */
export function toCameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  // Older browsers reject with plain objects that only look like errors.
  const { name, message } =
    typeof error === 'object' && error !== null ? (error as { name?: unknown; message?: unknown }) : {};
  const code = (typeof name === 'string' && Object.hasOwn(_codes, name) ? _codes[name] : undefined) ?? 'CameraFailed';
  const description = typeof message === 'string' && message ? message : String(name ?? error);
  return new CameraError(code, description, { cause: error });
}

export type LensDirection = 'back' | 'front' | 'external';

/** One camera of the device. */
export class CameraDescription {
  constructor(
    /** Empty before the permission is granted: the browser then hides which camera is which. */
    readonly deviceId: string,
    readonly label: string,
    readonly lensDirection: LensDirection,
  ) {}
}

/** The device's cameras, in the browser's order. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const devices = _mediaDevices();
  let list: MediaDeviceInfo[];
  try {
    list = await devices.enumerateDevices();
  } catch (error) {
    throw toCameraError(error);
  }
  return list
    .filter((device) => device.kind === 'videoinput')
    .map((device) => new CameraDescription(device.deviceId, device.label, _lensDirectionOf(device)));
}

// A camera that does not say where it faces (no facing mode, or a browser that cannot tell) is external.
function _lensDirectionOf(device: MediaDeviceInfo): LensDirection {
  let facing: readonly string[] = [];
  try {
    const input = device as Partial<InputDeviceInfo>;
    facing = input.getCapabilities?.().facingMode ?? [];
  } catch {
    // Nothing to learn from this camera.
  }
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  return 'external';
}

/** "high" asks for 1280 × 720; the browser gives the nearest size the camera has. */
export type ResolutionPreset = 'high';
const _highSize = { width: 1280, height: 720 } as const;

export type FlashMode = 'off' | 'torch';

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

const _jpegQuality = 0.92;
// A camera that was allowed but has not opened by then never will; the user is told, not kept waiting.
const _openTimeoutMs = 8000;
// The preview runs at some tens of frames a second: no frame for this long means none is coming.
const _frameTimeoutMs = 2000;
// The presented frames are noted this far apart at most, not each one: a callback at every frame
// would make the page draw itself at the camera's rate, which cost the page's thread about 4 % of
// its time for as long as the camera screen was open, and its share of every capture.
const _followGapMs = 150;
// A preview that presented a frame this recently is running: the frame on screen is the photo.
// The gap above plus a frame at 10 frames a second, as in dim light.
const _runningFrameMs = 250;

/**
 * A connection to one camera. Nothing is opened until `initialise`; `release` frees the camera
 * and its light, and may be called at any time, any number of times.
 */
export class CameraController {
  private _opening: Promise<void> | null = null;
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _ready = false;
  /** Encodes and writes the photos, off the interface thread; there while the connection is open. */
  private _photos: PhotoWriter | null = null;
  /** When the preview last presented a frame (the clock of `performance.now()`); null before the first. */
  private _lastFrameAt: number | null = null;
  private _takingPicture = false;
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
   * Fails with "CameraNotResponding" when an allowed camera does not open in time; the time the
   * user takes to answer the permission prompt does not count.
   */
  initialise(): Promise<void> {
    if (this._released.signal.aborted) return Promise.reject(_releasedError());
    // A set-up that fails leaves nothing open behind it.
    this._opening ??= this._open().catch((error: unknown) => {
      this.release();
      throw error;
    });
    return this._opening;
  }

  /**
   * Calls `listener` once if the camera stops by itself after it opened (another app took it, or
   * it was unplugged); not on `release`. Answers a function that stops listening.
   */
  onStopped(listener: () => void): () => void {
    this._stopListeners.add(listener);
    return () => this._stopListeners.delete(listener);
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
  }

  /**
   * Photographs the next frame the preview presents, full size, into a new temporary JPEG file,
   * and answers the file's path. Fails with "CameraStopped" when the camera or its preview has
   * stopped, or no frame comes in time.
   */
  takePicture(): Promise<string> {
    try {
      const video = this._readyVideo();
      if (this._takingPicture) throw new CameraError('CameraCaptureInProgress', 'A picture is being taken already');
      // Kept for this picture: a release once its frame is taken lets the photo be written all the same.
      const photos = this._photos;
      if (!photos) throw new CameraError('CameraNotInitialised', 'The camera is not open yet');
      // While the preview runs, the frame goes to the writer within the press itself, before the
      // page does anything else (such as drawing itself busy): the writer waits for nothing.
      const now = this._frameNow(video);
      this._takingPicture = true;
      const saving = now ? this._save(photos, now) : this._nextFrame(video).then((frame) => this._save(photos, frame));
      return saving.finally(() => {
        this._takingPicture = false;
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async _save(photos: PhotoWriter, frame: PhotoFrame): Promise<string> {
    markStep('frame');
    try {
      const path = await photos.write(frame, _jpegQuality);
      markStep('written');
      return path;
    } catch (error) {
      if (!(error instanceof PhotoWriteError)) throw error;
      throw error.step === 'encoding'
        ? new CameraError('CameraEncodingFailed', `The frame could not be encoded: ${error.message}`, { cause: error })
        : new CameraError('CameraPhotoNotSaved', `The photo could not be saved: ${error.message}`, { cause: error });
    }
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
    if (this._stream) _stopTracks(this._stream);
    this._stream = null;
    if (this._video) {
      this._video.srcObject = null;
      this._video.remove();
      this._video = null;
    }
    this._released.abort();
  }

  /**
   * The frame the preview shows now, for a look at it elsewhere (it can go to a worker); the caller
   * closes it. None before the preview has presented a frame, or while it is not running.
   */
  previewFrame(): VideoFrame | null {
    const video = this._video;
    if (!this._isReady() || !video || video.paused || this._lastFrameAt === null) return null;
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
    host.append(video);
    // Taking a media element out of the page pauses it; coming back must not leave it still.
    video.play().catch(() => {});
    return () => {
      if (video.parentNode === host) video.remove();
    };
  }

  private async _open(): Promise<void> {
    this._throwIfReleased();
    const devices = _mediaDevices();
    const { deviceId } = this.description;
    // Before the permission the browser lists cameras without an id: ask for the back one then.
    const video: MediaTrackConstraints = {
      width: { ideal: _highSize.width },
      height: { ideal: _highSize.height },
      ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } }),
    };
    let request: Promise<MediaStream>;
    try {
      request = devices.getUserMedia({ video, audio: this.options.enableAudio });
    } catch (error) {
      throw toCameraError(error);
    }
    // A camera that answers after the connection gave up on it is let go as soon as it does.
    request.then(
      (late) => {
        if (this._released.signal.aborted) _stopTracks(late);
      },
      () => {},
    );
    const stream = await this._answerInTime(request);
    this._stream = stream;
    const track = stream.getVideoTracks()[0];
    track?.addEventListener('ended', () => this._stoppedByItself(), { once: true });
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.srcObject = stream;
    this._video = element;
    try {
      await element.play();
    } catch (error) {
      this._throwIfReleased();
      throw toCameraError(error);
    }
    this._throwIfReleased();
    this._ready = true;
    // Started now, so that it is ready by the first press.
    this._photos = new PhotoWriter();
    this._followFrames(element);
  }

  // Notes that the preview presents frames, for as long as the connection lasts.
  private _followFrames(video: HTMLVideoElement): void {
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    const presented = (now: number) => {
      if (this._released.signal.aborted) return;
      this._lastFrameAt = now;
      window.setTimeout(() => {
        if (!this._released.signal.aborted) video.requestVideoFrameCallback(presented);
      }, _followGapMs);
    };
    video.requestVideoFrameCallback(presented);
  }

  // The camera's answer, unless the connection is released first or the camera, once allowed,
  // takes longer than it ever should.
  private _answerInTime(request: Promise<MediaStream>): Promise<MediaStream> {
    const signal = this._released.signal;
    return new Promise<MediaStream>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onRelease);
      };
      const onRelease = () => {
        settle();
        reject(_releasedError());
      };
      signal.addEventListener('abort', onRelease);
      void _whenAllowed(signal).then(() => {
        if (signal.aborted) return;
        timer = setTimeout(() => {
          settle();
          reject(new CameraError('CameraNotResponding', `The camera did not open within ${_openTimeoutMs} ms`));
        }, _openTimeoutMs);
      });
      request.then(
        (stream) => {
          settle();
          if (signal.aborted) reject(_releasedError());
          else resolve(stream);
        },
        (error: unknown) => {
          settle();
          reject(toCameraError(error));
        },
      );
    });
  }

  private _stoppedByItself(): void {
    if (this._released.signal.aborted) return;
    const listeners = [...this._stopListeners];
    this._stopListeners.clear();
    for (const listener of listeners) listener();
  }

  // The frame on screen, taken at once while the preview runs; none when the next presented frame
  // must be waited for. Fails when the camera or its preview has stopped.
  private _frameNow(video: HTMLVideoElement): PhotoFrame | null {
    this._track();
    if (video.paused || video.ended) {
      // This capture fails; the next one finds the preview running again.
      video.play().catch(() => {});
      throw new CameraError('CameraStopped', 'The preview was not playing');
    }
    const last = this._lastFrameAt;
    if (last === null || performance.now() - last >= _runningFrameMs || typeof VideoFrame !== 'function') return null;
    try {
      return new VideoFrame(video);
    } catch (error) {
      throw new CameraError('CameraCaptureFailed', 'The frame could not be copied', { cause: error });
    }
  }

  // The next frame the preview presents: right after the start the element may still hold a black
  // frame that was never presented, and a preview that has presented nothing lately may be stuck.
  // Fails when the connection is released, the camera stops, or the preview presents nothing in
  // time: a stopped or paused stream presents no frame at all.
  private _nextFrame(video: HTMLVideoElement): Promise<PhotoFrame> {
    const track = this._track();
    const signal = this._released.signal;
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
      const onRelease = () => fail(_releasedError());
      const onEnded = () => fail(new CameraError('CameraStopped', 'The camera stopped delivering pictures'));
      timer = setTimeout(
        () => fail(new CameraError('CameraStopped', `The preview presented no frame within ${_frameTimeoutMs} ms`)),
        _frameTimeoutMs,
      );
      signal.addEventListener('abort', onRelease);
      track.addEventListener('ended', onEnded);
      const grab = () => {
        if (signal.aborted) return;
        stop();
        _copyFrame(video).then(resolve, reject);
      };
      handle =
        typeof video.requestVideoFrameCallback === 'function'
          ? video.requestVideoFrameCallback(grab)
          : requestAnimationFrame(grab);
    });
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

  private _readyVideo(): HTMLVideoElement {
    this._track();
    return this._video as HTMLVideoElement;
  }

  private _throwIfReleased(): void {
    if (this._released.signal.aborted) throw _releasedError();
  }
}

// The frame the element holds now, full size, as a frame that can be handed to a worker: at once
// and without copying its pixels where the browser can, else copied.
async function _copyFrame(video: HTMLVideoElement): Promise<PhotoFrame> {
  try {
    if (video.videoWidth === 0 || video.videoHeight === 0) throw new Error('the preview has no frame yet');
    return typeof VideoFrame === 'function' ? new VideoFrame(video) : await createImageBitmap(video);
  } catch (error) {
    throw new CameraError('CameraCaptureFailed', 'The frame could not be copied', { cause: error });
  }
}

const _stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

// Resolves once the camera permission is granted, at once if it is already; never when the browser
// cannot say, or when the signal aborts first.
async function _whenAllowed(signal: AbortSignal): Promise<void> {
  let status: PermissionStatus;
  try {
    status = await navigator.permissions.query({ name: 'camera' as PermissionName });
  } catch {
    return new Promise<void>(() => {});
  }
  if (status.state === 'granted') return;
  return new Promise<void>((resolve) => {
    const onChange = () => {
      if (status.state !== 'granted') return;
      status.removeEventListener('change', onChange);
      resolve();
    };
    status.addEventListener('change', onChange);
    signal.addEventListener('abort', () => status.removeEventListener('change', onChange), { once: true });
  });
}

const _releasedError = () => new CameraError('CameraReleased', 'The camera connection was released');

function _mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) {
    throw new CameraError('CameraUnavailable', 'This browser offers no camera here (it needs https or localhost)');
  }
  return devices;
}

/** The live image of an initialised connection, filling its box; style the `<video>` inside from `className`. */
export function CameraPreview({ controller, className }: { controller: CameraController; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    return element ? controller.attachPreview(element) : undefined;
  }, [controller]);
  return createElement('div', { ref: host, className });
}
