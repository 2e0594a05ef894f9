// Whether the picture held still from one look of the live check to the next: the centre patch's
// median and the aiming frame's cells, each against the noise its own figures show, and, where the
// phone reports its motion, that motion. A picture that changed is told apart as a light that
// flickers (every cell brighter or darker by one factor) or as a phone that moved.
// The bounds were chosen on simulated previews (src/core/steadiness_calibration.browser.test.ts).
import { fieldSamples } from './reading_pixels';
import type { Channels, ReadingStatistics } from './reading_statistics';

/** Why the picture did not hold still. */
export const unsteadinessKinds = ['moving', 'flickering'] as const;
export type Unsteadiness = (typeof unsteadinessKinds)[number];

/** What one look keeps of a preview frame, to be compared with the next. */
export interface SteadyLook {
  /** The centre patch's median, its grain (a pixel's noise) and its pixels. */
  readonly median: Channels;
  readonly grain: Channels;
  readonly count: number;
  /** The aiming frame's cells, row by row: their means and their largest channel's spread; none off the frame. */
  readonly means: readonly (Channels | null)[];
  readonly spreads: readonly (number | null)[];
  /** The samples each cell's mean is taken over. */
  readonly perCell: number;
}

/** The figures of a preview frame that its steadiness is judged by. */
export function steadyLookOf({ patch, field }: ReadingStatistics): SteadyLook {
  const side = field ? Math.min(field.side, fieldSamples) / field.cells : 0;
  return {
    median: patch.median,
    grain: patch.grain,
    count: patch.count,
    means: field?.means ?? [],
    spreads: field?.spreads ?? [],
    perCell: Math.max(1, Math.floor(side * side)),
  };
}

// A median of integers moves by a count with no change at all, and two counts by rounding between
// two frames; beyond that by noise: a median of n pixels of noise σ moves by 1.25 σ ÷ √n, and
// the difference of two by √2 as much. Six standard errors: a still picture almost never exceeds
// them, while a light that changes by 2 % or a step of the strip's colour does.
const _leastPatchChange = 2;
const _standardErrors = 6;
const _medianError = 1.2533;
// A cell's mean moves by its noise's standard error, and a cell that an edge crosses by the edge's
// own shift: a hand's tremor moves the picture by a pixel or so between looks, which moves such a
// cell's mean by up to about a third of its spread. A phone that moves shifts the edge further.
// On the corpus, a third of the spread lets 1 in 250 pixel-sized tremors through as a change and
// catches 96 % of the moves of 4 to 24 px that show; a quarter would catch 99 % and stop 1 in 20
// tremors, and a hand that never quite holds still would then wait long.
const _leastCellChange = 2;
const _edgeShare = 0.35;
// A light that changed: the cells' brightness moved by one factor, of at least this much, and the
// middle half of them agree on it within a third of it.
const _lightFrom = Math.log(1.01);
const _lightAgreement = 1 / 3;

/** How the picture changed from `before` to `after`, or none when it held still. */
export function unsteadiness(before: SteadyLook, after: SteadyLook): Unsteadiness | null {
  return steadinessFigures(before, after).changed ? _kindOf(before, after) : null;
}

/** @internal How far the looks differ, against what noise alone lets them: above 1 is a change. */
export function steadinessFigures(
  before: SteadyLook,
  after: SteadyLook,
): { patch: number; cells: number; changed: boolean } {
  const patch = Math.max(
    ...[0, 1, 2].map((c) => {
      const grain = Math.max(before.grain[c] ?? 0, after.grain[c] ?? 0);
      const count = Math.max(1, Math.min(before.count, after.count));
      const bound = Math.max(
        _leastPatchChange,
        (_standardErrors * Math.SQRT2 * _medianError * grain) / Math.sqrt(count),
      );
      return Math.abs((after.median[c] ?? 0) - (before.median[c] ?? 0)) / bound;
    }),
  );
  const grain = Math.max(...before.grain, ...after.grain);
  const noise = (_standardErrors * Math.SQRT2 * grain) / Math.sqrt(Math.min(before.perCell, after.perCell));
  let cells = 0;
  for (let i = 0; i < Math.min(before.means.length, after.means.length); i++) {
    const [was, now] = [before.means[i], after.means[i]];
    if (!was || !now) continue;
    const spread = Math.max(before.spreads[i] ?? 0, after.spreads[i] ?? 0);
    const bound = Math.max(_leastCellChange, noise + _edgeShare * spread);
    const change = Math.max(...[0, 1, 2].map((c) => Math.abs((now[c] ?? 0) - (was[c] ?? 0))));
    cells = Math.max(cells, change / bound);
  }
  return { patch, cells, changed: patch > 1 || cells > 1 };
}

// A flickering light scales every cell and the patch alike; a phone that moved changes some cells
// and leaves the others, or changes them each its own way.
function _kindOf(before: SteadyLook, after: SteadyLook): Unsteadiness {
  const ratios: number[] = [_logRatio(before.median, after.median)];
  for (let i = 0; i < Math.min(before.means.length, after.means.length); i++) {
    const [was, now] = [before.means[i], after.means[i]];
    if (was && now) ratios.push(_logRatio(was, now));
  }
  const sorted = ratios.sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  const middle = at(0.5);
  const agree = at(0.75) - at(0.25) <= _lightAgreement * Math.abs(middle);
  return Math.abs(middle) >= _lightFrom && agree ? 'flickering' : 'moving';
}

const _logRatio = (was: Channels, now: Channels) => Math.log(Math.max(1, ...now) / Math.max(1, ...was));

/** A reading of the phone's motion sensors: rotation in degrees a second, acceleration (gravity left out) in m/s². */
export interface MotionSample {
  readonly rotation: number | null;
  readonly acceleration: number | null;
}

// A phone held still turns by a degree or two a second as the hand trembles, and accelerates by a
// few tenths of a m/s². Between a look and the photo (a third of a second), 5 °/s turns the view
// by about 1.7°, some 30 px of a 720p frame: the most that leaves the centre patch on a strip that
// fills the aiming frame.
const _stillRotation = 5;
const _stillAcceleration = 0.6;
// The sensors report some tens of times a second; a single jolt of noise is smoothed over a few.
const _smoothing = 0.3;

/** Follows the phone's motion sensors: whether the phone moved beyond a hand's tremor since a moment. */
export class DeviceStillness {
  private _rotation = 0;
  private _acceleration = 0;
  private _movedAt: number | null = null;

  /** Takes one reading of the sensors, made at `at` (ms). */
  take({ rotation, acceleration }: MotionSample, at: number): void {
    if (rotation !== null) this._rotation += _smoothing * (rotation - this._rotation);
    if (acceleration !== null) this._acceleration += _smoothing * (acceleration - this._acceleration);
    if (this._rotation > _stillRotation || this._acceleration > _stillAcceleration) this._movedAt = at;
  }

  /** Whether the phone moved at or after `since` (ms). */
  movedSince(since: number): boolean {
    return this._movedAt !== null && this._movedAt >= since;
  }

  /** Forgets what it was told: the readings that follow start afresh. */
  forget(): void {
    this._rotation = 0;
    this._acceleration = 0;
    this._movedAt = null;
  }
}
