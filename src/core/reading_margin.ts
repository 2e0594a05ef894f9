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
    for (let dr = -radius; dr <= radius; dr++) {
      const red = r + dr;
      if (red < 0 || red > 255) continue;
      for (let dg = -radius; dg <= radius; dg++) {
        const green = g + dg;
        if (green < 0 || green > 255) continue;
        // On the shell one of the three differences is the radius: the inner colours were asked before.
        const onShell = Math.abs(dr) === radius || Math.abs(dg) === radius;
        for (let db = -radius; db <= radius; db += onShell ? 1 : 2 * radius) {
          const blue = b + db;
          if (blue < 0 || blue > 255) continue;
          const key = _packed(_keyOf(red, green, blue));
          if (key !== own) counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
    }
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
