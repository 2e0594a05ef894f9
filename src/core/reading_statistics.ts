// Figures of a photo's centre and of the background around the aiming frame, from which the
// reading check judges how far the centre pixel can be trusted. Pure arithmetic on pixel buffers:
// the workers copy the pixels out of the decoded image, this unit only counts.

/** Red, green and blue, in that order. */
export type Channels = readonly [r: number, g: number, b: number];

/** The preview as the camera screen shows it, in CSS px: the photo fills it cover-scaled and centred. */
export interface ViewGeometry {
  readonly width: number;
  readonly height: number;
  /** The side of the aiming frame at the view's centre (120 on the camera screen). */
  readonly frameSide: number;
}

/** A rectangle of photo pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the figures are taken from, in photo pixels. */
export interface ReadingLayout {
  /** The centre pixel, as the sampler reads it. */
  readonly centreX: number;
  readonly centreY: number;
  /** The patch's side before the photo's edges cut it; odd. */
  readonly side: number;
  /** The patch around the centre pixel, cut at the photo's edges. */
  readonly patch: Rect;
  /** None without a view. */
  readonly ring: RingLayout | null;
  /** The aiming frame's square, cut at the photo's edges; none without a view. */
  readonly field: Rect | null;
}

export interface RingLayout {
  /** Distance from the centre pixel to the ring's inner and outer edges. */
  readonly inner: number;
  readonly outer: number;
  /** Top, right, bottom, left, each cut at the photo's edges; none for a side wholly off it. */
  readonly sides: readonly (Rect | null)[];
}

export interface PatchStatistics {
  /** The patch's side before the photo's edges cut it; odd. */
  readonly side: number;
  readonly count: number;
  readonly median: Channels;
  /** Standard deviation per channel. */
  readonly spread: Channels;
  /** Mean of the right half minus mean of the left half; the centre column belongs to neither. */
  readonly leftRight: Channels;
  /** Mean of the bottom half minus mean of the top half; the centre row belongs to neither. */
  readonly topBottom: Channels;
  /** Pixels with some channel at `clippedLevel` or above. */
  readonly clipped: number;
  /** Pixels whose largest channel is below `darkLevel`. */
  readonly dark: number;
  /** The centre pixel itself. */
  readonly centre: Channels;
  /** The mean of the 3 × 3 pixels around the centre pixel (fewer where the photo ends). */
  readonly core: Channels;
  /**
   * The photo's grain per channel: what one pixel differs from its neighbour by, as the standard
   * deviation of a noise that would give it. Gentle changes across the patch (a gradient, a
   * blotch, broad glare) hardly count, and an edge's one column of pairs does not move the median;
   * a highlight's steep slope does.
   */
  readonly grain: Channels;
  /**
   * The same from each square of four pixels, the difference of its two diagonals' sums: a slope, a
   * band along the rows or the columns and a highlight's smooth curve hardly move it.
   */
  readonly diagonalGrain: Channels;
}

export interface RingSide {
  readonly median: Channels;
  /** Half the distance between the quartiles, per channel: a robust spread. */
  readonly spread: Channels;
  readonly count: number;
  /**
   * The side's pixels whose colour is plainly not the strip's (by chromaticity, whatever their
   * lightness): the median of the half of them furthest from the strip's colour, and how many
   * they are. None when no strip colour was given.
   */
  readonly other: { readonly median: Channels; readonly count: number } | null;
}

/** The aiming frame's square on the photo, as a grid of cells' mean colours. */
export interface FieldStatistics {
  /** Cells along each side; the middle one holds the centre pixel. */
  readonly cells: number;
  /** Photo pixels along one side of the square. */
  readonly side: number;
  /** Row by row from the top left; none for a cell that lies off the photo. */
  readonly means: readonly (Channels | null)[];
  /**
   * The largest channel's standard deviation in each cell, in the same order: a cell with an edge
   * in it spreads by tens of counts, one of a single surface by its noise and a few counts more.
   */
  readonly spreads: readonly (number | null)[];
}

export interface RingStatistics {
  /** Distance from the centre pixel to the ring's inner and outer edges, photo px. */
  readonly inner: number;
  readonly outer: number;
  /** Top, right, bottom, left; none for a side that lies wholly off the photo. */
  readonly sides: readonly (RingSide | null)[];
}

export interface ReadingStatistics {
  readonly patch: PatchStatistics;
  /** None when no view was given. */
  readonly ring: RingStatistics | null;
  /** None when no view was given. */
  readonly field: FieldStatistics | null;
}

/** A channel at this level or above is taken as clipped by the sensor or the encoder. */
export const clippedLevel = 250;
/** A pixel whose largest channel is below this has lost most of its colour to noise and rounding. */
export const darkLevel = 32;

// The patch is about 2 % of the photo's shorter side, and never less than 15 px, so that on a
// 720p photo it still holds a few JPEG blocks' worth of pixels.
const _patchShare = 0.02;
const _patchMinimum = 15;

/** Cells along each side of the aiming frame's field: odd, so that one holds the centre. */
export const fieldCells = 7;

// The ring starts a little outside the aiming frame, so that a strip cut to the frame's size,
// held a little off, still leaves it to the background, and is as wide as a fifth of the frame.
const _ringGap = 0.06;
const _ringWidth = 0.2;

/** The odd side of the centre patch for a photo of the given size. */
export function patchSide(width: number, height: number): number {
  const side = Math.max(_patchMinimum, Math.round(_patchShare * Math.min(width, height)));
  return side % 2 === 1 ? side : side + 1;
}

/** The aiming frame's side in photo pixels: the preview is cover-scaled, so the larger scale counts. */
export function frameSideOnPhoto(width: number, height: number, view: ViewGeometry): number {
  return view.frameSide / Math.max(view.width / width, view.height / height);
}

/** Where the patch and the ring lie on a photo of the given size; the ring only with a view. */
export function readingLayout(width: number, height: number, view: ViewGeometry | null): ReadingLayout {
  const centreX = Math.floor(width / 2);
  const centreY = Math.floor(height / 2);
  const side = patchSide(width, height);
  const half = (side - 1) / 2;
  const patch = _clip(centreX - half, centreY - half, side, side, width, height) ?? {
    x: centreX,
    y: centreY,
    width: 1,
    height: 1,
  };
  if (view === null) return { centreX, centreY, side, patch, ring: null, field: null };
  const frame = frameSideOnPhoto(width, height, view);
  const reach = Math.max(1, Math.floor(frame / 2));
  const field = _clip(centreX - reach, centreY - reach, 2 * reach + 1, 2 * reach + 1, width, height);
  const inner = Math.round(frame * (0.5 + _ringGap));
  const outer = Math.max(inner + 1, Math.round(frame * (0.5 + _ringGap + _ringWidth)));
  const band = outer - inner;
  const span = 2 * outer + 1;
  const sides = [
    _clip(centreX - outer, centreY - outer, span, band, width, height),
    _clip(centreX + inner + 1, centreY - inner, band, 2 * inner + 1, width, height),
    _clip(centreX - outer, centreY + inner + 1, span, band, width, height),
    _clip(centreX - outer, centreY - inner, band, 2 * inner + 1, width, height),
  ];
  return { centreX, centreY, side, patch, ring: { inner, outer, sides }, field };
}

function _clip(x: number, y: number, w: number, h: number, width: number, height: number): Rect | null {
  const left = Math.max(0, x);
  const top = Math.max(0, y);
  const right = Math.min(width, x + w);
  const bottom = Math.min(height, y + h);
  return right > left && bottom > top ? { x: left, y: top, width: right - left, height: bottom - top } : null;
}

/**
 * The patch's figures from its RGBA pixels, row by row, `stride` pixels to a row (the patch's
 * width when it is alone). The halves are placed by their distance from the centre pixel, so a
 * patch cut short by the photo's edge keeps them centred.
 */
export function patchStatistics(
  pixels: ArrayLike<number>,
  layout: ReadingLayout,
  stride = layout.patch.width,
): PatchStatistics {
  const { patch, centreX, centreY } = layout;
  const count = patch.width * patch.height;
  // Plain variables and typed arrays, no objects per pixel: this runs in a worker that has only just
  // started, before the engine has had a chance to compile anything.
  const histogram = _histogram();
  let sumR = 0;
  let sumG = 0;
  let sumB = 0;
  let squaresR = 0;
  let squaresG = 0;
  let squaresB = 0;
  // Channel sums of the left, right, top and bottom halves, three to a half, and their pixel counts.
  const halves = new Float64Array(12);
  const halfCounts = new Uint32Array(4);
  let clipped = 0;
  let dark = 0;
  let centre: Channels = [0, 0, 0];
  const core = new Float64Array(4);
  // Differences between neighbours across and down, three histograms of 0–255 as for the median.
  const steps = _histogram();
  let pairs = 0;
  // The differences of the diagonals' sums of each square of four pixels, likewise.
  const squares = _histogram();
  let squareCount = 0;
  for (let row = 0; row < patch.height; row++) {
    const dy = patch.y + row - centreY;
    for (let column = 0; column < patch.width; column++) {
      const dx = patch.x + column - centreX;
      const at = (row * stride + column) * 4;
      const r = pixels[at] ?? 0;
      const g = pixels[at + 1] ?? 0;
      const b = pixels[at + 2] ?? 0;
      _count(histogram, r, g, b);
      sumR += r;
      sumG += g;
      sumB += b;
      squaresR += r * r;
      squaresG += g * g;
      squaresB += b * b;
      const across = dx < 0 ? 0 : dx > 0 ? 1 : -1;
      const down = dy < 0 ? 2 : dy > 0 ? 3 : -1;
      for (let k = 0; k < 2; k++) {
        const half = k === 0 ? across : down;
        if (half < 0) continue;
        halves[half * 3] = (halves[half * 3] ?? 0) + r;
        halves[half * 3 + 1] = (halves[half * 3 + 1] ?? 0) + g;
        halves[half * 3 + 2] = (halves[half * 3 + 2] ?? 0) + b;
        halfCounts[half] = (halfCounts[half] ?? 0) + 1;
      }
      const largest = Math.max(r, g, b);
      if (largest >= clippedLevel) clipped++;
      if (largest < darkLevel) dark++;
      if (dx === 0 && dy === 0) centre = [r, g, b];
      if (Math.abs(dx) <= 1 && Math.abs(dy) <= 1) {
        core[0] = (core[0] ?? 0) + r;
        core[1] = (core[1] ?? 0) + g;
        core[2] = (core[2] ?? 0) + b;
        core[3] = (core[3] ?? 0) + 1;
      }
      if (column + 1 < patch.width) {
        _count(
          steps,
          Math.abs(r - (pixels[at + 4] ?? 0)),
          Math.abs(g - (pixels[at + 5] ?? 0)),
          Math.abs(b - (pixels[at + 6] ?? 0)),
        );
        pairs++;
      }
      if (row + 1 < patch.height) {
        const below = at + stride * 4;
        _count(
          steps,
          Math.abs(r - (pixels[below] ?? 0)),
          Math.abs(g - (pixels[below + 1] ?? 0)),
          Math.abs(b - (pixels[below + 2] ?? 0)),
        );
        pairs++;
        if (column + 1 < patch.width) {
          const right = at + 4;
          const across = below + 4;
          _count(
            squares,
            Math.min(255, Math.abs(r + (pixels[across] ?? 0) - (pixels[right] ?? 0) - (pixels[below] ?? 0))),
            Math.min(
              255,
              Math.abs(g + (pixels[across + 1] ?? 0) - (pixels[right + 1] ?? 0) - (pixels[below + 1] ?? 0)),
            ),
            Math.min(
              255,
              Math.abs(b + (pixels[across + 2] ?? 0) - (pixels[right + 2] ?? 0) - (pixels[below + 2] ?? 0)),
            ),
          );
          squareCount++;
        }
      }
    }
  }
  const deviation = (sum: number, squares: number) => Math.sqrt(Math.max(0, squares / count - (sum / count) ** 2));
  // A half that the photo's edge cut away compares as equal.
  const difference = (first: number, second: number): Channels => {
    const a = halfCounts[first] ?? 0;
    const b = halfCounts[second] ?? 0;
    const channel = (c: number) =>
      a === 0 || b === 0 ? 0 : (halves[second * 3 + c] ?? 0) / b - (halves[first * 3 + c] ?? 0) / a;
    return [channel(0), channel(1), channel(2)];
  };
  return {
    side: layout.side,
    count,
    median: _medians(histogram, count),
    spread: [deviation(sumR, squaresR), deviation(sumG, squaresG), deviation(sumB, squaresB)],
    leftRight: difference(0, 1),
    topBottom: difference(2, 3),
    clipped,
    dark,
    centre,
    core: [0, 1, 2].map((c) => (core[c] ?? 0) / Math.max(1, core[3] ?? 0)) as unknown as Channels,
    grain: [0, 1, 2].map((c) => _grain(steps.subarray(256 * c, 256 * (c + 1)), pairs)) as unknown as Channels,
    diagonalGrain: [0, 1, 2].map((c) =>
      _grain(squares.subarray(256 * c, 256 * (c + 1)), squareCount, _diagonalMedian),
    ) as unknown as Channels,
  };
}

// The noise's standard deviation from the histogram of neighbours' differences: the median
// difference of two pixels with independent noise of σ is 0.954σ (`median`), that of a square's
// diagonals 1.349σ. The integers are spread over their rounding interval, so that a grain below a
// count still tells.
const _neighbourMedian = 0.954;
const _diagonalMedian = 1.349;
function _grain(histogram: Uint32Array, count: number, median = _neighbourMedian): number {
  if (count === 0) return 0;
  const half = count / 2;
  let seen = 0;
  for (let value = 0; value < 256; value++) {
    const here = histogram[value] ?? 0;
    if (seen + here >= half) {
      const from = value === 0 ? 0 : value - 0.5;
      const width = value === 0 ? 0.5 : 1;
      return (from + (width * (half - seen)) / Math.max(1, here)) / median;
    }
    seen += here;
  }
  return 255;
}

/**
 * The per-channel median of the RGBA pixels in `region` of a buffer `stride` pixels wide, and of
 * those unlike `strip`; none for an empty region. Where the strip's edge crosses the side, the lens
 * and the chroma's rounding blend it into the background over a few pixels, and these blends are
 * unlike the strip too: the background is the half of those pixels furthest from the strip's colour.
 */
export function ringSideStatistics(
  pixels: ArrayLike<number>,
  region: Rect,
  stride = region.width,
  strip: Channels | null = null,
): RingSide | null {
  const count = region.width * region.height;
  if (count === 0) return null;
  const histogram = _histogram();
  // The unlike pixels' places in the buffer and their squared distances from the strip's colour.
  const places = new Uint32Array(count);
  const distances = new Float64Array(count);
  let otherCount = 0;
  // The strip's chromaticity on the 128 scale; plain arithmetic per pixel, as for the patch.
  const largest = strip ? Math.max(1, strip[0], strip[1], strip[2]) : 1;
  const sr = strip ? (128 * strip[0]) / largest : 0;
  const sg = strip ? (128 * strip[1]) / largest : 0;
  const sb = strip ? (128 * strip[2]) / largest : 0;
  for (let row = region.y; row < region.y + region.height; row++) {
    const end = (row * stride + region.x + region.width) * 4;
    for (let at = (row * stride + region.x) * 4; at < end; at += 4) {
      const r = pixels[at] ?? 0;
      const g = pixels[at + 1] ?? 0;
      const b = pixels[at + 2] ?? 0;
      _count(histogram, r, g, b);
      if (!strip) continue;
      const v = Math.max(1, r, g, b);
      const scale = 128 / v;
      const dr = r * scale - sr;
      const dg = g * scale - sg;
      const db = b * scale - sb;
      let distance = dr < 0 ? -dr : dr;
      if (dg > distance || -dg > distance) distance = dg < 0 ? -dg : dg;
      if (db > distance || -db > distance) distance = db < 0 ? -db : db;
      const unlike = distance >= otherChromaticity + otherRounding * scale;
      if (unlike || v >= otherLightness * largest || v * otherLightness <= largest) {
        places[otherCount] = at;
        distances[otherCount] = (r - strip[0]) ** 2 + (g - strip[1]) ** 2 + (b - strip[2]) ** 2;
        otherCount++;
      }
    }
  }
  return {
    median: _medians(histogram, count),
    spread: _quartileSpreads(histogram, count),
    count,
    other: strip ? _furthest(pixels, places, distances, otherCount) : null,
  };
}

// The per-channel median of the half of the `count` pixels at `places` furthest by `distances`.
function _furthest(
  pixels: ArrayLike<number>,
  places: Uint32Array,
  distances: Float64Array,
  count: number,
): { median: Channels; count: number } {
  if (count === 0) return { median: [0, 0, 0], count };
  const from = distances.slice(0, count).sort()[Math.floor((count - 1) / 2)] ?? 0;
  const histogram = _histogram();
  let furthest = 0;
  for (let i = 0; i < count; i++) {
    if ((distances[i] ?? 0) < from) continue;
    const at = places[i] ?? 0;
    _count(histogram, pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0);
    furthest++;
  }
  return { median: _medians(histogram, furthest), count };
}

/**
 * A ring pixel is plainly not the strip when its chromaticity, on the 128 scale, differs from the
 * strip's by this much, beyond what a few counts of noise and rounding move it at its brightness;
 * or when it is over twice as light or as dark, as no shadow across the strip makes it. A dark
 * card's chromaticity is too noisy to tell it by.
 */
const otherChromaticity = 6;
const otherRounding = 3;
const otherLightness = 2.2;

/**
 * The aiming frame's field from RGBA pixels: `samples` × `samples` points spread evenly over the
 * square, row by row, `stride` pixels to a row, starting at `origin` (the pixel of sample 0, 0).
 * `valid` gives, across and down, the first and last sample that lie on the photo.
 */
export function fieldStatistics(
  pixels: ArrayLike<number>,
  square: Rect,
  samples: number,
  origin: { readonly x: number; readonly y: number },
  valid: { readonly from: number; readonly to: number; readonly top: number; readonly bottom: number },
  stride: number,
): FieldStatistics {
  // Per cell: the three channels' sums, their squares' sums, and the count. Plain loops over typed
  // arrays, as for the patch: the worker has only just started, and this runs once in it.
  const sums = new Float64Array(fieldCells * fieldCells * 7);
  const cellOf = new Uint8Array(samples);
  for (let i = 0; i < samples; i++) cellOf[i] = Math.floor((i * fieldCells) / samples);
  for (let j = valid.top; j <= valid.bottom; j++) {
    const rowCell = (cellOf[j] ?? 0) * fieldCells;
    let at = ((origin.y + j) * stride + origin.x + valid.from) * 4;
    for (let i = valid.from; i <= valid.to; i++, at += 4) {
      const cell = (rowCell + (cellOf[i] ?? 0)) * 7;
      const r = pixels[at] ?? 0;
      const g = pixels[at + 1] ?? 0;
      const b = pixels[at + 2] ?? 0;
      sums[cell] = (sums[cell] ?? 0) + r;
      sums[cell + 1] = (sums[cell + 1] ?? 0) + g;
      sums[cell + 2] = (sums[cell + 2] ?? 0) + b;
      sums[cell + 3] = (sums[cell + 3] ?? 0) + r * r;
      sums[cell + 4] = (sums[cell + 4] ?? 0) + g * g;
      sums[cell + 5] = (sums[cell + 5] ?? 0) + b * b;
      sums[cell + 6] = (sums[cell + 6] ?? 0) + 1;
    }
  }
  const means: (Channels | null)[] = [];
  const spreads: (number | null)[] = [];
  for (let cell = 0; cell < fieldCells * fieldCells; cell++) {
    const at = cell * 7;
    const n = sums[at + 6] ?? 0;
    if (n === 0) {
      means.push(null);
      spreads.push(null);
      continue;
    }
    const mean = [0, 1, 2].map((c) => (sums[at + c] ?? 0) / n) as unknown as Channels;
    means.push(mean);
    spreads.push(Math.sqrt(Math.max(0, ...[0, 1, 2].map((c) => (sums[at + 3 + c] ?? 0) / n - (mean[c] ?? 0) ** 2))));
  }
  return { cells: fieldCells, side: square.width, means, spreads };
}

// Three histograms of 0–255 in one array: red, then green, then blue.
const _histogram = () => new Uint32Array(768);

function _count(histogram: Uint32Array, r: number, g: number, b: number): void {
  histogram[r] = (histogram[r] ?? 0) + 1;
  histogram[256 + g] = (histogram[256 + g] ?? 0) + 1;
  histogram[512 + b] = (histogram[512 + b] ?? 0) + 1;
}

const _medians = (histogram: Uint32Array, count: number): Channels => [
  _median(histogram.subarray(0, 256), count),
  _median(histogram.subarray(256, 512), count),
  _median(histogram.subarray(512), count),
];

const _quartileSpreads = (histogram: Uint32Array, count: number): Channels =>
  [0, 1, 2].map((c) => {
    const channel = histogram.subarray(256 * c, 256 * (c + 1));
    return (_quantile(channel, count, 0.75) - _quantile(channel, count, 0.25)) / 2;
  }) as unknown as Channels;

function _quantile(histogram: Uint32Array, count: number, share: number): number {
  const wanted = Math.floor(share * (count - 1));
  let seen = 0;
  for (let value = 0; value < 256; value++) {
    seen += histogram[value] ?? 0;
    if (seen > wanted) return value;
  }
  return 0;
}

// The lower median of a histogram of `count` values.
function _median(histogram: Uint32Array, count: number): number {
  const wanted = Math.floor((count - 1) / 2);
  let seen = 0;
  for (let value = 0; value < 256; value++) {
    seen += histogram[value] ?? 0;
    if (seen > wanted) return value;
  }
  return 0;
}
