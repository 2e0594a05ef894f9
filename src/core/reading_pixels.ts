// Copies out of a decoded photo, or a preview frame, only the pixels that the reading's figures
// need: the centre patch as it is, the aiming frame's square and the ring's sides thinned out,
// never the whole picture. Runs in the sampler's worker and in the live check's worker, which
// reads a preview frame as the photo taken of it would read.
import {
  type Channels,
  fieldCells,
  fieldStatistics,
  patchStatistics,
  type ReadingStatistics,
  type Rect,
  readingLayout,
  ringSideStatistics,
  type ViewGeometry,
} from './reading_statistics';

/** The centre pixel and the figures around it. */
export interface PixelReading {
  readonly colour: Channels;
  readonly statistics: ReadingStatistics;
}

// A ring side is thinned to at most this many pixels each way by nearest-pixel scaling: a median
// needs a few hundred pixels, and a side of a 12 MP photo's ring holds forty thousand. The worker
// has only just started, and every pixel less is time less.
const _sideSamples = 16;
// The aiming frame's square: 8 × 8 points to each of its cells, enough for a mean that noise moves
// by a fraction of a count and a spread that tells an edge in a cell; more is only time.
export const fieldSamples = fieldCells * 8;

/**
 * Reads the figures of an image of the given size; `view` places the ring, none leaves it out.
 * `image` may hold only the part of it from `origin` on, as long as the figures' pixels lie in it.
 */
export function readPixels(
  image: CanvasImageSource,
  width: number,
  height: number,
  view: ViewGeometry | null,
  origin: { readonly x: number; readonly y: number } = { x: 0, y: 0 },
): PixelReading {
  const layout = readingLayout(width, height, view);
  const { patch } = layout;
  // The patch at the top left, the field below it, the ring's sides below that, one above the other.
  let top = patch.height;
  const field = layout.field && _fieldPlace(layout.field, width, height, top);
  if (field) top += field.samples;
  const sides = (layout.ring?.sides ?? []).map((side) => {
    if (side === null) return null;
    const place = {
      x: 0,
      y: top,
      width: Math.min(side.width, _sideSamples),
      height: Math.min(side.height, _sideSamples),
    };
    top += place.height;
    return { side, place };
  });
  const stride = Math.max(patch.width, _sideSamples, field?.samples ?? 0);
  const canvas = new OffscreenCanvas(stride, top);
  // Read back on the CPU: a GPU canvas would copy its whole surface back for a few pixels.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('The worker has no 2D canvas');
  context.imageSmoothingEnabled = false;
  const draw = (from: Rect, to: Rect) =>
    _draw(context, image, { ...from, x: from.x - origin.x, y: from.y - origin.y }, to);
  draw(patch, { x: 0, y: 0, width: patch.width, height: patch.height });
  if (field?.from && field.to) draw(field.from, field.to);
  for (const placed of sides) if (placed !== null) draw(placed.side, placed.place);
  const pixels = context.getImageData(0, 0, stride, top).data;
  const centre = ((layout.centreY - patch.y) * stride + (layout.centreX - patch.x)) * 4;
  const colour: Channels = [pixels[centre] ?? 0, pixels[centre + 1] ?? 0, pixels[centre + 2] ?? 0];
  const patchFigures = patchStatistics(pixels, layout, stride);
  const ring = layout.ring && {
    inner: layout.ring.inner,
    outer: layout.ring.outer,
    sides: sides.map((placed) => placed && ringSideStatistics(pixels, placed.place, stride, patchFigures.median)),
  };
  const fieldFigures =
    field && layout.field
      ? fieldStatistics(pixels, layout.field, field.samples, { x: 0, y: field.y }, field.valid, stride)
      : null;
  return { colour, statistics: { patch: patchFigures, ring, field: fieldFigures } };
}

/**
 * Where the field's samples go: `samples` × `samples` points, sample i at the square's
 * x + (i + ½) × side ÷ samples, nearest pixel; only those on the photo are drawn.
 */
function _fieldPlace(square: Rect, width: number, height: number, y: number) {
  const samples = Math.min(square.width, fieldSamples);
  const pitch = square.width / samples;
  const first = (start: number) => Math.max(0, Math.ceil((start - square.x) / pitch - 0.5));
  const last = (end: number) => Math.min(samples - 1, Math.floor((end - square.x) / pitch - 0.5 - 1e-9));
  const firstRow = (start: number) => Math.max(0, Math.ceil((start - square.y) / pitch - 0.5));
  const lastRow = (end: number) => Math.min(samples - 1, Math.floor((end - square.y) / pitch - 0.5 - 1e-9));
  const valid = { from: first(0), to: last(width), top: firstRow(0), bottom: lastRow(height) };
  const across = valid.to - valid.from + 1;
  const down = valid.bottom - valid.top + 1;
  const drawn = across > 0 && down > 0;
  return {
    samples,
    y,
    valid,
    from: drawn
      ? {
          x: square.x + valid.from * pitch,
          y: square.y + valid.top * pitch,
          width: across * pitch,
          height: down * pitch,
        }
      : null,
    to: drawn ? { x: valid.from, y: y + valid.top, width: across, height: down } : null,
  };
}

function _draw(context: OffscreenCanvasRenderingContext2D, image: CanvasImageSource, from: Rect, to: Rect): void {
  context.drawImage(image, from.x, from.y, from.width, from.height, to.x, to.y, to.width, to.height);
}

// The JPEG codes a photo in blocks of 16 × 16 pixels from its top left corner, and its decoder
// blends each block's colour with its neighbours' a pixel or two across their border: a part cut on
// the blocks' grid, a block wider than the figures need, decodes to the photo's own pixels.
const _jpegBlock = 16;

/** The part of a photo of the given size that `photoLike` encodes: every figure's pixels, on the JPEG's grid. */
export function photoPart(width: number, height: number, view: ViewGeometry | null): Rect {
  const { patch, field, ring } = readingLayout(width, height, view);
  const rects = [patch, ...(field ? [field] : []), ...(ring?.sides ?? []).filter((side) => side !== null)];
  const down = (value: number) => Math.max(0, Math.floor(value / _jpegBlock - 1) * _jpegBlock);
  const left = down(Math.min(...rects.map((rect) => rect.x)));
  const top = down(Math.min(...rects.map((rect) => rect.y)));
  const up = (value: number, limit: number) => Math.min(limit, Math.ceil(value / _jpegBlock + 1) * _jpegBlock);
  const right = up(Math.max(...rects.map((rect) => rect.x + rect.width)), width);
  const bottom = up(Math.max(...rects.map((rect) => rect.y + rect.height)), height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * The figures that a photo of `image` would give, a JPEG of `quality` as the camera writes it:
 * only the part the figures need is encoded and decoded. `drawn` is called once the image has been
 * copied, when it may be let go.
 */
export async function readAsPhoto(
  image: CanvasImageSource,
  width: number,
  height: number,
  view: ViewGeometry | null,
  quality: number,
  drawn: () => void = () => {},
): Promise<PixelReading> {
  const part = photoPart(width, height, view);
  const canvas = new OffscreenCanvas(part.width, part.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('The worker has no 2D canvas');
  context.drawImage(image, part.x, part.y, part.width, part.height, 0, 0, part.width, part.height);
  drawn();
  const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const bitmap = await createImageBitmap(photo);
  try {
    return readPixels(bitmap, width, height, view, part);
  } finally {
    bitmap.close();
  }
}
