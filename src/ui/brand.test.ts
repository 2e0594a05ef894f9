/*
 * Checks the brand's colour arithmetic as exact 0xAARRGGBB values, then the contrast of the
 * theme's text button labels. Expected colours are compared as hex strings, so a mismatch shows
 * which channel differs. The contrast is computed here from the packed colours, ignoring alpha, as
 * the backgrounds tried are opaque.
 */
import { describe, expect, it } from 'vitest';
import { Rgb } from '../core/oxidation_engine';
import { Brand, patternColourLike, toColor } from './brand';

const hex = (argb: number) => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;
const rgb = (r: number, g: number, b: number) => new Rgb(r, g, b);

describe('toColor', () => {
  // Out-of-range channels wrap rather than clamp: 257 gives 01, −1 gives FF and 512 gives 00.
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

  // Each channel is multiplied by the largest measured one and divided by 128: with 200, 111
  // becomes 173.4, so 173 (AD).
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
    // Red comes to 300 × 255 / 128, about 598 or 0x256; unclamped, its low byte would show as 56.
    expect(hex(patternColourLike(rgb(300, 128, 0), rgb(255, 0, 0)))).toBe('0xFFFFFF00');
  });
});

describe('the text buttons’ label colour', () => {
  // WCAG's relative luminance and contrast ratio.
  const luminance = (argb: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: number, b: number) => {
    // Lighter first, so the ratio is at least 1 whichever way round the colours are passed.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };

  it.each([
    ['a card', 0xffffffff],
    ['the page', Brand.background],
    ['the warning’s amber', 0xfffff4e0],
  ])('reads at 4.5 : 1 or more on %s, where the primary blue does not', (_, background) => {
    const theme = Brand.theme();
    expect(contrast(theme.textButtonLabel ?? 0, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(theme.colours.primary, background)).toBeLessThan(4.5);
  });
});
