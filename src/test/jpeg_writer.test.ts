/*
 * Writes one small test picture with `encodeJpeg` in each layout the plan allows and checks the
 * files two ways. The first test decodes them with jpeg-js and compares colours pixel by pixel, so
 * writer and reader share no code. The second looks only at the markers, since a decoded picture
 * doesn't show which frame type or how many scans carried it.
 */
import { decode } from 'jpeg-js';
import { expect, test } from 'vitest';
import { encodeJpeg, type JpegPlan, yCbCrOf } from './jpeg_writer';

type Colour = [number, number, number];

// A flat patch and a gradient around it, so that every block carries detail of its own.
const [width, height] = [44, 30];
/**
 * The gradient stays within a byte: at most 43 × 5 = 215 for red and 29 × 8 = 232 for green.
 */
const rgbAt = (x: number, y: number): Colour =>
  Math.abs(x - 22) < 7 && Math.abs(y - 15) < 7 ? [200, 90, 40] : [x * 5, y * 8, 120];
const yCbCrAt = (x: number, y: number) => yCbCrOf(...rgbAt(x, y));
/**
 * The patch's [200, 90, 40] has a luma of 117.19, so a grey file should show it as [117, 117,
 * 117].
 */
const greyAt = (x: number, y: number): Colour => {
  const luma = Math.round(yCbCrAt(x, y)[0]);
  return [luma, luma, luma];
};
const inverted = ([r, g, b]: Colour): Colour => [255 - r, 255 - g, 255 - b];

// The flat quantisation table and the colour conversion each cost a few steps.
const tolerance = 10;

interface Case {
  what: string;
  plan: Omit<JpegPlan, 'width' | 'height'>;
  picture: (x: number, y: number) => Colour;
  /** The Adobe segment's transform 0 for three components, which jpeg-js honours only when told. */
  plainRgb?: boolean;
}

// Restart intervals of 3 and 5 put 7 and 4 restart markers among the 24 blocks. With four
// components the last sample stays at 255, and the first three should then come back as the
// picture's RGB; YCCK gets there from the inverted colour.
test.for<Case>([
  { what: 'baseline YCbCr', plan: { samplesAt: yCbCrAt }, picture: rgbAt },
  { what: 'baseline YCbCr with restarts', plan: { samplesAt: yCbCrAt, restartInterval: 3 }, picture: rgbAt },
  { what: 'progressive YCbCr', plan: { samplesAt: yCbCrAt, progressive: true }, picture: rgbAt },
  {
    what: 'progressive YCbCr with restarts',
    plan: { samplesAt: yCbCrAt, progressive: true, restartInterval: 5 },
    picture: rgbAt,
  },
  { what: 'baseline grey', plan: { samplesAt: (x, y) => [yCbCrAt(x, y)[0]] }, picture: greyAt },
  { what: 'progressive grey', plan: { samplesAt: (x, y) => [yCbCrAt(x, y)[0]], progressive: true }, picture: greyAt },
  { what: 'RGB with Adobe transform 0', plan: { samplesAt: rgbAt, adobeTransform: 0 }, picture: rgbAt, plainRgb: true },
  { what: 'CMYK', plan: { samplesAt: (x, y) => [...rgbAt(x, y), 255], adobeTransform: 0 }, picture: rgbAt },
  {
    what: 'progressive CMYK',
    plan: { samplesAt: (x, y) => [...rgbAt(x, y), 255], adobeTransform: 0, progressive: true },
    picture: rgbAt,
  },
  {
    what: 'YCCK',
    plan: { samplesAt: (x, y) => [...yCbCrOf(...inverted(rgbAt(x, y))), 255], adobeTransform: 2 },
    picture: rgbAt,
  },
])('a $what file reads back as its picture in an independent decoder', ({ plan, picture, plainRgb }) => {
  const bytes = encodeJpeg({ width, height, ...plan });

  const decoded = decode(bytes, { useTArray: true, formatAsRGBA: true, colorTransform: plainRgb ? false : undefined });

  expect([decoded.width, decoded.height]).toEqual([width, height]);
  // Gathers every pixel that is off, so a failure shows where the damage lies.
  const off: string[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const got = [...decoded.data.subarray(at, at + 3)];
      const wanted = picture(x, y).map((c) => Math.min(255, c));
      if (got.some((c, i) => Math.abs(c - (wanted[i] ?? Number.NaN)) > tolerance)) off.push(`${x},${y}: ${got}`);
    }
  }
  expect(off).toEqual([]);
});

// Progressive YCbCr takes two DC scans, first and refinement, plus two AC bands for each of three
// components: 8.
test.for([
  { what: 'baseline', progressive: false, frame: 0xc0, scans: 1 },
  { what: 'progressive', progressive: true, frame: 0xc2, scans: 2 + 3 * 2 },
])('a $what file carries its own frame marker and $scans scans', ({ progressive, frame, scans }) => {
  const bytes = encodeJpeg({ width, height, samplesAt: yCbCrAt, progressive });

  // In the coded data every FF is followed by 00 or a restart, and no table holds an FF: these are markers.
  const markers = bytes.filter((b, i) => i > 0 && bytes[i - 1] === 0xff && b !== 0 && b !== 0xff);
  // C4 marks a Huffman table though it lies among the frame markers' codes.
  expect([...markers.filter((m) => m >= 0xc0 && m <= 0xcf && m !== 0xc4)]).toEqual([frame]);
  expect(markers.filter((m) => m === 0xda).length).toBe(scans);
});
