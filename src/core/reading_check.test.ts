import { describe, expect, it, test } from 'vitest';
import { analyseColour, Rgb } from './oxidation_engine';
import { type Concern, checkPreview, checkReading, type LiveConcernKind, SteadyHint } from './reading_check';
import type { Channels, PatchStatistics, ReadingStatistics } from './reading_statistics';

const strip: Channels = [200, 168, 140];
const card: Channels = [240, 240, 240];
// The centre pixel's reading: medium, top match row 16. White reads low, row 9.
const centre = analyseColour(new Rgb(128, 113, 98));

const repeated = (colour: Channels, times: number) => Array.from({ length: times }, () => colour).flat();

function statistics({
  patch = {},
  sides = [card, card, card, card],
}: {
  patch?: Partial<PatchStatistics>;
  sides?: (Channels | null)[] | null;
} = {}): ReadingStatistics {
  return {
    patch: {
      side: 15,
      count: 225,
      median: strip,
      spread: [1, 1, 1],
      leftRight: [0, 0, 0],
      topBottom: [0, 0, 0],
      clipped: 0,
      dark: 0,
      sample: repeated([128, 113, 98], 225),
      ...patch,
    },
    ring: sides && { inner: 57, outer: 78, sides: sides.map((median) => median && { median, count: 2000 }) },
  };
}

const kinds = (concerns: readonly Concern[]) => concerns.map(({ kind }) => kind);

describe('the reading check', () => {
  test.for<[string, ReadingStatistics, Concern[]]>([
    ['a strip that fills the frame, on a white card', statistics(), []],
    ['the same, without a ring', statistics({ sides: null }), []],
    // Halves
    ['halves 10 apart', statistics({ patch: { leftRight: [2, -10, 4] } }), [{ kind: 'notFilled', figure: 10 }]],
    ['halves 5.9 apart', statistics({ patch: { topBottom: [5.9, 0, 0] } }), []],
    [
      'halves 10 apart in a patch so noisy that they may',
      statistics({ patch: { leftRight: [10, 0, 0], spread: [20, 20, 20] } }),
      [],
    ],
    // Agreement: a sixth, and a third, of the pixels read white, not the centre's colour
    [
      '84 % of the pixels agreeing',
      statistics({ patch: { sample: [...repeated([128, 113, 98], 189), ...repeated([255, 255, 255], 36)] } }),
      [],
    ],
    [
      '84 % of the pixels agreeing in a noisy patch',
      statistics({
        patch: { spread: [3, 2, 2], sample: [...repeated([128, 113, 98], 189), ...repeated([255, 255, 255], 36)] },
      }),
      [{ kind: 'unsteady', figure: 84 }],
    ],
    [
      '64 % of the pixels agreeing',
      statistics({ patch: { sample: [...repeated([128, 113, 98], 144), ...repeated([255, 255, 255], 81)] } }),
      [{ kind: 'unsteady', figure: 64 }],
    ],
    // Clipping and darkness
    [
      '12 pixels of 225 clipped',
      statistics({ patch: { clipped: 12 } }),
      [{ kind: 'overexposed', figure: 100 * (12 / 225) }],
    ],
    ['11 pixels of 225 clipped', statistics({ patch: { clipped: 11 } }), []],
    [
      'a largest channel of 89',
      statistics({ patch: { median: [89, 75, 62] }, sides: [[110, 110, 110], null, null, null] }),
      [{ kind: 'tooDark', figure: 89 }],
    ],
    ['a largest channel of 90', statistics({ patch: { median: [90, 75, 62] }, sides: null }), []],
    // The light, seen on the card
    [
      'a warm card',
      statistics({ sides: [card, [250, 232, 210], card, card] }),
      [{ kind: 'tintedLight', figure: 128 - (210 * 128) / 250 }],
    ],
    ['a faintly warm card', statistics({ sides: [[240, 240, 236], card, card, card] }), []],
    ['a warm ring of the strip’s own colour', statistics({ sides: [strip, strip, strip, strip] }), []],
    ['a warm ring 5 % lighter than the strip', statistics({ sides: [[210, 176, 147], null, null, null] }), []],
    [
      'a warm card too dark to tell a tint',
      statistics({ patch: { median: [40, 30, 20] }, sides: [[60, 56, 50], null, null, null] }),
      [{ kind: 'tooDark', figure: 40 }],
    ],
  ])('of %s raises %j', ([, given, concerns]) => {
    const check = checkReading(given, centre);
    expect(check.concerns.map(({ kind }) => kind)).toEqual(concerns.map(({ kind }) => kind));
    for (const [i, { figure }] of concerns.entries()) expect(check.concerns[i]?.figure).toBeCloseTo(figure, 6);
  });

  it('lists its concerns in a fixed order', () => {
    const everything = statistics({
      patch: { clipped: 100, median: [80, 70, 60], sample: repeated([255, 255, 255], 225) },
      sides: [[250, 232, 210], null, null, null],
    });
    expect(kinds(checkReading(everything, centre).concerns)).toEqual([
      'unsteady',
      'overexposed',
      'tooDark',
      'tintedLight',
    ]);
  });

  it('of a patch that is not one surface says only that, and what the ring shows', () => {
    // Strip and card in the patch: the card's white clips, the mix wavers, and says nothing of the strip.
    const edge = statistics({
      patch: { leftRight: [30, 60, 90], clipped: 100, median: [80, 80, 80], sample: repeated([255, 255, 255], 225) },
      sides: [[250, 232, 210], null, null, null],
    });
    expect(kinds(checkReading(edge, centre).concerns)).toEqual(['notFilled', 'tintedLight']);
  });

  it('takes the tint from a side that shows the card when the others show the strip', () => {
    const check = checkReading(statistics({ sides: [strip, [250, 232, 210], strip, null] }), centre);
    expect(kinds(check.concerns)).toEqual(['tintedLight']);
  });

  it('of a photo whose centre resembles no reference counts the pixels that resemble none either', () => {
    const green = analyseColour(new Rgb(0, 255, 0));
    const check = checkReading(statistics({ patch: { sample: repeated([10, 250, 5], 225) } }), green);
    expect(check.concerns).toEqual([]);
  });
});

describe('the preview check', () => {
  it('raises the preview’s concerns in their own order, and never unsteady', () => {
    const everything = statistics({
      patch: { clipped: 100, median: [80, 70, 60], sample: repeated([255, 255, 255], 225) },
      sides: [[250, 232, 210], null, null, null],
    });
    expect(kinds(checkPreview(everything))).toEqual(['tooDark', 'overexposed', 'tintedLight']);
    expect(kinds(checkPreview(statistics({ patch: { leftRight: [0, 40, 0] } })))).toEqual(['notFilled']);
    expect(checkPreview(statistics())).toEqual([]);
  });
});

describe('the steady hint', () => {
  const checks = (...sequence: (LiveConcernKind | null)[]) => {
    const hint = new SteadyHint();
    return sequence.map((kind) => hint.next(kind === null ? [] : [{ kind, figure: 0 }]));
  };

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
    hint.next(both);
    expect(hint.next(both)).toBe('tooDark');
    expect(hint.value).toBe('tooDark');
  });
});
