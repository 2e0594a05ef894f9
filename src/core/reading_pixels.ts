// Copies out of a decoded photo, or a preview frame, only the pixels that the reading's figures
// need: the centre patch as it is, the aiming frame's square and the ring's sides thinned out,
// never the whole picture. Runs in the sampler's worker and in the live check's worker.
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

/** Reads the figures of an image of the given size; `view` places the ring, none leaves it out. */
export function readPixels(
  image: CanvasImageSource,
  width: number,
  height: number,
  view: ViewGeometry | null,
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
  _draw(context, image, patch, { x: 0, y: 0, width: patch.width, height: patch.height });
  if (field?.from && field.to) _draw(context, image, field.from, field.to);
  for (const placed of sides) if (placed !== null) _draw(context, image, placed.side, placed.place);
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
