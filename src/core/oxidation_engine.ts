// The measurement core: the value types of one measurement, the engine that
// turns a sampled colour into a result, and the number texts of a result.
// Pure arithmetic; no DOM, no React.

/** One colour with integer channels. Channels are not clamped or checked. */
export class Rgb {
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Rgb && other.r === this.r && other.g === this.g && other.b === this.b;
  }

  /** Equal colours hash equally; the value is not meant to be stored. */
  get hashCode(): number {
    let h = 17;
    for (const c of [this.r, this.g, this.b]) h = (Math.imul(h, 31) + _hashInt(c)) | 0;
    return h;
  }

  toString(): string {
    return `Rgb(${this.r}, ${this.g}, ${this.b})`;
  }
}

// Folds an integer of any size into 32 bits, the same way for equal values.
function _hashInt(value: number): number {
  if (Number.isSafeInteger(value)) return (value | 0) ^ Math.floor(value / 0x1_0000_0000);
  return Number.isNaN(value) ? 0x7ff8 : _hashString(String(value));
}

function _hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The shared all-zero colour. */
export const zeroRgb = new Rgb(0, 0, 0);

/** A member of one of the measurement's enumerations. */
abstract class _EnumMember<N extends string> {
  protected constructor(
    private readonly _enumName: string,
    readonly name: N,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this._enumName}.${this.name}`;
  }
}

export class OxidationLevel extends _EnumMember<'low' | 'medium' | 'high'> {
  static readonly low = new OxidationLevel('low', 0);
  static readonly medium = new OxidationLevel('medium', 1);
  static readonly high = new OxidationLevel('high', 2);
  /** In declaration order, from low to high. */
  static readonly values: readonly OxidationLevel[] = [OxidationLevel.low, OxidationLevel.medium, OxidationLevel.high];

  private constructor(name: 'low' | 'medium' | 'high', index: number) {
    super('OxidationLevel', name, index);
  }
}

export class OpenAirFactor extends _EnumMember<'rain' | 'sunnyDay' | 'cloudy'> {
  static readonly rain = new OpenAirFactor('rain', 0);
  static readonly sunnyDay = new OpenAirFactor('sunnyDay', 1);
  static readonly cloudy = new OpenAirFactor('cloudy', 2);
  static readonly values: readonly OpenAirFactor[] = [OpenAirFactor.rain, OpenAirFactor.sunnyDay, OpenAirFactor.cloudy];

  private constructor(name: 'rain' | 'sunnyDay' | 'cloudy', index: number) {
    super('OpenAirFactor', name, index);
  }
}

export class SurfaceMode extends _EnumMember<'strip' | 'glass'> {
  static readonly strip = new SurfaceMode('strip', 0);
  static readonly glass = new SurfaceMode('glass', 1);
  static readonly values: readonly SurfaceMode[] = [SurfaceMode.strip, SurfaceMode.glass];

  private constructor(name: 'strip' | 'glass', index: number) {
    super('SurfaceMode', name, index);
  }
}

export type OxidantFormula = 'H2O2' | 'HClO2' | 'Cl2' | 'O3';

/** One row of the reference table. */
export class OxidantPattern {
  constructor(
    readonly formula: OxidantFormula,
    /** Percent, except parts per million for O3. */
    readonly concentration: number,
    /** Already normalised: red is 128. */
    readonly rgb: Rgb,
  ) {}
}

/** The answer of one search of the reference table. */
export class PatternMatch {
  constructor(
    /** Row of `pattern` in the reference table. */
    readonly index: number,
    readonly pattern: OxidantPattern,
    /** Chebyshev distance 0–99; null when no row lay within the bound (then index 0). */
    readonly distance: number | null,
  ) {}
}

/** One analysed colour. */
export class OxidationResult {
  constructor(
    /** As sampled, not normalised. */
    readonly measured: Rgb,
    /** Always three, nearest first; those without a distance come last. */
    readonly matches: readonly PatternMatch[],
    /** OH· molecules per cm³ per second. */
    readonly emission: number,
    readonly level: OxidationLevel,
    readonly openAirFactor: OpenAirFactor,
  ) {}

  get isRecognised(): boolean {
    return this.matches[0]?.distance != null;
  }

  /** The matches that have a distance, filtered anew at each traversal. */
  get recognisedMatches(): Iterable<PatternMatch> {
    const matches = this.matches;
    return {
      *[Symbol.iterator]() {
        for (const m of matches) if (m.distance !== null) yield m;
      },
    };
  }
}

const _p = (formula: OxidantFormula, concentration: number, r: number, g: number, b: number) =>
  new OxidantPattern(formula, concentration, new Rgb(r, g, b));

/** The 18 reference colours. The order matters: ties go to the earlier row, and row 0 is the placeholder. */
export const referencePatterns: readonly OxidantPattern[] = Object.freeze([
  _p('H2O2', 0.25, 128, 111, 100),
  _p('H2O2', 0.5, 128, 110, 90),
  _p('H2O2', 0.75, 128, 109, 80),
  _p('H2O2', 3.0, 128, 103, 70),
  _p('H2O2', 4.95, 128, 98, 65),
  _p('H2O2', 17.95, 128, 90, 57),
  _p('HClO2', 100.0, 128, 79, 55),
  _p('HClO2', 50.0, 128, 85, 60),
  _p('HClO2', 10.0, 128, 110, 70),
  _p('HClO2', 1.0, 128, 124, 122),
  _p('Cl2', 100.0, 128, 100, 69),
  _p('Cl2', 50.0, 128, 115, 95),
  _p('Cl2', 10.0, 128, 120, 115),
  _p('Cl2', 1.0, 128, 120, 118),
  _p('O3', 0.05, 128, 125, 122),
  _p('O3', 0.3, 128, 120, 103),
  _p('O3', 0.7, 128, 113, 98),
  _p('O3', 0.9, 128, 95, 80),
]);

const _target = 128;
const _weightRed = 0.2126;
const _weightGreen = 0.7152;
const _weightBlue = 0.0722;
const _exponentFactor = -0.1964;
const _prefactor = 1.502e16;
const _highThreshold = 1.8304e7;
const _mediumThreshold = 1.6762e6;
const _rainBound = 1e6;
const _cloudyBound = 1e9;
const _searchBound = 100;
const _matchesPerResult = 3;

// Integer division truncating toward zero. The quotients that occur are far
// from the next integer, so the double division cannot round across one.
const _div = (a: number, b: number) => Math.trunc(a / b);

/** Scales the colour so that its largest channel is 128; red wins ties, then green. */
export function normaliseTo128(c: Rgb): Rgb {
  const { r, g, b } = c;
  if (r === 0 && g === 0 && b === 0) return zeroRgb;
  if (r >= g && r >= b) return new Rgb(_target, _div(g * _target, r), _div(b * _target, r));
  if (g > r && g >= b) return new Rgb(_div(r * _target, g), _target, _div(b * _target, g));
  return new Rgb(_div(r * _target, b), _div(g * _target, b), _target);
}

/** Turns a sampled colour (channels 0–255) into a complete result. */
export function analyseColour(measured: Rgb): OxidationResult {
  const n = normaliseTo128(measured);
  const luminance = n.r * _weightRed + n.g * _weightGreen + n.b * _weightBlue;
  const emission = Math.exp(luminance * _exponentFactor) * _prefactor;

  const matches: PatternMatch[] = [];
  const excluded: number[] = [];
  for (let i = 0; i < _matchesPerResult; i++) {
    const match = _findPatternRow(n, excluded);
    matches.push(match);
    excluded.push(match.index);
  }

  return new OxidationResult(
    measured,
    Object.freeze(matches),
    emission,
    classifyLevel(emission),
    classifyOpenAirFactor(emission),
  );
}

/** The level class of an emission rate, on the exact thresholds. */
export function classifyLevel(emission: number): OxidationLevel {
  if (emission >= _highThreshold) return OxidationLevel.high;
  if (emission >= _mediumThreshold) return OxidationLevel.medium;
  return OxidationLevel.low;
}

/** The Open Air Factor class of an emission rate. */
export function classifyOpenAirFactor(emission: number): OpenAirFactor {
  if (emission < _rainBound) return OpenAirFactor.rain;
  if (emission < _cloudyBound) return OpenAirFactor.sunnyDay;
  return OpenAirFactor.cloudy;
}

// Nearest row by Chebyshev distance under a strict, shrinking bound, so that
// among rows of equal distance the earliest wins.
function _findPatternRow(n: Rgb, excluded: readonly number[]): PatternMatch {
  let bound = _searchBound;
  let bestIndex = 0;
  let bestDistance: number | null = null;
  for (let i = 0; i < referencePatterns.length; i++) {
    if (excluded.includes(i)) continue;
    const { rgb } = referencePatterns[i] as OxidantPattern;
    const dr = Math.abs(rgb.r - n.r);
    const dg = Math.abs(rgb.g - n.g);
    const db = Math.abs(rgb.b - n.b);
    if (dr < bound && dg < bound && db < bound) {
      bound = Math.max(dr, dg, db);
      bestDistance = bound;
      bestIndex = i;
    }
  }
  return new PatternMatch(bestIndex, referencePatterns[bestIndex] as OxidantPattern, bestDistance);
}

/**
 * An emission rate in short e-notation: the first digit, ".", the next two
 * digits cut (not rounded), "e" and the exponent, e.g. 2.28e6. Any double
 * gives some text; the integer part is exact even beyond 2^53.
 */
export function formatScientific(value: number): string {
  let n = Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  const digits = n.toString();
  let k = -1;
  while (n !== 0n) {
    n /= 10n;
    k += 1;
  }
  return `${digits.charAt(0)}.${digits.slice(1, 3)}e${k}`;
}

/**
 * A concentration with two decimals, the second cut. The fraction is first
 * rounded to six decimals, which absorbs its binary representation error
 * (17.95 gives 17.95, not 17.94).
 */
export function formatConcentration(value: number): string {
  const whole = Math.trunc(value);
  const fraction = (value - whole).toFixed(6);
  const wholeText = Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
  return wholeText + fraction.slice(1, 4);
}
