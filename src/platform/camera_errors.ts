// The camera service's one error class, and what the browser's own errors become.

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
  | 'CameraPhotoWriterFailed';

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

export const releasedError = () => new CameraError('CameraReleased', 'The camera connection was released');
