// Opening a camera's stream, and starting its preview, within a bound: the time the user takes to
// answer the permission prompt does not count, and a camera that answers after the connection gave
// up is let go.
import { cameraConstraints } from './camera_ahead';
import { CameraError, releasedError, toCameraError } from './camera_errors';
import { mediaDevices } from './camera_list';
import { whenCameraAllowed } from './camera_permission';

// A camera that was allowed but has not opened, or sent no picture, by then never will; the user is
// told, not kept waiting.
const _openTimeoutMs = 8000;

/**
 * The stream of the camera `deviceId` (or of the back one, when the id is not known yet) at about
 * `size`. Fails with "CameraNotResponding" when an allowed camera does not open in time, and with
 * "CameraReleased" when `signal` aborts first. With `ahead`, the stream asked for at the tap is
 * taken, unless it was asked for by the id of another camera: that one is let go and this one
 * asked for.
 */
export function openCameraStream(
  deviceId: string,
  size: { readonly width: number; readonly height: number },
  audio: boolean,
  signal: AbortSignal,
  ahead?: { readonly request: Promise<MediaStream>; readonly deviceId: string },
): Promise<MediaStream> {
  const devices = mediaDevices();
  const ask = () => devices.getUserMedia({ video: cameraConstraints(deviceId, size), audio });
  const another = ahead !== undefined && ahead.deviceId !== '' && deviceId !== '' && ahead.deviceId !== deviceId;
  let request: Promise<MediaStream>;
  try {
    request = ahead
      ? ahead.request.then(
          (stream) => {
            if (!another) return stream;
            stopTracks(stream);
            return ask();
          },
          (error) => _askAgain(error, ask),
        )
      : ask();
  } catch (error) {
    throw toCameraError(error);
  }
  // A camera that answers after the connection gave up on it is let go as soon as it does.
  request.then(
    (late) => {
      if (signal.aborted) stopTracks(late);
    },
    () => {},
  );
  return _answerInTime(request, signal);
}

// A refusal, or no camera at all, stands; anything else (the camera asked for by an id it no longer
// has, or busy for a moment) is worth one more request.
function _askAgain(error: unknown, ask: () => Promise<MediaStream>): Promise<MediaStream> {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'NotFoundError') throw error;
  return ask();
}

export const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

/**
 * Starts `element` on a camera's stream. Fails with "CameraNotResponding" when no picture comes in
 * time: a camera can open and stay silent (a stuck driver), and its stream then never plays. Fails
 * with "CameraReleased" when `signal` aborts first.
 */
export function playInTime(element: HTMLVideoElement, signal: AbortSignal): Promise<void> {
  let playing: Promise<void>;
  try {
    playing = element.play();
  } catch (error) {
    return Promise.reject(toCameraError(error));
  }
  return _inTime(playing, signal, Promise.resolve(), 'The camera sent no picture');
}

// The camera's answer, unless the signal aborts first or the camera, once allowed, takes longer
// than it ever should.
const _answerInTime = (request: Promise<MediaStream>, signal: AbortSignal) =>
  _inTime(request, signal, whenCameraAllowed(signal), 'The camera did not open');

// The outcome of `work`, unless the signal aborts first or, counted from when `counting` resolves,
// it takes longer than a camera ever should; `late` says what did not come.
function _inTime<T>(work: Promise<T>, signal: AbortSignal, counting: Promise<void>, late: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onRelease);
    };
    const onRelease = () => {
      settle();
      reject(releasedError());
    };
    if (signal.aborted) {
      onRelease();
      return;
    }
    signal.addEventListener('abort', onRelease);
    void counting.then(() => {
      if (signal.aborted) return;
      timer = setTimeout(() => {
        settle();
        reject(new CameraError('CameraNotResponding', `${late} within ${_openTimeoutMs} ms`));
      }, _openTimeoutMs);
    });
    work.then(
      (value) => {
        settle();
        if (signal.aborted) reject(releasedError());
        else resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(signal.aborted ? releasedError() : toCameraError(error));
      },
    );
  });
}
