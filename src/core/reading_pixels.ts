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
// needs a few thousand pixels, and a 12 MP photo's ring holds a hundred times that.
const _sideSamples = 96;

/** Reads the figures of an image of the given size; `view` places the ring, none leaves it out. */
export function readPixels(
  image: CanvasImageSource,
  width: number,
  height: number,
  view: ViewGeometry | null,
): PixelReading {
  const layout = readingLayout(width, height, view);
  const { patch } = layout;
  const sides = (layout.ring?.sides ?? []).map((side) =>
    side === null
      ? null
      : { source: side, width: Math.min(side.width, _sideSamples), height: Math.min(side.height, _sideSamples) },
  );
  const canvas = new OffscreenCanvas(
    Math.max(patch.width, ...sides.map((side) => side?.width ?? 0)),
    patch.height + sides.reduce((total, side) => total + (side?.height ?? 0), 0),
  );
  // Read back on the CPU: a GPU canvas would copy its whole surface back for a few pixels.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('The worker has no 2D canvas');
  context.imageSmoothingEnabled = false;
  _draw(context, image, patch, 0, patch.width, patch.height);
  let top = patch.height;
  const placed = sides.map((side) => {
    if (side === null) return null;
    _draw(context, image, side.source, top, side.width, side.height);
    const at = top;
    top += side.height;
    return { at, ...side };
  });
  const patchPixels = context.getImageData(0, 0, patch.width, patch.height).data;
  const centre = ((layout.centreY - patch.y) * patch.width + (layout.centreX - patch.x)) * 4;
  const colour: Channels = [patchPixels[centre] ?? 0, patchPixels[centre + 1] ?? 0, patchPixels[centre + 2] ?? 0];
  const ring =
    layout.ring === null
      ? null
      : {
          inner: layout.ring.inner,
          outer: layout.ring.outer,
          sides: placed.map((side) =>
            side === null
              ? null
              : ringSideStatistics(
                  context.getImageData(0, side.at, side.width, side.height).data,
                  side.width * side.height,
                ),
          ),
        };
  return { colour, statistics: { patch: patchStatistics(patchPixels, layout), ring } };
}

function _draw(
  context: OffscreenCanvasRenderingContext2D,
  image: CanvasImageSource,
  from: Rect,
  top: number,
  width: number,
  height: number,
): void {
  context.drawImage(image, from.x, from.y, from.width, from.height, 0, top, width, height);
}
