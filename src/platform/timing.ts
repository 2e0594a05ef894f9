// Named moments of the app's own work, in the page's performance timeline, for profiles, the
// benchmarks and the tests: each name holds only its latest moment, so a long session keeps no
// trail of them.

/** The moments a capture passes, in order. */
export type Step =
  | 'capture'
  | 'frame'
  | 'drawn'
  | 'encoded'
  | 'written'
  | 'received'
  | 'read'
  | 'decoded'
  | 'figured'
  | 'sampled'
  | 'analysed';

/** Moments of the run outside a capture: the photos that earlier runs left have been cleared. */
export type RunStep = 'swept';

/** Marks `step` now, or at `at`: a moment of another thread, as `moment` gives it there. */
export function markStep(step: Step | RunStep, at?: number): void {
  const name = `tesmaro:${step}`;
  performance.clearMarks(name);
  performance.mark(name, at === undefined ? undefined : { startTime: at - performance.timeOrigin });
}

/** How many of a thing the app holds now: the photos it keeps in memory. */
export type Count = 'photosInMemory';

/** Marks that the app holds `count` of `what` from now on, the number in the mark's detail. */
export function markCount(what: Count, count: number): void {
  const name = `tesmaro:${what}`;
  performance.clearMarks(name);
  performance.mark(name, { detail: count });
}

/** Now, on a clock that every thread of the page shares: for marks made on another thread. */
export const moment = (): number => performance.timeOrigin + performance.now();
