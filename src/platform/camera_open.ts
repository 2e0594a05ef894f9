// Opening a camera's stream within a bound: the time the user takes to answer the permission
// prompt does not count, and a camera that answers after the connection gave up is let go.
import { CameraError, releasedError, toCameraError } from './camera_errors';
import { mediaDevices } from './camera_list';
import { whenCameraAllowed } from './camera_permission';

// A camera that was allowed but has not opened by then never will; the user is told, not kept waiting.
const _openTimeoutMs = 8000;

/**
 * The stream of the camera `deviceId` (or of the back one, when the id is not known yet) at about
 * `size`. Fails with "CameraNotResponding" when an allowed camera does not open in time, and with
 * "CameraReleased" when `signal` aborts first.
 */
export function openCameraStream(
  deviceId: string,
  size: { readonly width: number; readonly height: number },
  audio: boolean,
  signal: AbortSignal,
): Promise<MediaStream> {
  const devices = mediaDevices();
  // Before the permission the browser lists cameras without an id: ask for the back one then.
  const video: MediaTrackConstraints = {
    width: { ideal: size.width },
    height: { ideal: size.height },
    ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } }),
  };
  let request: Promise<MediaStream>;
  try {
    request = devices.getUserMedia({ video, audio });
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

export const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

// The camera's answer, unless the signal aborts first or the camera, once allowed, takes longer
// than it ever should.
function _answerInTime(request: Promise<MediaStream>, signal: AbortSignal): Promise<MediaStream> {
  return new Promise<MediaStream>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onRelease);
    };
    const onRelease = () => {
      settle();
      reject(releasedError());
    };
    signal.addEventListener('abort', onRelease);
    void whenCameraAllowed(signal).then(() => {
      if (signal.aborted) return;
      timer = setTimeout(() => {
        settle();
        reject(new CameraError('CameraNotResponding', `The camera did not open within ${_openTimeoutMs} ms`));
      }, _openTimeoutMs);
    });
    request.then(
      (stream) => {
        settle();
        if (signal.aborted) reject(releasedError());
        else resolve(stream);
      },
      (error: unknown) => {
        settle();
        reject(toCameraError(error));
      },
    );
  });
}
