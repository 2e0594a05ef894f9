// The screen kept on (Screen Wake Lock) while a screen that wants it is shown: the phone would
// otherwise dim and lock while the user aims at the strip. The browser lets go of the lock when the
// page is hidden; it is taken again when the page shows again, and let go when the screen closes.
import { useEffect } from 'react';
import { currentLifecycleState, type LifecycleState, subscribeLifecycle } from './lifecycle';

/** One screen's wish for the screen to stay on; where the browser has no wake lock, nothing. */
export class ScreenWakeLock {
  private _sentinel: WakeLockSentinel | null = null;
  private _asking: Promise<void> | null = null;
  private _wanted = false;

  /** Keeps the screen on from now on, as soon as the browser grants it. */
  hold(): void {
    this._wanted = true;
    this._asking ??= this._ask().finally(() => {
      this._asking = null;
    });
  }

  /** Lets the screen dim again. */
  release(): void {
    this._wanted = false;
    const sentinel = this._sentinel;
    this._sentinel = null;
    sentinel?.release().catch(() => {});
  }

  private async _ask(): Promise<void> {
    if (this._sentinel && !this._sentinel.released) return;
    const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (!wakeLock || document.visibilityState !== 'visible') return;
    let sentinel: WakeLockSentinel;
    try {
      sentinel = await wakeLock.request('screen');
    } catch {
      // Refused (a battery saver, a policy): the screen dims as it always would.
      return;
    }
    // Let go of meanwhile.
    if (!this._wanted) {
      sentinel.release().catch(() => {});
      return;
    }
    this._sentinel = sentinel;
    sentinel.addEventListener('release', () => {
      if (this._sentinel === sentinel) this._sentinel = null;
    });
  }
}

/** Keeps the screen on while the calling screen is shown and the app is in front. */
export function useScreenWakeLock(): void {
  useEffect(() => {
    const lock = new ScreenWakeLock();
    const follow = (state: LifecycleState) => (state === 'resumed' ? lock.hold() : lock.release());
    follow(currentLifecycleState());
    const stop = subscribeLifecycle(follow);
    return () => {
      stop();
      lock.release();
    };
  }, []);
}
