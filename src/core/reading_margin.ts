// How far a colour is from reading otherwise: the nearest colour, on the sampled 0–255 scale and
// by the largest of the three channels' differences, whose level or top match differs. Found from
// the engine alone, by asking it about the colours around, nearest first.
import { analyseColour, normaliseTo128, type OxidationResult, Rgb } from './oxidation_engine';

/** What a reading shows: its level, and its top match's reference row, or none when it resembles none. */
export interface ReadingKey {
  /** `OxidationLevel.index`. */
  readonly level: number;
  /** The row of the top match in `referencePatterns`, or null when the colour resembles no row. */
  readonly match: number | null;
}

export interface ReadingMargin {
  /**
   * The nearest distance, in counts, at which the reading differs: 1 when a colour one count away
   * reads otherwise; Infinity when none does within the distance searched.
   */
  readonly distance: number;
  /** What the colour at that distance reads; none when no colour within the search does. */
  readonly other: ReadingKey | null;
}

/** The level and top match of a result. */
export function readingKeyOf(result: OxidationResult): ReadingKey {
  const top = result.matches[0];
  return { level: result.level.index, match: top?.distance == null ? null : top.index };
}

export const sameReading = (a: ReadingKey, b: ReadingKey) => a.level === b.level && a.match === b.match;

/**
 * The margin of `colour` within `reach` counts. Each nearer shell of colours is searched in full
 * before the next; of the readings met in the nearest shell that holds any, the one most of its
 * colours give (a different level before a different match).
 */
export function readingMargin(colour: readonly [number, number, number], reach: number): ReadingMargin {
  const [r, g, b] = colour;
  const own = _packed(_keyOf(r, g, b));
  for (let radius = 1; radius <= reach; radius++) {
    const counts = new Map<number, number>();
    _shell(r, g, b, radius, (key) => {
      const packed = _packed(key);
      if (packed !== own) counts.set(packed, (counts.get(packed) ?? 0) + 1);
    });
    if (counts.size === 0) continue;
    let best = -1;
    let bestScore = -1;
    for (const [key, count] of counts) {
      const score = (Math.floor(key / 100) !== Math.floor(own / 100) ? 1e6 : 0) + count;
      if (score > bestScore) {
        best = key;
        bestScore = score;
      }
    }
    return { distance: radius, other: _unpacked(best) };
  }
  return { distance: Number.POSITIVE_INFINITY, other: null };
}

/** What the colours within some counts of one read besides its own reading. */
export interface Neighbourhood {
  /** The nearest other level and its distance in counts; none when every colour reads the colour's level. */
  readonly otherLevel: { readonly level: number; readonly distance: number } | null;
  /** Each other top match read (a row, or null for none), with the nearest distance at which it is. */
  readonly otherMatches: ReadonlyMap<number | null, number>;
}

/**
 * The readings of the colours within `reach` counts of `colour`, on the sampled 0–255 scale and by
 * the largest channel's difference, against the colour's own. Of two other levels at one distance,
 * the one more of its colours read.
 */
export function neighbourhood(colour: readonly [number, number, number], reach: number): Neighbourhood {
  const [r, g, b] = colour;
  const own = _keyOf(r, g, b);
  const otherMatches = new Map<number | null, number>();
  let otherLevel: { level: number; distance: number } | null = null;
  for (let radius = 1; radius <= reach; radius++) {
    const levels = [0, 0, 0];
    _shell(r, g, b, radius, (key) => {
      if (key.level !== own.level) levels[key.level] = (levels[key.level] ?? 0) + 1;
      if (key.match !== own.match && !otherMatches.has(key.match)) otherMatches.set(key.match, radius);
    });
    if (otherLevel === null) {
      const most = Math.max(...levels);
      if (most > 0) otherLevel = { level: levels.indexOf(most), distance: radius };
    }
  }
  return { otherLevel, otherMatches };
}

// Every colour on the shell at `radius` counts around r, g, b that lies on the 0–255 scale: on it one
// of the three differences is the radius, and the inner colours belong to the inner shells.
function _shell(r: number, g: number, b: number, radius: number, visit: (key: ReadingKey) => void): void {
  for (let dr = -radius; dr <= radius; dr++) {
    const red = r + dr;
    if (red < 0 || red > 255) continue;
    for (let dg = -radius; dg <= radius; dg++) {
      const green = g + dg;
      if (green < 0 || green > 255) continue;
      const onShell = Math.abs(dr) === radius || Math.abs(dg) === radius;
      for (let db = -radius; db <= radius; db += onShell ? 1 : 2 * radius) {
        const blue = b + db;
        if (blue >= 0 && blue <= 255) visit(_keyOf(red, green, blue));
      }
    }
  }
}

/** What the colour reads: its level and top match. */
export function readingOf([r, g, b]: readonly [number, number, number]): ReadingKey {
  return _keyOf(r, g, b);
}

/** Every reading of the colours within `reach` counts of `colour`, its own included, each as one number. */
export function readingsWithin(colour: readonly [number, number, number], reach: number): ReadonlySet<number> {
  const [r, g, b] = colour;
  const found = new Set([_packed(_keyOf(r, g, b))]);
  for (let radius = 1; radius <= reach; radius++) _shell(r, g, b, radius, (key) => found.add(_packed(key)));
  return found;
}

// The reading depends on the normalised colour alone, which many neighbouring colours share:
// each one goes through the engine once.
const _known = new Map<number, ReadingKey>();
const _knownLimit = 1 << 16;

function _keyOf(r: number, g: number, b: number): ReadingKey {
  const colour = new Rgb(r, g, b);
  const n = normaliseTo128(colour);
  const packed = (n.r << 16) | (n.g << 8) | n.b;
  let key = _known.get(packed);
  if (key === undefined) {
    key = readingKeyOf(analyseColour(colour));
    if (_known.size >= _knownLimit) _known.clear();
    _known.set(packed, key);
  }
  return key;
}

const _packed = ({ level, match }: ReadingKey) => level * 100 + (match ?? 99);
const _unpacked = (packed: number): ReadingKey => {
  const match = packed % 100;
  return { level: Math.floor(packed / 100), match: match === 99 ? null : match };
};
