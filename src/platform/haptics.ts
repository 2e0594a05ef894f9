// A short tick of the phone's vibration motor, where it has one and the browser lets the page use it.

const _tickMs = 10;

/** Ticks once; does nothing where the browser has no vibration. */
export function hapticTick(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(_tickMs);
  } catch {
    // A browser that refuses outright is one without it.
  }
}
