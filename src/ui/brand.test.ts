/*
 * Checks the arithmetic that packs a colour into an opaque 0xAARRGGBB number and the one that
 * brings a reference colour to the measured brightness.
 */
import { describe, expect, it } from 'vitest';
import { Rgb } from '../core/oxidation_engine';
import { patternColourLike, toColor } from './brand';

const hex = (argb: number) => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;
const rgb = (r: number, g: number, b: number) => new Rgb(r, g, b);

describe('toColor', () => {
  // The last row goes outside 0–255: the low eight bits of 257, −1 and 512 are 1, 255 and 0.
  it.each([
    [rgb(255, 0, 128), '0xFFFF0080'],
    [rgb(0, 0, 0), '0xFF000000'],
    [rgb(256 + 1, -1, 512), '0xFF01FF00'],
  ])('%s is %s', (colour, expected) => {
    expect(hex(toColor(colour))).toBe(expected);
  });
});

describe('patternColourLike', () => {
  const reference = rgb(128, 111, 100);

  // Only the largest measured channel counts. With 200, the reference's 111 becomes 111 × 200 /
  // 128 = 173.4, so 173 (AD).
  it.each([
    ['the worked example', rgb(200, 150, 100), '0xFFC8AD9C'],
    ['a half rounded up (55.5 gives 56)', rgb(64, 60, 50), '0xFF403832'],
    ['a largest channel of 128, whatever the others', rgb(128, 5, 5), '0xFF806F64'],
    ['black: the stored colour', rgb(0, 0, 0), '0xFF806F64'],
  ])('%s', (_, measured, expected) => {
    expect(hex(patternColourLike(reference, measured))).toBe(expected);
  });

  it('brightens a channel of 128 to exactly 255 for a largest measured channel of 255', () => {
    expect((patternColourLike(rgb(128, 0, 0), rgb(10, 255, 3)) >>> 16) & 0xff).toBe(255);
  });

  it('clamps to 255', () => {
    // Red would be 300 × 255 / 128, about 598; unclamped it would spill into the alpha bits.
    expect(hex(patternColourLike(rgb(300, 128, 0), rgb(255, 0, 0)))).toBe('0xFFFFFF00');
  });
});
