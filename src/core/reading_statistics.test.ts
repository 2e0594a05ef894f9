import { describe, expect, it, test } from 'vitest';
import {
  fieldStatistics,
  frameSideOnPhoto,
  patchSide,
  patchStatistics,
  type ReadingLayout,
  readingLayout,
  ringSideStatistics,
} from './reading_statistics';

type Colour = readonly [number, number, number];

// The RGBA pixels of a layout's patch, coloured by their offset from the centre pixel.
function patchPixels(layout: ReadingLayout, colourAt: (dx: number, dy: number) => Colour): Uint8ClampedArray {
  const { patch, centreX, centreY } = layout;
  const pixels = new Uint8ClampedArray(patch.width * patch.height * 4);
  for (let row = 0; row < patch.height; row++) {
    for (let column = 0; column < patch.width; column++) {
      const colour = colourAt(patch.x + column - centreX, patch.y + row - centreY);
      pixels.set([...colour, 255], (row * patch.width + column) * 4);
    }
  }
  return pixels;
}

describe('the patch', () => {
  test.for<[number, number, number]>([
    [1280, 720, 15],
    [720, 1280, 15],
    [1920, 1080, 23],
    [4032, 3024, 61],
    [3024, 4032, 61],
    [64, 48, 15],
    [1, 1, 15],
  ])('of a %i × %i photo has a side of %i', ([width, height, side]) => {
    expect(patchSide(width, height)).toBe(side);
  });

  it('is centred on the centre pixel and cut at the photo’s edges', () => {
    expect(readingLayout(1280, 720, null).patch).toEqual({ x: 633, y: 353, width: 15, height: 15 });
    // 4 × 2: the centre pixel is column 2, row 1, and the patch is the whole photo.
    expect(readingLayout(4, 2, null)).toMatchObject({
      centreX: 2,
      centreY: 1,
      side: 15,
      patch: { x: 0, y: 0, width: 4, height: 2 },
      ring: null,
    });
  });
});

describe('the aiming frame on the photo', () => {
  test.for<[number, number, number, number, number]>([
    // A portrait phone over a landscape camera frame: the height decides the scale.
    [1280, 720, 390, 844, 102.4],
    [4032, 3024, 390, 844, 430],
    // A portrait frame on a portrait screen: the width decides.
    [720, 1280, 390, 844, 182],
    [400, 300, 400, 300, 120],
  ])('of a %i × %i photo shown in %i × %i CSS px is %f px', ([width, height, viewWidth, viewHeight, side]) => {
    expect(frameSideOnPhoto(width, height, { width: viewWidth, height: viewHeight, frameSide: 120 })).toBeCloseTo(
      side,
      0,
    );
  });

  it('places the ring just outside it, as four sides around the centre', () => {
    const { ring, centreX, centreY } = readingLayout(400, 300, { width: 400, height: 300, frameSide: 100 });
    expect(ring).toMatchObject({ inner: 56, outer: 76 });
    const [top, right, bottom, left] = ring?.sides ?? [];
    expect(top).toEqual({ x: centreX - 76, y: centreY - 76, width: 153, height: 20 });
    expect(bottom).toEqual({ x: centreX - 76, y: centreY + 57, width: 153, height: 20 });
    expect(left).toEqual({ x: centreX - 76, y: centreY - 56, width: 20, height: 113 });
    expect(right).toEqual({ x: centreX + 57, y: centreY - 56, width: 20, height: 113 });
    // Every pixel of the ring lies outside the frame, 50 px from the centre each way.
    for (const side of ring?.sides ?? []) {
      if (side === null) throw new Error('a side is missing');
      const across = Math.max(0, side.x - centreX, centreX - (side.x + side.width - 1));
      const down = Math.max(0, side.y - centreY, centreY - (side.y + side.height - 1));
      expect(Math.max(across, down)).toBeGreaterThan(50);
    }
  });

  it('leaves out a side that lies off the photo, and cuts one that lies partly on it', () => {
    // The frame is as tall as the photo: top and bottom fall off, left and right are cut.
    const { ring } = readingLayout(400, 100, { width: 400, height: 100, frameSide: 100 });
    expect(ring?.sides[0]).toBeNull();
    expect(ring?.sides[2]).toBeNull();
    expect(ring?.sides[1]).toEqual({ x: 257, y: 0, width: 20, height: 100 });
  });
});

describe('the patch’s figures', () => {
  const layout = readingLayout(1280, 720, null);

  it('of one colour: its median, no spread, equal halves', () => {
    const statistics = patchStatistics(
      patchPixels(layout, () => [128, 113, 98]),
      layout,
    );
    expect(statistics).toMatchObject({
      side: 15,
      count: 225,
      median: [128, 113, 98],
      spread: [0, 0, 0],
      leftRight: [0, 0, 0],
      topBottom: [0, 0, 0],
      clipped: 0,
      dark: 0,
      centre: [128, 113, 98],
      core: [128, 113, 98],
    });
    // Counts are spread over their rounding: a patch without noise keeps a floor of a quarter count.
    expect(Math.max(...statistics.grain)).toBeLessThan(0.3);
  });

  it('of a strip ending right of the centre: the right half is the lighter, top and bottom alike', () => {
    const statistics = patchStatistics(
      patchPixels(layout, (dx) => (dx >= 3 ? [240, 240, 240] : [200, 100, 50])),
      layout,
    );
    // The right half holds 5 columns of background out of 7.
    expect(statistics.leftRight[0]).toBeCloseTo((5 / 7) * 40, 6);
    expect(statistics.leftRight[2]).toBeCloseTo((5 / 7) * 190, 6);
    expect(statistics.topBottom).toEqual([0, 0, 0]);
    // Ten columns of strip against five of background: the median is strip.
    expect(statistics.median).toEqual([200, 100, 50]);
    expect(statistics.spread[2]).toBeCloseTo(190 * Math.sqrt((10 / 15) * (5 / 15)), 6);
  });

  it('of a strip ending above the centre: bottom and top differ, left and right alike', () => {
    const statistics = patchStatistics(
      patchPixels(layout, (_, dy) => (dy <= -1 ? [240, 240, 240] : [200, 100, 50])),
      layout,
    );
    expect(statistics.topBottom[1]).toBeCloseTo(-140, 6);
    expect(statistics.leftRight).toEqual([0, 0, 0]);
  });

  it('counts the centre column in the top and bottom halves, and the centre row in left and right', () => {
    // A line down the centre above it, and one to its right: each pixel of the lines is in a half.
    const statistics = patchStatistics(
      patchPixels(layout, (dx, dy) => ((dx === 0 && dy < 0) || (dy === 0 && dx > 0) ? [0, 0, 0] : [105, 105, 105])),
      layout,
    );
    expect(statistics.topBottom[0]).toBeCloseTo(7, 6);
    expect(statistics.leftRight[0]).toBeCloseTo(-7, 6);
  });

  it('counts the pixels with a channel at 250 or above as clipped, and those below 32 throughout as dark', () => {
    const statistics = patchStatistics(
      patchPixels(layout, (dx, dy) => {
        if (dy < 0) return [250, 10, 10];
        if (dy > 0) return [31, 31, 31];
        return dx < 0 ? [249, 249, 249] : [32, 0, 0];
      }),
      layout,
    );
    expect(statistics.clipped).toBe(15 * 7);
    expect(statistics.dark).toBe(15 * 7);
  });

  it('of a 12 MP photo: the centre pixel, the mean of the 3 × 3 around it, every pixel counted', () => {
    const large = readingLayout(4032, 3024, null);
    const statistics = patchStatistics(
      patchPixels(large, (dx, dy) => [128 + dx, 128 + dy, 0]),
      large,
    );
    expect(statistics.count).toBe(61 * 61);
    expect(statistics.centre).toEqual([128, 128, 0]);
    expect(statistics.core).toEqual([128, 128, 0]);
  });

  it('takes the grain from neighbours, not from what changes smoothly or steps once', () => {
    // Noise of ±3 counts in a checkerboard: neighbours differ by 6, a grain of 6 ÷ 0.954.
    const checker = patchStatistics(
      patchPixels(layout, (dx, dy) => ((dx + dy) % 2 === 0 ? [103, 103, 103] : [97, 97, 97])),
      layout,
    );
    expect(checker.grain[0]).toBeCloseTo(6 / 0.954, 1);
    // A gradient of a count a pixel and an edge through the middle: most neighbours differ by
    // a count or nothing at all.
    const smooth = patchStatistics(
      patchPixels(layout, (dx, dy) => (dx >= 2 ? [220, 220, 220] : [100 + dy, 100 + dy, 100 + dy])),
      layout,
    );
    expect(Math.max(...smooth.grain)).toBeLessThan(1.1);
  });

  it('takes a second grain from the diagonals of squares of four, which a slope leaves alone', () => {
    // The checkerboard's squares hold 103 twice on one diagonal and 97 twice on the other.
    const checker = patchStatistics(
      patchPixels(layout, (dx, dy) => ((dx + dy) % 2 === 0 ? [103, 103, 103] : [97, 97, 97])),
      layout,
    );
    expect(checker.diagonalGrain[0]).toBeCloseTo(12 / 1.349, 1);
    // A highlight's side, 5 counts a pixel across and 3 down: neighbours differ by counts, the
    // diagonals of a square not at all.
    const slope = patchStatistics(
      patchPixels(layout, (dx, dy) => {
        const value = 120 + 5 * dx + 3 * dy;
        return [value, value, value];
      }),
      layout,
    );
    expect(Math.min(...slope.grain)).toBeGreaterThan(3);
    expect(Math.max(...slope.diagonalGrain)).toBeLessThan(0.5);
  });

  it('of a photo smaller than the patch keeps its halves about the centre pixel', () => {
    const tiny = readingLayout(3, 3, null);
    const statistics = patchStatistics(
      patchPixels(tiny, (dx) => (dx > 0 ? [90, 90, 90] : [30, 30, 30])),
      tiny,
    );
    expect(statistics.count).toBe(9);
    expect(statistics.leftRight).toEqual([60, 60, 60]);
    // A 1 × 1 photo has no halves to compare.
    const one = readingLayout(1, 1, null);
    expect(patchStatistics(new Uint8ClampedArray([7, 8, 9, 255]), one)).toMatchObject({
      count: 1,
      median: [7, 8, 9],
      leftRight: [0, 0, 0],
      topBottom: [0, 0, 0],
      centre: [7, 8, 9],
    });
  });
});

describe('a ring side', () => {
  it('is the per-channel median of its pixels, with the spread between its quartiles', () => {
    const pixels = new Uint8ClampedArray([10, 200, 5, 255, 30, 100, 6, 255, 20, 150, 7, 255, 250, 0, 8, 255]);
    expect(ringSideStatistics(pixels, { x: 0, y: 0, width: 4, height: 1 })).toEqual({
      median: [20, 100, 6],
      spread: [10, 75, 1],
      count: 4,
      other: null,
    });
    // The middle two of a buffer two pixels wide, as rows.
    expect(ringSideStatistics(pixels, { x: 1, y: 0, width: 1, height: 2 }, 2)).toMatchObject({
      median: [30, 0, 6],
      count: 2,
    });
    expect(ringSideStatistics(pixels, { x: 0, y: 0, width: 0, height: 3 })).toBeNull();
  });

  it('tells the pixels that are not the strip by their colour, of any lightness, or by being far lighter or darker', () => {
    const strip = [200, 150, 110] as const;
    const side = (colours: (readonly [number, number, number])[]) =>
      ringSideStatistics(
        new Uint8ClampedArray(colours.flatMap((c) => [...c, 255])),
        {
          x: 0,
          y: 0,
          width: colours.length,
          height: 1,
        },
        colours.length,
        strip,
      )?.other;
    // The strip in a shadow, and lit more: the same colour, lighter or darker.
    expect(side([strip, [150, 113, 83], [240, 180, 132]])).toEqual({ median: [0, 0, 0], count: 0 });
    // A white, a mid-grey and a black card, and a blue surface.
    expect(side([strip, [240, 240, 240], strip])?.count).toBe(1);
    expect(side([[120, 120, 120], strip])?.median).toEqual([120, 120, 120]);
    expect(side([[20, 19, 18]])?.count).toBe(1);
    expect(side([[90, 130, 220], [90, 130, 220], strip])).toEqual({ median: [90, 130, 220], count: 2 });
  });

  it('reads the background past the blends the strip’s edge leaves in it', () => {
    const strip = [200, 150, 110] as const;
    const card = [240, 240, 240] as const;
    // The strip, three pixels of blend as the lens and the chroma leave them, then the card.
    const blend = (share: number) => strip.map((c, i) => Math.round(c + share * ((card[i] ?? 0) - c)));
    const colours = [strip, strip, blend(0.25), blend(0.5), blend(0.75), card, card, card];
    const other = ringSideStatistics(
      new Uint8ClampedArray(colours.flatMap((c) => [...c, 255])),
      { x: 0, y: 0, width: colours.length, height: 1 },
      colours.length,
      strip,
    )?.other;
    expect(other?.median).toEqual(card);
    // All the pixels unlike the strip count, blends too.
    expect(other?.count).toBe(6);
  });
});

describe('the aiming frame’s field', () => {
  const view = { width: 400, height: 300, frameSide: 98 };
  const layout = readingLayout(400, 300, view);

  it('is the frame’s square, centred on the centre pixel', () => {
    expect(layout.field).toEqual({ x: 151, y: 101, width: 99, height: 99 });
  });

  it('gives each of its 7 × 7 cells the mean and spread of its pixels', () => {
    const field = layout.field;
    if (!field) throw new Error('no field');
    // Left of the centre the strip, right of it a card: the middle column of cells holds both.
    const pixels = new Uint8ClampedArray(field.width * field.height * 4);
    for (let y = 0; y < field.height; y++) {
      for (let x = 0; x < field.width; x++) {
        const colour = x < 49 ? [200, 100, 50] : [240, 240, 240];
        pixels.set([...colour, 255], (y * field.width + x) * 4);
      }
    }
    const statistics = fieldStatistics(
      pixels,
      field,
      field.width,
      { x: 0, y: 0 },
      { from: 0, to: field.width - 1, top: 0, bottom: field.height - 1 },
      field.width,
    );
    expect(statistics).toMatchObject({ cells: 7, side: 99 });
    expect(statistics.means[0]).toEqual([200, 100, 50]);
    expect(statistics.means[6]).toEqual([240, 240, 240]);
    expect(statistics.spreads[0]).toBe(0);
    // The middle column of cells: 6 of its 14 columns strip, 8 card.
    expect(statistics.means[3]?.[2]).toBeCloseTo(50 + (190 * 8) / 14, 6);
    expect(statistics.spreads[3]).toBeCloseTo(190 * Math.sqrt((6 / 14) * (8 / 14)), 6);
  });
});
