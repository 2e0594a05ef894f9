// The reading's figures of a photo drawn by a function, worked out on plain pixels as the sampler's
// worker works them out on a decoded photo: for the check's unit tests, which need no browser.
import { fieldSamples } from '../core/reading_pixels';
import {
  type Channels,
  type FieldStatistics,
  fieldStatistics,
  patchStatistics,
  type ReadingStatistics,
  type Rect,
  readingLayout,
  ringSideStatistics,
  type ViewGeometry,
} from '../core/reading_statistics';
import { filmRgb, Random, type Scene } from './scenes';

/** A 192 × 208 photo shown on a 390 × 844 screen, as in the capture simulation: the frame is 102 px. */
export const testView: ViewGeometry = { width: (390 * 208) / 720, height: (844 * 208) / 720, frameSide: 120 };

/**
 * The statistics of a `width` × `height` photo whose pixel at an offset from the centre pixel has
 * the colour `colourAt` gives (channels rounded and clipped), the whole of it read at full size.
 */
export function photoStatistics(
  colourAt: (dx: number, dy: number) => readonly [number, number, number],
  { width = 192, height = 208, view = testView }: { width?: number; height?: number; view?: ViewGeometry } = {},
): ReadingStatistics {
  const layout = readingLayout(width, height, view);
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x - layout.centreX, y - layout.centreY);
      pixels.set([Math.round(r), Math.round(g), Math.round(b), 255], (y * width + x) * 4);
    }
  }
  // The patch's own pixels, and the others read where they lie in the photo.
  const { patch } = layout;
  const patchPixels = new Uint8ClampedArray(patch.width * patch.height * 4);
  for (let row = 0; row < patch.height; row++) {
    const from = ((patch.y + row) * width + patch.x) * 4;
    patchPixels.set(pixels.subarray(from, from + patch.width * 4), row * patch.width * 4);
  }
  const patchFigures = patchStatistics(patchPixels, layout);
  const median: Channels = patchFigures.median;
  const field = layout.field;
  return {
    patch: patchFigures,
    ring: layout.ring && {
      inner: layout.ring.inner,
      outer: layout.ring.outer,
      sides: layout.ring.sides.map((side) => side && ringSideStatistics(pixels, side, width, median)),
    },
    field: field && _field(pixels, width, field),
  };
}

// The field's points, each the nearest pixel to its place, as the worker's canvas draws them.
function _field(pixels: Uint8ClampedArray, width: number, field: Rect): FieldStatistics {
  const samples = Math.min(field.width, fieldSamples);
  const points = new Uint8ClampedArray(samples * samples * 4);
  const pitch = field.width / samples;
  for (let j = 0; j < samples; j++) {
    const y = field.y + Math.floor((j + 0.5) * pitch);
    for (let i = 0; i < samples; i++) {
      const x = field.x + Math.floor((i + 0.5) * pitch);
      points.set(pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), (j * samples + i) * 4);
    }
  }
  const all = { from: 0, to: samples - 1, top: 0, bottom: samples - 1 };
  return fieldStatistics(points, field, samples, { x: 0, y: 0 }, all, samples);
}

/** The statistics of a scene filmed without the video's chroma or a JPEG: the check's figures alone. */
export function sceneStatistics(scene: Scene, seed = 1): ReadingStatistics {
  const width = 192;
  const height = 208;
  const rgb = filmRgb(scene, width, height, width / 2, height / 2, new Random(seed));
  return photoStatistics((dx, dy) => {
    const at = ((dy + height / 2) * width + dx + width / 2) * 3;
    return [rgb[at] ?? 0, rgb[at + 1] ?? 0, rgb[at + 2] ?? 0];
  });
}
