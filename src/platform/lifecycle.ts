/** The application's life-cycle changes that screens act on. */
export type LifecycleState = 'inactive' | 'resumed';

type Listener = (state: LifecycleState) => void;

/** The state now: inactive while the page is hidden. */
export function currentLifecycleState(): LifecycleState {
  return document.visibilityState === 'visible' ? 'resumed' : 'inactive';
}

/** Inactive when the page is hidden (another app, the lock screen), resumed when it shows again. */
export function subscribeLifecycle(listener: Listener): () => void {
  const onVisibility = () => listener(currentLifecycleState());
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
