// How far a reading can be trusted: from the figures of the photo's centre and of the ring around
// the aiming frame, the concerns that apply, each with the figure that raised it. The measured
// value itself is never touched; this only says when not to rely on it.
//
// The thresholds were calibrated on simulated captures (src/test/reading_corpus.ts): strip colours
// (the 18 reference colours, eight one or two counts of green from a level boundary, and others
// from the table's region) at sound exposures, filmed through the video's 4:2:0 chroma and a JPEG
// at quality 0.92, with noise of σ 0 to 8, edges 1 to 3 px from the centre, six tints of the light,
// dark and clipped exposures, and rings of background or of strip. A capture counts as changed
// when its level or top match differs from the same strip's capture without noise, edge or tint,
// soundly exposed. A tint over a ring of strip is left out: the light's colour and the strip's
// cannot be told apart, and the check then says nothing of the light.
//
// Measured (the test's corpus of 350, then three of 1 250–1 400 with other draws and colours):
// changed captures flagged 96.5 %, and 95.2 %, 94.6 %, 94.2 %; clean captures (σ ≤ 2, no edge,
// white light, sound exposure) flagged 3.8 %, and 4.3 %, 6.4 %, 4.5 %, most of them rightly, as
// their reading did change. Nearly all the misses are one kind that no figure of one photo can
// show: a strip whose noise-free capture lies within a count of a level boundary or of another
// reference colour (the rounding of the 4:2:0 chroma puts it there), so that every noisy capture,
// and every pixel of one, reads alike but unlike the noise-free one.
import { analyseColour, type OxidationResult, Rgb } from './oxidation_engine';
import type { Channels, PatchStatistics, ReadingStatistics } from './reading_statistics';

/** In the order in which they are listed and shown. */
export const concernKinds = ['notFilled', 'unsteady', 'overexposed', 'tooDark', 'tintedLight'] as const;
export type ConcernKind = (typeof concernKinds)[number];

/** What the preview can tell before the shutter: all but `unsteady`, which needs the engine. */
export const liveConcernKinds = ['notFilled', 'tooDark', 'overexposed', 'tintedLight'] as const;
export type LiveConcernKind = (typeof liveConcernKinds)[number];

/**
 * One concern and its figure:
 * - notFilled: the largest difference between the means of the patch's halves, 0–255 counts;
 * - unsteady: the percentage of the patch's pixels that give the centre pixel's level and top match;
 * - overexposed: the percentage of the patch's pixels with a channel at 250 or above;
 * - tooDark: the largest channel of the patch's median, 0–255;
 * - tintedLight: how far the background is from grey, in counts of the reading's 128 scale.
 */
export interface Concern {
  readonly kind: ConcernKind;
  readonly figure: number;
}

export interface ReadingCheck {
  /** In the order of `concernKinds`; empty when nothing speaks against the reading. */
  readonly concerns: readonly Concern[];
}

// Halves of one surface differ by noise alone up to 3.6 counts at σ 8 (15 × 15 patch), and an edge
// 3 px from the centre makes them differ by 30 or more even against a background only a fifth
// lighter. The bound also grows with the patch's noise: six standard errors of a half's mean,
// which only matters for noise beyond σ 8.
const _halvesBound = 6;
const _halvesStandardErrors = 6;

// Fewer than 70 % of the patch's pixels agreeing with the centre pixel, or fewer than 90 % in a
// noisy photo (a spread of 2 counts or more, σ 4 and up). At σ 1–2 a strip a count from a
// boundary agrees 50–80 %, and its reading changes about half the time: 80 % for every photo
// would flag 5.2 % of the clean captures, 60 % lets 1.6 % more changed captures through. In a
// noisy photo a reading that one pixel in ten reads otherwise is already at risk, and the
// stricter bound there flags a point more of the changed captures and no clean one.
const _agreementBelow = 70;
const _noisyAgreementBelow = 90;
const _noisySpread = 2;

// 5 % of the patch at 250 or above: a sound exposure has none, and a clipped strip (its lightest
// channel at 265 and more before the sensor's limit) has 27 % to all of it.
const _clippedShare = 5;

// Below 90 of 255 the normalisation multiplies noise and rounding by 1.4 or more: readings at that
// exposure changed against a sound one in 20–35 % of captures, at 56 and below in 30–90 %.
const _darkBelow = 90;

// A ring side shows the background when it is lighter than the strip, by 6 % and 8 counts, and
// unlike it in colour by 4 counts on the 128 scale, and not so dark that a count is a tint.
const _backgroundLighter = 1.06;
const _backgroundLighterBy = 8;
const _backgroundUnlike = 4;
const _backgroundDarkest = 64;

// A white card under white light comes back within 0.8 of grey on the 128 scale; the mildest tint
// tried (+4 red, −4 blue on a white of 200) gives 5, and 2.5 where the card clips at 255.
const _tintFrom = 2.5;

/** The check of a reading: its figures, and the engine's result for the centre pixel. */
export function checkReading(statistics: ReadingStatistics, result: OxidationResult): ReadingCheck {
  const figures = readingFigures(statistics, result);
  return { concerns: concernKinds.flatMap((kind) => _concern(kind, figures)) };
}

/** The concerns a preview frame raises, in the order of `liveConcernKinds`; it needs no engine. */
export function checkPreview(statistics: ReadingStatistics): readonly Concern[] {
  const figures = { ..._patchFigures(statistics.patch), tint: _tint(statistics), agreement: 100 };
  return liveConcernKinds.flatMap((kind) => _concern(kind, figures));
}

/** @internal Every figure of a reading, raised or not, for the check and its calibration. */
export interface ReadingFigures {
  readonly halves: number;
  /** How far the halves may differ by noise alone. */
  readonly halvesBound: number;
  /** The patch spreads as a photo with sensor noise of σ 4 or more does. */
  readonly noisy: boolean;
  readonly agreement: number;
  readonly clipped: number;
  readonly brightness: number;
  /** None when no side of the ring shows the background. */
  readonly tint: number | null;
}

/** @internal */
export function readingFigures(statistics: ReadingStatistics, result: OxidationResult): ReadingFigures {
  return {
    ..._patchFigures(statistics.patch),
    tint: _tint(statistics),
    agreement: _agreement(statistics.patch.sample, result),
  };
}

function _concern(kind: ConcernKind, figures: ReadingFigures): Concern[] {
  const raised = (figure: number, applies: boolean): Concern[] => (applies ? [{ kind, figure }] : []);
  // A patch of strip and background says nothing of the strip's noise, glare or light.
  const filled = figures.halves < figures.halvesBound;
  switch (kind) {
    case 'notFilled':
      return raised(figures.halves, !filled);
    case 'unsteady':
      return raised(
        figures.agreement,
        filled && figures.agreement < (figures.noisy ? _noisyAgreementBelow : _agreementBelow),
      );
    case 'overexposed':
      return raised(figures.clipped, filled && figures.clipped >= _clippedShare);
    case 'tooDark':
      return raised(figures.brightness, filled && figures.brightness < _darkBelow);
    case 'tintedLight':
      return figures.tint === null ? [] : raised(figures.tint, figures.tint >= _tintFrom);
  }
}

function _patchFigures(patch: PatchStatistics): Omit<ReadingFigures, 'agreement' | 'tint'> {
  const halves = Math.max(...patch.leftRight.map(Math.abs), ...patch.topBottom.map(Math.abs));
  const halfCount = Math.max(1, (patch.count - patch.side) / 2);
  const standardError = Math.max(...patch.spread) * Math.sqrt(2 / halfCount);
  return {
    halves,
    halvesBound: Math.max(_halvesBound, _halvesStandardErrors * standardError),
    noisy: Math.max(...patch.spread) >= _noisySpread,
    clipped: patch.count === 0 ? 0 : (100 * patch.clipped) / patch.count,
    brightness: Math.max(...patch.median),
  };
}

// The largest tint among the ring's sides that show the background; none when none does.
function _tint({ patch, ring }: ReadingStatistics): number | null {
  let tint: number | null = null;
  for (const side of ring?.sides ?? []) {
    if (side === null || !_isBackground(side.median, patch.median)) continue;
    tint = Math.max(tint ?? 0, _chroma(side.median));
  }
  return tint;
}

function _isBackground(side: Channels, strip: Channels): boolean {
  const lightest = Math.max(...side);
  const strips = Math.max(...strip);
  if (lightest < _backgroundDarkest) return false;
  if (lightest < _backgroundLighter * strips || lightest - strips < _backgroundLighterBy) return false;
  const a = _normalised(side);
  const b = _normalised(strip);
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2])) >= _backgroundUnlike;
}

// How far from grey, on the reading's scale where the largest channel is 128.
function _chroma(colour: Channels): number {
  const [r, g, b] = _normalised(colour);
  return Math.max(r, g, b) - Math.min(r, g, b);
}

function _normalised(colour: Channels): Channels {
  const largest = Math.max(...colour);
  if (largest === 0) return [0, 0, 0];
  return [(colour[0] * 128) / largest, (colour[1] * 128) / largest, (colour[2] * 128) / largest];
}

// The percentage of the sampled pixels whose own reading has the centre pixel's level and top match.
function _agreement(sample: readonly number[], result: OxidationResult): number {
  const count = Math.floor(sample.length / 3);
  if (count === 0) return 100;
  const wanted = _readingKey(result);
  // Neighbouring pixels often share a colour: each colour goes through the engine once.
  const seen = new Map<number, boolean>();
  let agreeing = 0;
  for (let i = 0; i < count; i++) {
    const r = sample[i * 3] ?? 0;
    const g = sample[i * 3 + 1] ?? 0;
    const b = sample[i * 3 + 2] ?? 0;
    const key = (r << 16) | (g << 8) | b;
    let agrees = seen.get(key);
    if (agrees === undefined) {
      agrees = _readingKey(analyseColour(new Rgb(r, g, b))) === wanted;
      seen.set(key, agrees);
    }
    if (agrees) agreeing++;
  }
  return (100 * agreeing) / count;
}

// The level and the top match (or none) as one number.
function _readingKey(result: OxidationResult): number {
  const top = result.matches[0];
  return result.level.index * 100 + (top?.distance == null ? 99 : top.index);
}

/**
 * The one live hint to show, kept steady between checks: a hint that flickers on and off is worse
 * than none. A concern shows once it has led two checks running, and goes once two checks running
 * have shown none; a different concern takes over once it has led two checks running.
 */
export class SteadyHint {
  private _shown: LiveConcernKind | null = null;
  private _candidate: LiveConcernKind | null = null;
  private _runs = 0;

  /** The hint shown now. */
  get value(): LiveConcernKind | null {
    return this._shown;
  }

  /** Takes the concerns of one check, in the order of `liveConcernKinds`, and answers the hint to show. */
  next(concerns: readonly Concern[]): LiveConcernKind | null {
    const leading = concerns.map((concern) => concern.kind).find(_isLive) ?? null;
    if (leading === this._shown) {
      this._runs = 0;
      return this._shown;
    }
    this._runs = leading === this._candidate ? this._runs + 1 : 1;
    this._candidate = leading;
    if (this._runs >= _steadyRuns) {
      this._shown = leading;
      this._runs = 0;
    }
    return this._shown;
  }
}

// Two checks running: at a few checks a second, a hint follows the aim within about half a second.
const _steadyRuns = 2;

const _isLive = (kind: ConcernKind): kind is LiveConcernKind => (liveConcernKinds as readonly string[]).includes(kind);
