import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodingAltered, readsAltered } from './canvas_reads';

// Stand-ins for what a privacy protection does to a canvas (this browser has none): the pixels it
// hands back are changed on the way out of the canvas, as an extension's or a browser's canvas
// noise changes them. `change` is given the pixels read and changes them in place.
function alterReads(change: (pixels: Uint8ClampedArray) => void) {
  for (const prototype of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    const read = prototype.getImageData;
    vi.spyOn(prototype, 'getImageData').mockImplementation(function (
      this: CanvasRenderingContext2D,
      ...area: Parameters<CanvasRenderingContext2D['getImageData']>
    ) {
      const image = read.apply(this, area);
      change(image.data);
      return image;
    });
  }
}

// As a protection that scrambles a JPEG made of a canvas and nothing else: the encoder is given a
// canvas of noise in place of the one asked.
function scrambleEncoding() {
  const encode = OffscreenCanvas.prototype.convertToBlob;
  vi.spyOn(OffscreenCanvas.prototype, 'convertToBlob').mockImplementation(function (this: OffscreenCanvas, options) {
    const noise = new OffscreenCanvas(this.width, this.height);
    const context = noise.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const pixels = new Uint8ClampedArray(this.width * this.height * 4).map((_, i) =>
      i % 4 === 3 ? 255 : (i * 7919) % 256,
    );
    context.putImageData(new ImageData(pixels, this.width, this.height), 0, 0);
    return encode.call(noise, options);
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the canvas probe', () => {
  it.each([
    ['an offscreen canvas', () => new OffscreenCanvas(1, 1)],
    ['a canvas of the page', () => document.createElement('canvas')],
  ])('finds nothing altered in %s of a browser that protects nothing', (_, canvas) => {
    expect(readsAltered(canvas())).toBe(false);
  });

  it('finds nothing altered in a JPEG of a canvas of a browser that protects nothing', async () => {
    expect(await encodingAltered()).toBe(false);
  });

  it.each([
    ['scrambled, as with resistFingerprinting', (pixels: Uint8ClampedArray) => pixels.reverse()],
    [
      'a count of noise on one channel of one pixel in four thousand',
      (pixels: Uint8ClampedArray) => {
        const at = 4 * 2741 + 1;
        pixels[at] = (pixels[at] ?? 0) ^ 1;
      },
    ],
    ['made transparent', (pixels: Uint8ClampedArray) => pixels.fill(0, 4 * 100 + 3, 4 * 100 + 4)],
  ])('finds reads %s', (_, change) => {
    alterReads(change);
    expect(readsAltered(new OffscreenCanvas(1, 1))).toBe(true);
    expect(readsAltered(document.createElement('canvas'))).toBe(true);
  });

  it('finds a JPEG of a canvas that decodes to other colours', async () => {
    scrambleEncoding();
    expect(readsAltered()).toBe(false);
    expect(await encodingAltered()).toBe(true);
  });

  it('takes a canvas without a 2D context as one that alters nothing', () => {
    const canvas = new OffscreenCanvas(1, 1);
    // Taken for WebGL: it has no 2D context any more.
    canvas.getContext('webgl2');
    expect(readsAltered(canvas)).toBe(false);
  });
});
