/*
 * Pins the numeric behaviour of the measurement engine, from a sampled colour through
 * normalisation, emission rate, classes and table matches to the printed texts. Fixed examples
 * come first: value equality, enumeration order, the result's views, then scaling and whole
 * analyses whose numbers follow from the constants and the 18 reference rows. A property test then
 * compares the search with a separately written one over random colours. The formatters are tested
 * last, on plain numbers rather than on results. Changing a constant, a table row or the row order
 * in the engine will shift expected values here.
 */
import fc from 'fast-check';
import { describe, expect, it, test } from 'vitest';
import {
  analyseColour,
  classifyLevel,
  classifyOpenAirFactor,
  formatConcentration,
  formatScientific,
  normaliseTo128,
  OpenAirFactor,
  OxidationLevel,
  OxidationResult,
  PatternMatch,
  Rgb,
  referencePatterns,
  SurfaceMode,
  zeroRgb,
} from './oxidation_engine';

const rgb = (r: number, g: number, b: number) => new Rgb(r, g, b);
/**
 * The cast only drops undefined from the element type. Which row it is does not matter to the
 * tests that use it, since they look at distances and order.
 */
const row0 = referencePatterns[0] as NonNullable<(typeof referencePatterns)[0]>;

describe('Rgb', () => {
  it('equals another Rgb with the same channels, with the same hash', () => {
    expect(zeroRgb.equals(rgb(0, 0, 0))).toBe(true);
    expect(zeroRgb.hashCode).toBe(rgb(0, 0, 0).hashCode);
    expect(rgb(1, 2, 3).equals(rgb(3, 2, 1))).toBe(false);
    // The hash multiplies by 31 between channels, so order counts: (1, 2, 3) gives 507473 and (3,
    // 2, 1) gives 509393. Unequal colours may still collide in general; this pair does not.
    expect(rgb(1, 2, 3).hashCode).not.toBe(rgb(3, 2, 1).hashCode);
  });

  // Equality asks for an Rgb instance first, so a plain object with the same channels is unequal,
  // and null is answered without reading a property of it.
  it.each([null, undefined, { r: 1, g: 2, b: 3 }, 'Rgb(1, 2, 3)', 123])('is unequal to %o', (other) => {
    expect(rgb(1, 2, 3).equals(other)).toBe(false);
  });

  it('writes its channels plainly', () => {
    expect(rgb(255, 0, 7).toString()).toBe('Rgb(255, 0, 7)');
    expect(`${rgb(128, 111, 100)}`).toBe('Rgb(128, 111, 100)');
  });
});

describe('enumerations', () => {
  it('walk their members in declaration order, with ordinals and text forms', () => {
    expect(OxidationLevel.values.map(String)).toEqual([
      'OxidationLevel.low',
      'OxidationLevel.medium',
      'OxidationLevel.high',
    ]);
    // The index is passed to each member by hand, apart from its place in the values list, so this
    // catches the two drifting apart.
    expect(OpenAirFactor.values.map((f) => `${f.index}:${f.name}`)).toEqual(['0:rain', '1:sunnyDay', '2:cloudy']);
    expect(SurfaceMode.values.map(String)).toEqual(['SurfaceMode.strip', 'SurfaceMode.glass']);
    expect(OpenAirFactor.cloudy.index).toBe(2);
    expect(OxidationLevel.low.index).toBe(0);
    expect(SurfaceMode.glass.index).toBe(1);
  });
});

describe('OxidationResult views', () => {
  // Builds a result straight from distances, bypassing the search, so that it can also hold lists
  // the search never returns, such as a null before a number. A null becomes the search's own
  // placeholder: row 0 without a distance. Emission, level and factor are fillers.
  const withDistances = (...ds: (number | null)[]) =>
    new OxidationResult(
      zeroRgb,
      ds.map((d, i) => (d === null ? new PatternMatch(0, row0, null) : new PatternMatch(i + 1, row0, d))),
      1,
      OxidationLevel.low,
      OpenAirFactor.rain,
    );

  it('is not recognised when the first match lacks a distance', () => {
    const r = withDistances(null, null, null);
    expect(r.isRecognised).toBe(false);
    expect([...r.recognisedMatches]).toEqual([]);
  });

  it('looks at the first match only', () => {
    const r = withDistances(4, null, null);
    expect(r.isRecognised).toBe(true);
    expect([...r.recognisedMatches].map((m) => m.distance)).toEqual([4]);
    // A distance further down does not make it recognised.
    expect(withDistances(null, 4, 2).isRecognised).toBe(false);
  });

  // The view is spread twice because it must start a fresh generator for each traversal; a single
  // generator handed out by the getter would be empty the second time.
  it('yields all three matches in order, at every traversal', () => {
    // Not nearest first: the order is the list's, whatever the distances.
    const r = withDistances(3, 0, 2);
    const view = r.recognisedMatches;
    expect([...view]).toEqual(r.matches);
    expect([...view]).toEqual(r.matches);
  });
});

describe('normaliseTo128', () => {
  type Triple = [number, number, number];
  // biome-ignore format: a table reads better in rows
  const cases: [Triple, Triple][] = [
    [[255, 180, 120], [128, 90, 60]],
    [[255, 250, 245], [128, 125, 122]],
    [[200, 200, 100], [128, 128, 64]],
    [[50, 60, 60], [106, 128, 128]],
    [[0, 255, 0], [0, 128, 0]],
    [[10, 20, 40], [32, 64, 128]],
    [[255, 255, 255], [128, 128, 128]],
  ];
  // Quotients are cut, not rounded: for (255, 250, 245), blue is 245 × 128 / 255 = 122.98, giving
  // 122. In (50, 60, 60) green wins the tie with blue, and red becomes 106.67, cut to 106.
  it.each(cases)('%j gives %j', (input, expected) => {
    expect(normaliseTo128(rgb(...input))).toEqual(rgb(...expected));
  });

  it('returns the shared zero colour for black', () => {
    // Black has to leave before the scaling, where dividing by its largest channel would be 0 / 0,
    // which is NaN. The check is for identity, not just equal channels.
    expect(normaliseTo128(rgb(0, 0, 0))).toBe(zeroRgb);
  });
});

describe('analyseColour', () => {
  type Case = { c: [number, number, number]; e: number; level: string; oaf: string; m: [number, number | null][] };
  // Sampled colour, rate to three digits, level, factor, matches as [row, distance].
  // biome-ignore format: a table reads better in rows
  const workedExamples: Case[] = [
    { c: [128, 113, 98], e: 2.28e6, level: 'medium', oaf: 'sunnyDay', m: [[16, 0], [0, 2], [11, 3]] },
    { c: [255, 255, 255], e: 1.81e5, level: 'low', oaf: 'rain', m: [[9, 6], [14, 6], [13, 10]] },
    { c: [0, 0, 0], e: 1.502e16, level: 'high', oaf: 'cloudy', m: [[0, null], [0, null], [0, null]] },
    { c: [200, 100, 50], e: 5.68e9, level: 'high', oaf: 'cloudy', m: [[6, 23], [5, 26], [7, 28]] },
    { c: [255, 180, 120], e: 9.9e7, level: 'high', oaf: 'sunnyDay', m: [[5, 3], [7, 5], [4, 8]] },
    { c: [50, 60, 60], e: 4.55e5, level: 'low', oaf: 'rain', m: [[9, 22], [12, 22], [13, 22]] },
    { c: [0, 255, 0], e: 2.33e8, level: 'high', oaf: 'sunnyDay', m: [[0, null], [0, null], [0, null]] },
    { c: [60, 60, 200], e: 2.41e12, level: 'high', oaf: 'cloudy', m: [[0, 90], [1, 90], [2, 90]] },
  ];
  // Traced for (128, 113, 98), which scaling leaves as it is: luminance 27.2128 + 80.8176 + 7.0756
  // = 115.106, times -0.1964 is -22.607, and e to that power times 1.502e16 is about 2.28e6. Row
  // 16 is the same colour, row 0 differs by 2 in green and blue, and row 11 by 3 in blue. Pure
  // green has red 0, which is 128 from every row, so all three matches are placeholders.
  test.for(workedExamples)('worked example $c', ({ c, e, level, oaf, m }) => {
    const result = analyseColour(rgb(...c));
    // Both sides are rounded to three digits, unlike formatScientific, which cuts: the rate for
    // (200, 100, 50) is 5.68e9 here but would print as 5.67e9.
    expect(Number(result.emission.toPrecision(3))).toBe(Number(e.toPrecision(3)));
    expect(result.level.name).toBe(level);
    expect(result.openAirFactor.name).toBe(oaf);
    expect(result.matches.map((x) => [x.index, x.distance])).toEqual(m);
    for (const x of result.matches) expect(x.pattern).toBe(referencePatterns[x.index]);
  });

  it('gives exactly the prefactor for black and keeps the colour as sampled', () => {
    // Luminance 0 makes the exponential exactly 1, so the product can be compared without a
    // tolerance.
    expect(analyseColour(zeroRgb).emission).toBe(1.502e16);
    const white = rgb(255, 255, 255);
    expect(analyseColour(white).measured).toBe(white);
  });

  it('matches a truncated normalisation at distance 0', () => {
    const m = analyseColour(rgb(255, 250, 245)).matches[0];
    // Rounding blue to 123 instead of cutting it to 122 would leave row 14 at distance 1.
    expect([m?.index, m?.distance, m?.pattern.formula, m?.pattern.concentration]).toEqual([14, 0, 'O3', 0.05]);
  });

  it('can choose rows 99 away but not 100, taking ties in table order', () => {
    // Every row has red 128, so a normalised red of 29 puts every row at exactly 99.
    expect(analyseColour(rgb(29, 128, 128)).matches.map((m) => [m.index, m.distance])).toEqual([
      [0, 99],
      [1, 99],
      [2, 99],
    ]);
    // Red 28 lies 100 from each row, and the search's bound of 100 is strict. Green and blue at
    // 128 are at most 49 and 73 away from any row, so red alone decides.
    expect(analyseColour(rgb(28, 128, 128)).isRecognised).toBe(false);
  });
});

describe('thresholds', () => {
  // Each threshold belongs to the class above it. The half below 1.6762e6 shows that the rate is
  // compared as it is, not rounded to an integer first.
  it.each([
    [1.8304e7, 'high'],
    [1.8304e7 - 1, 'medium'],
    [1.6762e6, 'medium'],
    [1.677e6, 'medium'],
    [1.6762e6 - 0.5, 'low'],
  ])('a rate of %d is %s', (emission, name) => {
    expect(classifyLevel(emission).name).toBe(name);
  });

  // Here too a bound belongs to the upper class: exactly 1e6 is no longer rain, and exactly 1e9 is
  // already cloudy.
  it.each([
    [1e6 - 1, 'rain'],
    [1e6, 'sunnyDay'],
    [1e9 - 1, 'sunnyDay'],
    [1e9, 'cloudy'],
  ])('a rate of %d is %s', (emission, name) => {
    expect(classifyOpenAirFactor(emission).name).toBe(name);
  });
});

describe('result invariants over random colours', () => {
  // An independent statement of the search: the nearest rows within 99, earliest first on ties.
  const expectedRows = (n: Rgb) =>
    referencePatterns
      .map((p, index) => ({
        index,
        d: Math.max(Math.abs(p.rgb.r - n.r), Math.abs(p.rgb.g - n.g), Math.abs(p.rgb.b - n.b)),
      }))
      .filter((x) => x.d <= 99)
      .sort((a, b) => a.d - b.d || a.index - b.index)
      .slice(0, 3);

  it('orders matches, keeps them distinct and agrees with a brute-force search', () => {
    const channel = fc.integer({ min: 0, max: 255 });
    // The fixed seed draws the same 3000 colours on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(channel, channel, channel, (r, g, b) => {
        const result = analyseColour(rgb(r, g, b));
        const ms = result.matches;
        expect(ms).toHaveLength(3);
        const firstMissing = ms.findIndex((m) => m.distance === null);
        const found = firstMissing === -1 ? ms : ms.slice(0, firstMissing);
        // Once one search finds no row, the later ones cannot either, because the excluded list
        // only grows. Placeholders therefore fill the tail without gaps.
        for (const m of ms.slice(found.length)) expect([m.index, m.distance]).toEqual([0, null]);
        // Only found matches are compared, since placeholders all share index 0.
        expect(new Set(found.map((m) => m.index)).size).toBe(found.length);
        expect(found.map((m) => ({ index: m.index, d: m.distance }))).toEqual(
          expectedRows(normaliseTo128(result.measured)),
        );
        expect(result.isRecognised).toBe(found.length > 0);
        // The weights add up to 1, so normalised white has the highest luminance, 128, and the
        // lowest rate, about 1.81e5. Black gives the upper limit below.
        expect(result.emission).toBeGreaterThanOrEqual(1.8e5);
        expect(result.emission).toBeLessThanOrEqual(1.502e16);
        const n = normaliseTo128(result.measured);
        // The largest channel is set to 128 outright, not computed by division, so the equality is
        // exact for anything but black.
        expect(Math.max(n.r, n.g, n.b)).toBe(r + g + b === 0 ? 0 : 128);
      }),
      { numRuns: 3000, seed: 20261219 },
    );
  });
});

describe('formatScientific', () => {
  it.each([
    [2_283_775.7, '2.28e6'],
    [181_490.58, '1.81e5'],
    [1.502e16, '1.50e16'],
    [5_678_907_111.66, '5.67e9'],
    [99_025_219.81, '9.90e7'],
    [1_999_999.99, '1.99e6'],
    [18_304_000, '1.83e7'],
    [123_456.0, '1.23e5'],
    [123_456.99, '1.23e5'],
  ])('%d gives %s', (value, text) => {
    // The fraction is dropped before the digits are taken: 1999999.99 becomes 1999999, giving 1,
    // then 99, and exponent 6 from seven divisions by ten.
    expect(formatScientific(value)).toBe(text);
  });

  it.each([
    [2 ** 53 + 2, '9.00e15'],
    [2 ** 64, '1.84e19'],
    [1e25, '1.00e25'],
    [Number.MAX_VALUE, '1.79e308'],
    [7, '7.e0'],
    [0, '0.e-1'],
    [Number.NaN, '0.e-1'],
    [Number.POSITIVE_INFINITY, '0.e-1'],
    [Number.NEGATIVE_INFINITY, '0.e-1'],
  ])('gives text without failing for %d', (value, text) => {
    // BigInt throws on NaN and the infinities, so these are replaced by zero before the
    // conversion.
    expect(formatScientific(value)).toBe(text);
  });

  it('keeps the sign of a negative rate in front', () => {
    expect(formatScientific(-123_456)).toBe('-.12e5');
  });
});

describe('formatConcentration', () => {
  it.each([
    [0.25, '0.25'],
    [0.5, '0.50'],
    [0.75, '0.75'],
    [3.0, '3.00'],
    [4.95, '4.95'],
    [17.95, '17.95'],
    [100.0, '100.00'],
    [50.0, '50.00'],
    [10.0, '10.00'],
    [1.0, '1.00'],
    [0.05, '0.05'],
    [0.3, '0.30'],
    [0.7, '0.70'],
    [0.9, '0.90'],
    [2.349, '2.34'],
  ])('%d gives %s', (value, text) => {
    // The second decimal is cut after rounding to six places: 2.349 leaves 0.349000, of which .34
    // is kept. Cutting without that rounding would fail for 17.95, stored slightly below its
    // decimal value.
    expect(formatConcentration(value)).toBe(text);
  });
});
