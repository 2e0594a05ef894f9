// Copies out of a decoded photo, or a preview frame, only the pixels that the reading's figures
// need: the centre patch as it is and the ring's sides thinned out, never the whole picture.
// Runs in the sampler's worker and in the live check's worker.
import {
  type Channels,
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

/** Reads the figures of an image of the given size; `view` places the ring, none leaves it out. */
export function readPixels(
  image: CanvasImageSource,
  width: number,
  height: number,
  view: ViewGeometry | null,
): PixelReading {
  const layout = readingLayout(width, height, view);
  const { patch } = layout;
  // The patch at the top left, the ring's sides below it, one above the other.
  let top = patch.height;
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
  const stride = Math.max(patch.width, _sideSamples);
  const canvas = new OffscreenCanvas(stride, top);
  // Read back on the CPU: a GPU canvas would copy its whole surface back for a few pixels.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('The worker has no 2D canvas');
  context.imageSmoothingEnabled = false;
  _draw(context, image, patch, { x: 0, y: 0, width: patch.width, height: patch.height });
  for (const placed of sides) if (placed !== null) _draw(context, image, placed.side, placed.place);
  const pixels = context.getImageData(0, 0, stride, top).data;
  const centre = ((layout.centreY - patch.y) * stride + (layout.centreX - patch.x)) * 4;
  const colour: Channels = [pixels[centre] ?? 0, pixels[centre + 1] ?? 0, pixels[centre + 2] ?? 0];
  const ring = layout.ring && {
    inner: layout.ring.inner,
    outer: layout.ring.outer,
    sides: sides.map((placed) => placed && ringSideStatistics(pixels, placed.place, stride)),
  };
  return { colour, statistics: { patch: patchStatistics(pixels, layout, stride), ring } };
}

function _draw(context: OffscreenCanvasRenderingContext2D, image: CanvasImageSource, from: Rect, to: Rect): void {
  context.drawImage(image, from.x, from.y, from.width, from.height, to.x, to.y, to.width, to.height);
}
