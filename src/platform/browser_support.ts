// What the measurement needs of the browser beyond the camera: a browser too old to have it all
// is told so before its camera is opened for nothing.

let _missing: readonly string[] | null = null;

/** Whether the page may use the camera at all: served over https, or from the device itself. */
export const isSecurePage = (): boolean => window.isSecureContext;

/**
 * The names of what the browser lacks for measuring here (module workers, an OffscreenCanvas that
 * draws in 2D and encodes, decoding into bitmaps, random ids); empty when it has it all. Asked once
 * per page.
 */
export function missingForMeasuring(): readonly string[] {
  _missing ??= Object.freeze(_checks.filter(([, present]) => !present()).map(([name]) => name));
  return _missing;
}

const _checks: readonly (readonly [name: string, present: () => boolean])[] = [
  ['module workers', _moduleWorkers],
  ['OffscreenCanvas', _offscreenCanvas],
  ['createImageBitmap', () => typeof createImageBitmap === 'function'],
  ['crypto.randomUUID', () => typeof crypto?.randomUUID === 'function'],
];

// A browser reads a worker's `type` only if it can start module workers. The address is not one,
// so that no worker starts: the options are read before the address is.
function _moduleWorkers(): boolean {
  if (typeof Worker !== 'function') return false;
  let read = false;
  try {
    new Worker('http://[', {
      get type() {
        read = true;
        return 'module' as const;
      },
    }).terminate();
  } catch {
    // Refused, as meant, once the options were read.
  }
  return read;
}

function _offscreenCanvas(): boolean {
  if (typeof OffscreenCanvas !== 'function' || typeof OffscreenCanvas.prototype.convertToBlob !== 'function') {
    return false;
  }
  try {
    return new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}
