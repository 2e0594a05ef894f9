// The camera permission as the browser reports it, followed while a camera opens.

/** The camera permission as the browser reports it now; null where it cannot say. */
export async function cameraPermissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return null;
  }
}

/**
 * Resolves once the camera permission is granted, at once if it is already; never when the
 * browser cannot say, or when the signal aborts first.
 */
export async function whenCameraAllowed(signal: AbortSignal): Promise<void> {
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
