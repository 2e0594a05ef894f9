// The camera asked for at the tap that opens its screen, before that screen is drawn: opening the
// camera is most of the wait, and nothing needs to go before it. The stream comes into a <video>
// of its own that the screen's preview shows as soon as it is drawn, so that the first frame is
// presented the moment it comes; the screen's connection then takes both over. One that no
// connection takes is let go.
import { missingForMeasuring } from './browser_support';

/** What the connection of the preset named high asks for. */
export const highSize = { width: 1280, height: 720 } as const;

// A camera that no screen has taken by then is not wanted: its screen never came.
const _unclaimedMs = 10_000;
// How long a screen waits for the camera's answer before it is drawn all the same: short enough
// that the tap still seems to open it at once.
const _screenWaitsAtMostMs = 100;

/**
 * The video constraints for the camera `deviceId` at about `size`; for the back camera when the
 * id is not known yet, as before the permission, when the browser lists cameras without one. The
 * zoom is not asked for: where the browser lets a page move the camera only with a permission of
 * its own, asking would put a second question to the user; a camera whose zoom the page may use
 * offers it all the same.
 */
export function cameraConstraints(
  deviceId: string,
  size: { readonly width: number; readonly height: number },
): MediaTrackConstraints {
  return {
    width: { ideal: size.width },
    height: { ideal: size.height },
    ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } }),
  };
}

/** A camera stream asked for ahead, with the element that will show it. */
export class CameraAhead {
  readonly video: HTMLVideoElement;
  private _stream: MediaStream | null = null;
  private _state: 'waiting' | 'taken' | 'dropped' = 'waiting';
  private _failed = false;
  private readonly _timer: ReturnType<typeof setTimeout>;

  constructor(
    /** The browser's answer; it may fail, as any request for a camera. */
    readonly request: Promise<MediaStream>,
    /** The camera asked for, or empty when it was the back one by its facing. */
    readonly deviceId: string,
  ) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    this.video = video;
    request.then(
      (stream) => {
        if (this._state === 'dropped') {
          _stop(stream);
          return;
        }
        this._stream = stream;
        // Played at once, so that the element presents the first frame as soon as it has it.
        video.srcObject = stream;
        video.play().catch(() => {});
      },
      () => {
        this._failed = true;
      },
    );
    this._timer = setTimeout(() => {
      if (this._state === 'waiting') this.drop();
    }, _unclaimedMs);
  }

  /** Whether a connection has taken it over. */
  get taken(): boolean {
    return this._state === 'taken';
  }

  /** Whether a connection may still take it: neither taken nor let go, and not refused. */
  get waiting(): boolean {
    return this._state === 'waiting' && !this._failed;
  }

  /**
   * Notes that its screen has come: the screen's session takes it or lets it go, however long the
   * steps before its connection take.
   */
  claim(): void {
    clearTimeout(this._timer);
  }

  /** Hands the stream and its element over to a connection; from then on they are its own. */
  take(): {
    readonly request: Promise<MediaStream>;
    readonly deviceId: string;
    readonly video: HTMLVideoElement;
  } | null {
    if (this._state !== 'waiting') return null;
    this._state = 'taken';
    clearTimeout(this._timer);
    if (_ahead === this) _ahead = null;
    return { request: this.request, deviceId: this.deviceId, video: this.video };
  }

  /** Lets the camera go, now or as soon as it answers, unless a connection has taken it. */
  drop(): void {
    if (this._state !== 'waiting') return;
    this._state = 'dropped';
    clearTimeout(this._timer);
    if (_ahead === this) _ahead = null;
    if (this._stream) _stop(this._stream);
    this._stream = null;
    this.video.srcObject = null;
    this.video.remove();
  }
}

let _ahead: CameraAhead | null = null;
// The camera the last connection opened: asked for by its id the next time, as the connection will.
let _lastCameraId = '';
// Whether the camera will answer without asking the user first.
let _allowed = false;
let _following = false;

/**
 * Asks for the back camera at once, for the camera screen about to open, and resolves when that
 * screen may be drawn: once the camera has answered, as the browser needs the page's thread
 * between the steps of opening it and a screen drawn meanwhile holds each of them up, but no later
 * than a tenth of a second after the tap; at once when the browser first asks the user, or where
 * the page can have no camera (the screen's own set-up then says why).
 */
export function openCameraAhead(): Promise<void> {
  // A tap before the screen of an earlier one has taken its camera keeps that camera.
  if (_ahead?.waiting) return Promise.resolve();
  _ahead?.drop();
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // A browser that could not measure is told so by the screen, with its camera never opened.
  if (typeof devices?.getUserMedia !== 'function' || missingForMeasuring().length > 0) return Promise.resolve();
  let request: Promise<MediaStream>;
  try {
    request = devices.getUserMedia({ video: cameraConstraints(_lastCameraId, highSize), audio: false });
  } catch {
    return Promise.resolve();
  }
  _ahead = new CameraAhead(request, _lastCameraId);
  if (!_allowed) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const longest = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, _screenWaitsAtMostMs);
  });
  const answered = request.then(
    () => {},
    () => {},
  );
  return Promise.race([answered, longest]).finally(() => clearTimeout(timer));
}

/**
 * Follows the camera permission from now on, so that a tap knows whether the camera will answer
 * without a question to the user (see `openCameraAhead`).
 */
export function followCameraPermission(): void {
  if (_following || typeof navigator === 'undefined' || !navigator.permissions) return;
  _following = true;
  navigator.permissions.query({ name: 'camera' as PermissionName }).then(
    (status) => {
      const note = () => {
        _allowed = status.state === 'granted';
      };
      note();
      status.addEventListener('change', note);
    },
    () => {},
  );
}

/** The camera asked for ahead and not yet taken or let go, if any. */
export const cameraAhead = (): CameraAhead | null => _ahead;

/**
 * Shows the camera asked for ahead inside `host`, until the returned function is called; from the
 * moment a connection takes it over, the connection decides where it is shown.
 */
export function showCameraAhead(host: HTMLElement): () => void {
  const ahead = _ahead;
  if (!ahead) return () => {};
  host.append(ahead.video);
  return () => {
    if (!ahead.taken && ahead.video.parentNode === host) ahead.video.remove();
  };
}

/** Notes the camera a connection opened, to be asked for by its id the next time. */
export function rememberCamera(deviceId: string): void {
  _lastCameraId = deviceId;
}

/** Lets go of a camera asked for ahead that nothing has taken. */
export function dropCameraAhead(): void {
  _ahead?.drop();
}

const _stop = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};
