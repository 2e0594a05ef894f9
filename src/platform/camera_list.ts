// The device's cameras, and where each faces.
import { CameraError, toCameraError } from './camera_errors';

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
  const devices = mediaDevices();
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

/** The browser's media devices; fails where the page may have no camera at all. */
export function mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) {
    throw new CameraError('CameraUnavailable', 'This browser offers no camera here (it needs https or localhost)');
  }
  return devices;
}
