import { describe, expect, it, test } from 'vitest';
import { photoStatistics, sceneStatistics } from '../test/photo_statistics';
import { type Colour, type Scene, squareOf, whiteLight, wholeFrame } from '../test/scenes';
import { analyseColour, OxidationLevel, Rgb } from './oxidation_engine';
import {
  type Concern,
  type ConcernKind,
  checkReading,
  concernKinds,
  type LiveConcernKind,
  SteadyHint,
} from './reading_check';
import type { ReadingStatistics } from './reading_statistics';

// A strip that reads the same for 6 counts around (high, HClO2 100 %), on a white card.
const strip: Colour = [200, 100, 69];
/**
 * Equal channels give the card no chroma. The strip normalises to about 128, 64, 44 and the card
 * to 128, 128, 128, some 84 counts apart, far beyond what telling background from strip needs.
 */
const card: Colour = [235, 235, 235];

const onCard = (colour: Colour, background: Colour = card): Scene => ({
  strip: colour,
  background,
  shape: squareOf(106),
  light: whiteLight,
  noise: 0,
});

const check = (statistics: ReadingStatistics) => {
  const [r, g, b] = statistics.patch.centre;
  return checkReading(statistics, analyseColour(new Rgb(r, g, b))).concerns;
};
const kinds = (concerns: readonly Concern[]) => concerns.map(({ kind }) => kind);

describe('the margin', () => {
  const margins = (statistics: ReadingStatistics) => {
    const [r, g, b] = statistics.patch.centre;
    const result = analyseColour(new Rgb(r, g, b));
    const { otherLevel, closeMatch, alsoClose, concerns } = checkReading(statistics, result);
    return {
      level: result.level,
      otherLevel,
      closeMatch: closeMatch?.index ?? null,
      alsoClose: alsoClose?.index ?? null,
      concerns: kinds(concerns),
    };
  };

  // Pairs one count apart across the high–medium boundary (the top match, O3 0.9 ppm, the same) and
  // across a top match's (H2O2 4.95 % and Cl2 100 %, both high), a colour near its third match
  // alone, then colours further off.
  test.for<[string, Colour, OxidationLevel | null, number | null]>([
    ['high, a count from medium', [200, 156, 130], OxidationLevel.medium, 2],
    ['medium, a count from high', [200, 157, 130], OxidationLevel.high, 2],
    ['H2O2 4.95 %, a count from Cl2 100 %', [200, 147, 112], null, 10],
    ['Cl2 100 %, a count from H2O2 4.95 %', [200, 147, 113], null, 4],
    ['3 counts from HClO2 50 %: within what a photo holds', [200, 107, 105], null, 7],
    // HClO2 50 % first, then H2O2 17.95 % and HClO2 100 %: only the third card comes first this near.
    ['3 counts from its third match, HClO2 100 %, and far from its second', [200, 128, 100], null, 6],
    ['4 counts from HClO2 50 %', [200, 109, 101], null, null],
    ['6 counts and more from any other reading', strip, null, null],
  ])('of a strip %s names what a colour within the hold reads, and raises nothing', ([, colour, level, match]) => {
    const found = margins(photoStatistics(() => colour));
    expect(found).toMatchObject({ otherLevel: level, closeMatch: match, concerns: [] });
  });

  // H2O2 17.95 % first, then HClO2 50 % and HClO2 100 %, each a count or two away; and HClO2 50 %
  // first, then H2O2 17.95 % far off and HClO2 100 % 3 counts away.
  test.for<[string, Colour, number, number | null]>([
    ['the second match and the third, when colours within the hold put either first', [200, 134, 86], 7, 6],
    ['the third alone, when no colour within the hold puts the second first', [200, 128, 100], 6, null],
  ])('names %s', ([, colour, close, also]) => {
    const found = margins(photoStatistics(() => colour));
    expect(found).toMatchObject({ otherLevel: null, closeMatch: close, alsoClose: also, concerns: [] });
  });

  // The patch's median reads one level, the centre pixel, which the result shows, another: the
  // other level is the median's, never the centre's own.
  test.for<[string, Colour, Colour, OxidationLevel | null]>([
    ['a high centre in a medium patch', [200, 154, 130], [200, 157, 130], OxidationLevel.medium],
    ['a medium centre in a high patch', [200, 157, 130], [200, 154, 130], OxidationLevel.high],
    ['a centre clear of ties in a patch a count from another level', strip, [200, 156, 130], null],
  ])('of %s is the centre’s', ([, centre, around, other]) => {
    const found = margins(photoStatistics((dx, dy) => (dx === 0 && dy === 0 ? centre : around)));
    expect(found.otherLevel).toBe(other);
    expect(found.otherLevel).not.toBe(found.level);
  });

  it('is none for a centre on the strip’s edge or off it', () => {
    const nearTie: Colour = [200, 156, 130];
    for (const shape of [
      { ...wholeFrame, right: 1 },
      { ...wholeFrame, right: -20 },
    ]) {
      const found = margins(sceneStatistics({ ...onCard(nearTie), shape }));
      expect(found).toMatchObject({ otherLevel: null, closeMatch: null, alsoClose: null, concerns: ['notFilled'] });
    }
  });

  it('of a grainy photo is the noise’s: more light would help, so it says so', () => {
    // Grain of about 3 counts: the colour may move 5 counts, and 4 from another reading is too few.
    const grainy = sceneStatistics({ ...onCard([200, 109, 101]), noise: 3.5 }, 3);
    // Guards the fixture: grain above 2.5 lifts the hold above 4.5 counts, enough to take in a
    // margin of 4.
    expect(Math.max(...grainy.patch.grain)).toBeGreaterThan(2.5);
    expect(kinds(check(grainy))).toContain('unsteady');
    // The same noise on a colour further from any other reading: grain alone does not raise the
    // concern, the margin must also lie within the hold.
    const clear = sceneStatistics({ ...onCard(strip), noise: 3.5 }, 3);
    expect(kinds(check(clear))).not.toContain('unsteady');
  });
});

describe('the light, judged from the background', () => {
  // Light 16 % warmer in red than in blue: on a black card, the mildest tint that shows.
  const warm: Colour = [1.08, 1, 0.92];
  // Both kinds come from the one tint figure, split at 24 counts, so at most one of them can
  // appear.
  const lightKinds = (statistics: ReadingStatistics) =>
    kinds(check(statistics)).filter((kind) => kind === 'tintedLight' || kind === 'colouredSurface');

  // Cards lighter and darker than the strip alike: the background is told by its colour.
  test.for<[string, number]>([
    ['a white card', 240],
    ['a light grey card', 170],
    ['a mid-grey card, darker than the strip', 120],
    ['a dark grey card', 60],
    ['a black card', 24],
  ])('on %s: white light is white, warm light is tinted', ([, lightness]) => {
    // The allowance for rounding grows as the card darkens: 128 × 1.5 ÷ 240 is 0.8 counts, but at
    // 24 it is 8, so a faint tint is harder to see on black.
    const grey: Colour = [lightness, lightness, lightness];
    expect(lightKinds(sceneStatistics(onCard(strip, grey)))).toEqual([]);
    expect(lightKinds(sceneStatistics({ ...onCard(strip, grey), light: warm }))).toEqual(['tintedLight']);
  });

  // Beige is the closest case: its blue normalises to about 100.8, a chroma of 27.2, and less 0.8
  // for rounding it still exceeds the bound of 24.
  test.for<[string, Colour]>([
    ['beige', [235, 215, 185]],
    ['blue', [90, 130, 220]],
    ['green', [100, 180, 110]],
  ])('on a %s surface in white light: the surface is coloured, not the light', ([, surface]) => {
    expect(lightKinds(sceneStatistics(onCard(strip, surface)))).toEqual(['colouredSurface']);
  });

  // Paper lies up to 4 % warm or cool of neutral: in white light such a sheet says nothing, and a
  // strip near another level says so in its margin, not as a concern.
  test.for<[string, Colour]>([
    ['cream, 2.5 % warm', [238, 236, 232]],
    ['cream, 4 % warm', [240, 235, 230]],
    ['bluish, 4 % cool', [230, 235, 240]],
  ])('on %s paper in white light: nothing', ([, paper]) => {
    for (const colour of [strip, [200, 139, 134] as Colour]) {
      expect(lightKinds(sceneStatistics(onCard(colour, paper)))).toEqual([]);
    }
    const nearTie = sceneStatistics(onCard([200, 156, 130], paper));
    expect(kinds(check(nearTie))).toEqual([]);
    const [r, g, b] = nearTie.patch.centre;
    expect(checkReading(nearTie, analyseColour(new Rgb(r, g, b))).otherLevel).toBe(OxidationLevel.medium);
  });

  test.for<[string, Colour, ConcernKind[]]>([
    ['6 % warm', [1.03, 1, 0.97], ['tintedLight']],
    ['6 % cool', [0.97, 1, 1.03], ['tintedLight']],
    ['3 % warm, as paper can be', [1.015, 1, 0.985], []],
  ])('in light %s on a white card', ([, light, expected]) => {
    expect(lightKinds(sceneStatistics({ ...onCard(strip), light }))).toEqual(expected);
  });

  // With no background on any side the tint is null, not zero, and neither kind is raised even in
  // warm light.
  it('says nothing of the light when the strip fills the ring', () => {
    const filling: Scene = { ...onCard(strip), shape: wholeFrame, light: warm };
    expect(lightKinds(sceneStatistics(filling))).toEqual([]);
  });

  // A side counts once a quarter of its pixels differ from the strip, so the left and right sides
  // suffice here.
  it('finds the card where the strip crosses part of a side', () => {
    // A band as wide as the ring: its sides hold strip and card, the top and bottom strip only.
    const band: Scene = { ...onCard(strip), shape: { left: -66, right: 66, top: -Infinity, bottom: Infinity } };
    expect(lightKinds(sceneStatistics({ ...band, light: warm }))).toEqual(['tintedLight']);
    expect(lightKinds(sceneStatistics(band))).toEqual([]);
  });
});

describe('the cause it names', () => {
  test.for<[string, Scene, ConcernKind[]]>([
    ['a strip on a card, evenly lit', onCard(strip), []],
    ['an edge 2 px right of the centre', { ...onCard(strip), shape: { ...wholeFrame, right: 1 } }, ['notFilled']],
    [
      'the centre on the card, the strip 20 px to its left',
      { ...onCard(strip), shape: { ...wholeFrame, right: -20 } },
      ['notFilled'],
    ],
    [
      'the centre on a grey card under a highlight, the strip 16 px to its right',
      {
        ...onCard([126, 86, 84], [78, 78, 78]),
        shape: { ...wholeFrame, left: 16 },
        glare: [{ x: 1, y: 0, size: 7, strength: 120 }],
      },
      ['notFilled'],
    ],
    [
      'a highlight 10 px wide, 3 px from the centre',
      { ...onCard(strip), glare: [{ x: 3, y: 0, size: 10, strength: 40 }] },
      ['glare'],
    ],
    ['broad glare over the frame', { ...onCard(strip), glare: [{ x: 10, y: 0, size: 90, strength: 40 }] }, ['glare']],
    // Too few cells about the centre show the strip alone for it to be read from them: the patch,
    // highlight and all, speaks for it, and the strip beside is that patch without the highlight.
    [
      'a highlight over a narrow strip, turned',
      {
        ...onCard([156, 104, 93], [173, 173, 173]),
        shape: { left: -57, right: 57, top: -35, bottom: 35, turn: -0.2 },
        glare: [{ x: 1, y: 0, size: 15, strength: 72 }],
      },
      ['glare'],
    ],
    // Its channels lie 10 counts apart, yet on the reading's scale it is as coloured as any strip.
    [
      'a highlight on a dark strip',
      { ...onCard([30, 22, 20], [40, 40, 40]), glare: [{ x: 2, y: 0, size: 12, strength: 30 }] },
      ['glare', 'tooDark'],
    ],
    // A grey shadow changes the brightness alone, which the reading does not see; a shadow lit by
    // bluish daylight changes the colour as well.
    [
      'a grey shadow 30 % deep over 150 px',
      { ...onCard(strip), shade: { angle: 0, offset: 0, span: 150, depth: 0.3 } },
      [],
    ],
    [
      'a shadow 30 % deep over 150 px, lit 10 % bluer',
      { ...onCard(strip), shade: { angle: 0, offset: 0, span: 150, depth: 0.3, tint: [-0.1, 0, 0.1] } },
      ['unevenLight'],
    ],
    [
      'a mottled strip',
      {
        ...onCard(strip),
        mottle: {
          amplitude: 6,
          scale: 20,
          seed: 4,
          directions: [
            [1, -0.5, -0.5],
            [0, 1, -1],
          ],
        },
      },
      ['unevenStrip'],
    ],
    // Too little light magnifies rounding and noise: it speaks where that can reach another reading.
    ['a dark strip a few counts from another level', onCard([60, 47, 39], [70, 70, 70]), ['tooDark']],
    ['a dark strip far from any other reading', onCard([60, 30, 21], [70, 70, 70]), []],
    ['a clipped strip', onCard([280, 140, 97], [300, 300, 300]), ['overexposed']],
  ])('of %s', ([, scene, expected]) => {
    expect(kinds(check(sceneStatistics(scene)))).toEqual(expected);
  });

  // Each raises two concerns or more, found in another order than they are listed in.
  test.for<[string, Scene, ConcernKind[]]>([
    [
      'a dark strip in warm light',
      { ...onCard([50, 39, 32], [60, 60, 60]), light: [1.1, 1, 0.9] },
      ['tooDark', 'tintedLight'],
    ],
    [
      'a shadow lit 15 % bluer',
      { ...onCard(strip), shade: { angle: 0, offset: 0, span: 150, depth: 0.3, tint: [-0.15, 0, 0.15] } },
      ['unevenLight', 'tintedLight'],
    ],
  ])('lists the concerns of %s in the order of their kinds', ([, scene, expected]) => {
    const found = kinds(check(sceneStatistics(scene)));
    expect(found).toEqual(expected);
    expect(found).toEqual(concernKinds.filter((kind) => found.includes(kind)));
  });
});

describe('the steady hint', () => {
  // Each sequence gets a fresh hint. Null stands for a check without concerns, and the figure is
  // arbitrary because `next` reads only the kind.
  const checks = (...sequence: (LiveConcernKind | null)[]) => {
    const hint = new SteadyHint();
    return sequence.map((kind) => hint.next(kind === null ? [] : [{ kind, figure: 0 }]));
  };

  // In the last row the lone `tintedLight` counts one run, the returning `tooDark` resets the
  // count to zero, and only the final two `tintedLight` checks reach two and take over.
  test.for<[string, (LiveConcernKind | null)[], (LiveConcernKind | null)[]]>([
    ['shows a concern seen in two checks running', ['tooDark', 'tooDark', 'tooDark'], [null, 'tooDark', 'tooDark']],
    ['ignores one that comes and goes', ['tooDark', null, 'tooDark', null, 'tooDark'], [null, null, null, null, null]],
    [
      'keeps it through one check without it, and hides it after two',
      ['notFilled', 'notFilled', null, 'notFilled', null, null],
      [null, 'notFilled', 'notFilled', 'notFilled', 'notFilled', null],
    ],
    [
      'changes to another concern once that one has led two checks',
      ['tooDark', 'tooDark', 'tintedLight', 'tooDark', 'tintedLight', 'tintedLight'],
      [null, 'tooDark', 'tooDark', 'tooDark', 'tooDark', 'tintedLight'],
    ],
  ])('%s', ([, sequence, shown]) => {
    expect(checks(...sequence)).toEqual(shown);
  });

  it('follows the first concern of a check', () => {
    const hint = new SteadyHint();
    const both: Concern[] = [
      { kind: 'tooDark', figure: 40 },
      { kind: 'tintedLight', figure: 9 },
    ];
    // The first call only makes `tooDark` the candidate; the second shows it.
    hint.next(both);
    expect(hint.next(both)).toBe('tooDark');
    expect(hint.value).toBe('tooDark');
  });
});
