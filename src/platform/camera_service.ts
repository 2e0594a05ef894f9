// The camera service's registration at start, apart from the camera itself,
// so that the first screen does not load the camera's code to run two checks.

/** Checks that the browser can give the app a camera; throws when it cannot. */
export function registerCameraService(): void {
  if (!window.isSecureContext) throw new Error('the page is not a secure context (https or localhost)');
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
    throw new Error('navigator.mediaDevices.getUserMedia is not available');
  }
}
