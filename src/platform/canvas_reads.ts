// Whether the browser gives back the pixels that a canvas holds. Privacy protections (Firefox's
// resistFingerprinting, the canvas noise of other browsers and of extensions) scramble what a page
// reads out of a canvas, or add noise to it, in workers too: a colour read through such a canvas
// is a wrong reading. Known colours are drawn and read back, as the photo and the preview are read.

/** The browser alters what is read out of a canvas: no colour read through one can be trusted. */
export class AlteredPixelsError extends Error {
  override readonly name = 'AlteredPixelsError';

  constructor(message = 'The browser alters the pixels read out of a canvas') {
    super(message);
  }
}

// A side of the probe, in pixels: noise that touches one pixel in a few hundred still meets some.
const _side = 64;
// Where the probe's drawn square lies, over its gradient; a beige of a strip's colours.
const _square = { x: 16, y: 16, side: 32, colour: [230, 202, 167] as const };
// A photo's JPEG may move a flat colour by a few counts; scrambled pixels move by tens.
const _jpegTolerance = 8;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The probe as drawn: a gradient through every channel, and the square filled over it. */
function _expected(): Uint8ClampedArray<ArrayBuffer> {
  const pixels = new Uint8ClampedArray(_side * _side * 4);
  const { x, y, side, colour } = _square;
  for (let row = 0; row < _side; row++) {
    for (let column = 0; column < _side; column++) {
      const at = (row * _side + column) * 4;
      const inSquare = column >= x && column < x + side && row >= y && row < y + side;
      pixels[at] = inSquare ? colour[0] : column * 4;
      pixels[at + 1] = inSquare ? colour[1] : row * 4;
      pixels[at + 2] = inSquare ? colour[2] : 255 - (column + row) * 2;
      pixels[at + 3] = 255;
    }
  }
  return pixels;
}

// Puts the gradient into the canvas and fills the square over it, as a photo is drawn.
function _draw(context: Context2D): void {
  const expected = _expected();
  const gradient = new Uint8ClampedArray(expected);
  context.putImageData(new ImageData(gradient, _side, _side), 0, 0);
  const { x, y, side, colour } = _square;
  context.fillStyle = `rgb(${colour.join(' ')})`;
  context.fillRect(x, y, side, side);
}

// A canvas of the page where there is one, as the page paints into; else the worker's kind.
const _newCanvas = (): OffscreenCanvas | HTMLCanvasElement =>
  typeof document === 'undefined' ? new OffscreenCanvas(_side, _side) : document.createElement('canvas');

const _contextOf = (canvas: OffscreenCanvas | HTMLCanvasElement): Context2D | null =>
  canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;

/**
 * Draws known colours into `canvas` (made the probe's size) and reads them back: true when any
 * pixel comes back other than drawn. A canvas without a 2D context alters nothing: whatever reads
 * through it fails by itself.
 */
export function readsAltered(canvas: OffscreenCanvas | HTMLCanvasElement = _newCanvas()): boolean {
  canvas.width = _side;
  canvas.height = _side;
  const context = _contextOf(canvas);
  if (context === null) return false;
  _draw(context);
  const read = context.getImageData(0, 0, _side, _side).data;
  const expected = _expected();
  for (let i = 0; i < expected.length; i++) if (read[i] !== expected[i]) return true;
  return false;
}

/**
 * Encodes the probe as a JPEG, as a photo is encoded, decodes it and reads the square's middle
 * back: true when it has moved further than a JPEG moves a flat colour. Where the browser cannot
 * encode or decode here, nothing is altered: the photo fails by itself.
 */
export async function encodingAltered(): Promise<boolean> {
  if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return false;
  const canvas = new OffscreenCanvas(_side, _side);
  const context = _contextOf(canvas);
  if (context === null || typeof canvas.convertToBlob !== 'function') return false;
  _draw(context);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
  } catch {
    return false;
  }
  // Read back one pixel, in a canvas of its own: a canvas that reads back altered is told apart
  // by `readsAltered` already.
  const { x, y, side, colour } = _square;
  const reader = new OffscreenCanvas(1, 1);
  const readerContext = _contextOf(reader);
  if (readerContext === null) return false;
  readerContext.drawImage(bitmap, x + side / 2, y + side / 2, 1, 1, 0, 0, 1, 1);
  bitmap.close();
  const read = readerContext.getImageData(0, 0, 1, 1).data;
  return colour.some((value, channel) => Math.abs((read[channel] ?? 0) - value) > _jpegTolerance);
}

let _reads: boolean | null = null;
let _photos: Promise<boolean> | null = null;

/** `readsAltered` once for the page or the worker that asks: the browser's answer holds for the run. */
export function canvasReadsAltered(): boolean {
  _reads ??= readsAltered();
  return _reads;
}

/**
 * Whether a photo read here would be altered: the canvas reads back altered, or the JPEG of a
 * canvas decodes to other colours. Once for the page or the worker that asks.
 */
export function canvasPhotosAltered(): Promise<boolean> {
  _photos ??= canvasReadsAltered() ? Promise.resolve(true) : encodingAltered();
  return _photos;
}
