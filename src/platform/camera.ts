// The camera service over the browser's media devices.

/** Checks at start that the camera can be reached at all (it needs a secure context). */
export function registerCameraService(): void {
  if (!window.isSecureContext) throw new Error('the page is not a secure context (https or localhost)');
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
    throw new Error('navigator.mediaDevices.getUserMedia is not available');
  }
}
