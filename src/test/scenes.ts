// Scenes for the camera: a strip of one colour on a background, in some light, with what spoils a
// photo of it (glare, a shadow, vignetting, defocus, a mottled strip, sensor noise, flicker bands,
// motion blur, a strip turned in the frame), and the video's 4:2:0 chroma as Chromium's fake camera
// reads it. Plain arithmetic, so that the fake-camera files (in Node) and the capture simulation
// (in the browser) film the same scene.

export type Colour = readonly [r: number, g: number, b: number];

/**
 * The pixels the strip covers, as offsets from the frame's centre pixel, bounds included;
 * ±Infinity for a side that reaches the frame's edge.
 */
export interface StripShape {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  /** The strip turned by this many radians about the frame's centre pixel, clockwise on the screen. */
  readonly turn?: number | undefined;
}

export interface Scene {
  /** The strip and the background as white light shows them; channels above 255 clip. */
  readonly strip: Colour;
  readonly background: Colour;
  readonly shape: StripShape;
  /** Gains of the light per channel; [1, 1, 1] is white light. */
  readonly light: Colour;
  /** Standard deviation of the sensor's noise per pixel and channel, on the 0–255 scale. */
  readonly noise: number;
  /** Reflections of the light, added to whatever they fall on. */
  readonly glare?: readonly Glare[] | undefined;
  readonly shade?: Shade | undefined;
  /** The share of light lost at 734 px from the centre (a 1280 × 720 frame's corner), falling off as r². */
  readonly vignette?: number | undefined;
  /** Defocus: the standard deviation of the lens's blur, px. */
  readonly blur?: number | undefined;
  /** Low-frequency unevenness of the strip's own colour. */
  readonly mottle?: Mottle | undefined;
  /** Bands of mains-powered light across the rows, as a rolling shutter catches its flicker. */
  readonly flicker?: Flicker | undefined;
  /** The phone moving while the shutter is pressed. */
  readonly motion?: Motion | undefined;
}

/** The light's brightness, row by row: less by up to `depth` in bands `period` rows apart. */
export interface Flicker {
  readonly period: number;
  /** The share of light lost at a band's darkest row, 0–1. */
  readonly depth: number;
  /** Radians. */
  readonly phase: number;
  /** Per channel, how much less each loses: a lamp's phosphors flicker unlike. */
  readonly colour?: Colour | undefined;
}

/** A streak: the picture averaged along a line of `length` px in the direction `angle`. */
export interface Motion {
  readonly length: number;
  readonly angle: number;
}

/** A reflection of the light: a round highlight whose brightness falls off as a Gaussian. */
export interface Glare {
  /** Its centre, as an offset from the frame's centre pixel. */
  readonly x: number;
  readonly y: number;
  /** Its full width at half its height, px. */
  readonly size: number;
  /** Counts added at its centre, in the light's colour. */
  readonly strength: number;
}

/**
 * Light that falls off along a line: from full light to `depth` less over `span` px, across the
 * line `offset` px from the centre in the direction `angle`; beyond the span it stays as it is.
 */
export interface Shade {
  /** Radians; 0 darkens to the right, π/2 downwards. */
  readonly angle: number;
  readonly offset: number;
  readonly span: number;
  /** The share of light lost at the ramp's dark end, 0–1. */
  readonly depth: number;
  /** The fill light's colour in the shadow: per channel, the gain's change at the dark end. */
  readonly tint?: Colour | undefined;
}

/** Two smooth random fields move the strip's colour along two directions, by up to `amplitude` counts. */
export interface Mottle {
  readonly amplitude: number;
  /** The size of its blotches, px. */
  readonly scale: number;
  readonly seed: number;
  /** Per channel, how much each field moves it; the largest part of each is about 1. */
  readonly directions: readonly [Colour, Colour];
}

/** The strip everywhere. */
export const wholeFrame: StripShape = { left: -Infinity, right: Infinity, top: -Infinity, bottom: Infinity };

/** A square strip of the given side around the centre. */
export const squareOf = (side: number): StripShape => {
  const half = Math.floor(side / 2);
  return { left: -half, right: half, top: -half, bottom: half };
};

/** A strip running top to bottom, of the given width, centred. */
export const bandOf = (width: number): StripShape => {
  const half = Math.floor(width / 2);
  return { left: -half, right: half, top: -Infinity, bottom: Infinity };
};

export type Side = 'left' | 'right' | 'top' | 'bottom';

/** The strip ends `distance` px from the centre on one side: the background begins there. */
export function edgeAt(side: Side, distance: number): StripShape {
  const bound = distance - 1;
  switch (side) {
    case 'right':
      return { ...wholeFrame, right: bound };
    case 'left':
      return { ...wholeFrame, left: -bound };
    case 'bottom':
      return { ...wholeFrame, bottom: bound };
    case 'top':
      return { ...wholeFrame, top: -bound };
  }
}

/** Light tinted by `shift` on a white of 200: +8 red and −8 blue make red 4 % stronger, blue 4 % weaker. */
export const tintOf = ([r, g, b]: Colour): Colour => [1 + r / 200, 1 + g / 200, 1 + b / 200];

export const whiteLight: Colour = [1, 1, 1];

/** A generator of the same numbers on every run (mulberry32), and normal deviates from it. */
export class Random {
  private _state: number;
  private _spare: number | null = null;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  /** In [0, 1). */
  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Standard normal, drawn from a fixed table of them: quick, and normal enough for noise. */
  fastNormal(): number {
    return _normals[Math.floor(this.next() * _normals.length)] ?? 0;
  }

  /** Standard normal, by the polar method. */
  normal(): number {
    if (this._spare !== null) {
      const spare = this._spare;
      this._spare = null;
      return spare;
    }
    let u = 0;
    let v = 0;
    let s = 0;
    do {
      u = 2 * this.next() - 1;
      v = 2 * this.next() - 1;
      s = u * u + v * v;
    } while (s >= 1 || s === 0);
    const factor = Math.sqrt((-2 * Math.log(s)) / s);
    this._spare = v * factor;
    return u * factor;
  }
}

const _normals = (() => {
  const random = new Random(0x5eed);
  return Float64Array.from({ length: 1 << 16 }, () => random.normal());
})();

/**
 * The scene's RGB pixels in a window of the frame, three bytes a pixel: lit, blurred, noisy and
 * clipped as a sensor gives them. `centreX`, `centreY` is the frame's centre pixel, in window
 * coordinates.
 */
export function filmRgb(
  scene: Scene,
  width: number,
  height: number,
  centreX: number,
  centreY: number,
  random: Random,
): Uint8Array {
  return [...filmTakes(scene, width, height, centreX, centreY, [random])][0] ?? new Uint8Array(0);
}

/**
 * As `filmRgb`, once for each of `randoms`: takes of one scene that differ in their noise alone, as
 * frames of a video do. The light reaching the sensor is worked out once for them all.
 */
export function* filmTakes(
  scene: Scene,
  width: number,
  height: number,
  centreX: number,
  centreY: number,
  randoms: readonly Random[],
): Generator<Uint8Array> {
  const { noise } = scene;
  const radiance = _radiance(scene, width, height, centreX, centreY);
  for (const random of randoms) {
    const rgb = new Uint8Array(width * height * 3);
    for (let at = 0; at < rgb.length; at++) {
      const value = (radiance[at] ?? 0) + (noise > 0 ? noise * random.fastNormal() : 0);
      rgb[at] = Math.min(255, Math.max(0, Math.round(value)));
    }
    yield rgb;
  }
}

const _cornerDistance = Math.hypot(640, 360);

// What reaches the sensor in the window, three values a pixel, before noise and clipping.
function _radiance(scene: Scene, width: number, height: number, centreX: number, centreY: number): Float64Array {
  const { strip, background, shape, light, glare = [], shade, vignette = 0, blur = 0, mottle, flicker, motion } = scene;
  // The lens and the motion blur what lies beyond the window into it: the window is lit with a margin.
  const pad = (blur > 0 ? Math.ceil(3 * blur) : 0) + (motion ? Math.ceil(motion.length / 2) + 1 : 0);
  const turnCos = Math.cos(shape.turn ?? 0);
  const turnSin = Math.sin(shape.turn ?? 0);
  const w = width + 2 * pad;
  const h = height + 2 * pad;
  const out = new Float64Array(w * h * 3);
  const cos = shade ? Math.cos(shade.angle) : 0;
  const sin = shade ? Math.sin(shade.angle) : 0;
  const glares = glare.map(({ x, y, size, strength }) => ({ x, y, strength, fall: (4 * Math.LN2) / (size * size) }));
  // The scene's numbers as plain locals: this runs for every pixel of every capture.
  const [s0 = 0, s1 = 0, s2 = 0] = strip;
  const [b0 = 0, b1 = 0, b2 = 0] = background;
  const [l0 = 1, l1 = 1, l2 = 1] = light;
  const [t0 = 0, t1 = 0, t2 = 0] = shade?.tint ?? [0, 0, 0];
  const [c0 = 1, c1 = 1, c2 = 1] = flicker?.colour ?? [1, 1, 1];
  const [m0, m1] = mottle ? mottle.directions : [[0, 0, 0] as Colour, [0, 0, 0] as Colour];
  const corner = _cornerDistance * _cornerDistance;
  for (let y = 0; y < h; y++) {
    const dy = y - pad - centreY;
    const band = flicker ? 0.5 + 0.5 * Math.sin((2 * Math.PI * dy) / flicker.period + flicker.phase) : 0;
    const f0 = flicker ? 1 - flicker.depth * band * c0 : 1;
    const f1 = flicker ? 1 - flicker.depth * band * c1 : 1;
    const f2 = flicker ? 1 - flicker.depth * band * c2 : 1;
    for (let x = 0; x < w; x++) {
      const dx = x - pad - centreX;
      // In the strip's own frame: turned back by its turn.
      const sx = dx * turnCos + dy * turnSin;
      const sy = dy * turnCos - dx * turnSin;
      const inside = sy >= shape.top && sy <= shape.bottom && sx >= shape.left && sx <= shape.right;
      let lit = 1;
      if (vignette > 0) lit *= 1 - vignette * ((dx * dx + dy * dy) / corner);
      let ramp = 0;
      if (shade) {
        ramp = Math.min(1, Math.max(0, (dx * cos + dy * sin - shade.offset) / shade.span + 0.5));
        lit *= 1 - shade.depth * ramp;
      }
      let highlight = 0;
      for (const g of glares) highlight += g.strength * Math.exp(-g.fall * ((dx - g.x) ** 2 + (dy - g.y) ** 2));
      let r = inside ? s0 : b0;
      let gr = inside ? s1 : b1;
      let bl = inside ? s2 : b2;
      if (inside && mottle) {
        const one = _smoothField(dx, dy, mottle.scale, mottle.seed);
        const two = _smoothField(dx, dy, mottle.scale, mottle.seed + 7919);
        r += mottle.amplitude * (one * (m0[0] ?? 0) + two * (m1[0] ?? 0));
        gr += mottle.amplitude * (one * (m0[1] ?? 0) + two * (m1[1] ?? 0));
        bl += mottle.amplitude * (one * (m0[2] ?? 0) + two * (m1[2] ?? 0));
      }
      const at = (y * w + x) * 3;
      out[at] = r * (l0 * lit * f0 * (1 + ramp * t0)) + highlight * l0;
      out[at + 1] = gr * (l1 * lit * f1 * (1 + ramp * t1)) + highlight * l1;
      out[at + 2] = bl * (l2 * lit * f2 * (1 + ramp * t2)) + highlight * l2;
    }
  }
  if (pad === 0) return out;
  if (blur > 0) _gaussianBlur(out, w, h, blur);
  if (motion) _motionBlur(out, w, h, motion);
  const window = new Float64Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    window.set(out.subarray(((y + pad) * w + pad) * 3, ((y + pad) * w + pad + width) * 3), y * width * 3);
  }
  return window;
}

// A smooth field of about −1 to 1 with blotches of `scale` px: value noise on a lattice, eased
// between its points, the same at a point whatever the window.
function _smoothField(x: number, y: number, scale: number, seed: number): number {
  const u = x / scale;
  const v = y / scale;
  const i = Math.floor(u);
  const j = Math.floor(v);
  const ease = (t: number) => t * t * (3 - 2 * t);
  const a = ease(u - i);
  const b = ease(v - j);
  const at = (p: number, q: number) => _lattice(p, q, seed);
  const top = at(i, j) + a * (at(i + 1, j) - at(i, j));
  const bottom = at(i, j + 1) + a * (at(i + 1, j + 1) - at(i, j + 1));
  return top + b * (bottom - top);
}

// A value in −1 to 1 for each lattice point and seed: an integer hash.
function _lattice(i: number, j: number, seed: number): number {
  let h = Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1) ^ Math.imul(seed, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 2147483648 - 1;
}

// In place: each pixel the mean of the points along its streak, a pixel apart, each the nearest
// pixel; edges repeat their last pixel.
function _motionBlur(pixels: Float64Array, width: number, height: number, { length, angle }: Motion): void {
  const steps = Math.max(1, Math.round(length));
  const offsets = Array.from({ length: steps + 1 }, (_, k) => {
    const along = (k / steps - 0.5) * length;
    return [Math.round(along * Math.cos(angle)), Math.round(along * Math.sin(angle))] as const;
  });
  const source = pixels.slice();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [ox, oy] of offsets) {
        const at = (Math.min(height - 1, Math.max(0, y + oy)) * width + Math.min(width - 1, Math.max(0, x + ox))) * 3;
        r += source[at] ?? 0;
        g += source[at + 1] ?? 0;
        b += source[at + 2] ?? 0;
      }
      const at = (y * width + x) * 3;
      pixels[at] = r / offsets.length;
      pixels[at + 1] = g / offsets.length;
      pixels[at + 2] = b / offsets.length;
    }
  }
}

// In place, across then down; edges repeat their last pixel.
function _gaussianBlur(pixels: Float64Array, width: number, height: number, sigma: number): void {
  const radius = Math.ceil(3 * sigma);
  const kernel = Float64Array.from({ length: 2 * radius + 1 }, (_, k) =>
    Math.exp(-((k - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((sum, value) => sum + value, 0);
  for (let k = 0; k < kernel.length; k++) kernel[k] = (kernel[k] ?? 0) / total;
  // Each line copied out with its ends repeated `radius` times over, so that the sum needs no bounds.
  const line = new Float64Array((Math.max(width, height) + 2 * radius) * 3);
  const taps = kernel.length;
  const pass = (count: number, length: number, start: (line: number) => number, step: number) => {
    for (let l = 0; l < count; l++) {
      const base = start(l);
      for (let p = -radius; p < length + radius; p++) {
        const from = base + Math.min(length - 1, Math.max(0, p)) * step;
        const to = (p + radius) * 3;
        line[to] = pixels[from] ?? 0;
        line[to + 1] = pixels[from + 1] ?? 0;
        line[to + 2] = pixels[from + 2] ?? 0;
      }
      for (let p = 0; p < length; p++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let k = 0, q = p * 3; k < taps; k++, q += 3) {
          const weight = kernel[k] ?? 0;
          r += weight * (line[q] ?? 0);
          g += weight * (line[q + 1] ?? 0);
          b += weight * (line[q + 2] ?? 0);
        }
        const at = base + p * step;
        pixels[at] = r;
        pixels[at + 1] = g;
        pixels[at + 2] = b;
      }
    }
  };
  pass(height, width, (row) => row * width * 3, 3);
  pass(width, height, (column) => column * 3, width * 3);
}

/** Planes of a 4:2:0 picture: luma per pixel, each chroma sample for a 2 × 2 block. */
export interface I420 {
  readonly width: number;
  readonly height: number;
  readonly y: Uint8Array;
  readonly u: Uint8Array;
  readonly v: Uint8Array;
}

/**
 * RGB to 4:2:0 in BT.601 limited range, the way Chromium reads a Y4M file; each chroma sample is
 * the mean of its block's four pixels. Width and height must be even.
 */
export function toI420(rgb: Uint8Array, width: number, height: number): I420 {
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const at = (row * width + column) * 3;
      y[row * width + column] = _luma(rgb[at] ?? 0, rgb[at + 1] ?? 0, rgb[at + 2] ?? 0);
    }
  }
  for (let row = 0; row < height; row += 2) {
    for (let column = 0; column < width; column += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of _block) {
        const at = ((row + dy) * width + column + dx) * 3;
        r += rgb[at] ?? 0;
        g += rgb[at + 1] ?? 0;
        b += rgb[at + 2] ?? 0;
      }
      const chroma = (row / 2) * (width / 2) + column / 2;
      u[chroma] = _round(128 - 0.148223 * (r / 4) - 0.290993 * (g / 4) + 0.439216 * (b / 4));
      v[chroma] = _round(128 + 0.439216 * (r / 4) - 0.367788 * (g / 4) - 0.071427 * (b / 4));
    }
  }
  return { width, height, y, u, v };
}

/**
 * 4:2:0 back to RGB, four bytes a pixel, as Chromium draws a video frame: each chroma sample
 * stands for its whole block, unfiltered (measured: a chroma edge in a Y4M shows as one pixel of
 * mixed colour, not a ramp).
 */
export function fromI420({ width, height, y, u, v }: I420): Uint8ClampedArray<ArrayBuffer> {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const chroma = (row >> 1) * (width >> 1) + (column >> 1);
      const luma = 1.164383 * ((y[row * width + column] ?? 0) - 16);
      const cb = (u[chroma] ?? 128) - 128;
      const cr = (v[chroma] ?? 128) - 128;
      const at = (row * width + column) * 4;
      rgba[at] = Math.round(luma + 1.596027 * cr);
      rgba[at + 1] = Math.round(luma - 0.391762 * cb - 0.812968 * cr);
      rgba[at + 2] = Math.round(luma + 2.017232 * cb);
      rgba[at + 3] = 255;
    }
  }
  return rgba;
}

const _block = [
  [0, 0],
  [1, 0],
  [0, 1],
  [1, 1],
] as const;

const _round = (value: number) => Math.min(255, Math.max(0, Math.round(value)));

const _luma = (r: number, g: number, b: number) => _round(16 + 0.256788 * r + 0.504129 * g + 0.097906 * b);
