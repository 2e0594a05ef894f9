// The phone's motion sensors, where the browser reports them (`devicemotion`): how fast the phone
// turns and how hard it is pushed, gravity left out. A browser or a phone without them reports
// nothing, or events that hold no figures.

/** One reading: rotation in degrees a second, acceleration without gravity in m/s²; none where not reported. */
export interface MotionReading {
  readonly rotation: number | null;
  readonly acceleration: number | null;
}

/** Calls `listener` with each reading of the motion sensors until the returned function is called. */
export function subscribeDeviceMotion(listener: (reading: MotionReading) => void): () => void {
  if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') return () => {};
  const onMotion = (event: DeviceMotionEvent) => {
    const rate = event.rotationRate;
    const push = event.acceleration;
    const rotation = rate && _magnitude([rate.alpha, rate.beta, rate.gamma]);
    const acceleration = push && _magnitude([push.x, push.y, push.z]);
    if (rotation === null && acceleration === null) return;
    listener({ rotation, acceleration });
  };
  window.addEventListener('devicemotion', onMotion);
  return () => window.removeEventListener('devicemotion', onMotion);
}

// None when the sensor gives no axis at all.
function _magnitude(axes: readonly (number | null)[]): number | null {
  const given = axes.filter((value): value is number => typeof value === 'number' && Number.isFinite(value));
  return given.length === 0 ? null : Math.hypot(...given);
}
