// Named moments of the app's own work, in the page's performance timeline, for profiles and the
// benchmarks: each name holds only its latest moment, so a long session keeps no trail of them.

/** The moments a capture passes, in order. */
export type Step = 'capture' | 'frame' | 'encoded' | 'written' | 'sampled' | 'analysed';

export function markStep(step: Step): void {
  const name = `tesmaro:${step}`;
  performance.clearMarks(name);
  performance.mark(name);
}
