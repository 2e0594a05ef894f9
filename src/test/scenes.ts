// Scenes for the camera: a strip of one colour on a background, in some light, with sensor noise,
// and the video's 4:2:0 chroma as Chromium's fake camera reads it. Plain arithmetic, so that the
// fake-camera files (in Node) and the capture simulation (in the browser) film the same scene.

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
 * The scene's RGB pixels in a window of the frame, three bytes a pixel: lit, noisy and clipped as a
 * sensor gives them. `centreX`, `centreY` is the frame's centre pixel, in window coordinates.
 */
export function filmRgb(
  scene: Scene,
  width: number,
  height: number,
  centreX: number,
  centreY: number,
  random: Random,
): Uint8Array {
  const { strip, background, shape, light, noise } = scene;
  const lit = (colour: Colour) => colour.map((c, i) => c * (light[i] ?? 1));
  const [sr = 0, sg = 0, sb = 0] = lit(strip);
  const [br = 0, bg = 0, bb = 0] = lit(background);
  const rgb = new Uint8Array(width * height * 3);
  const pixel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  for (let y = 0; y < height; y++) {
    const dy = y - centreY;
    const rowInside = dy >= shape.top && dy <= shape.bottom;
    for (let x = 0; x < width; x++) {
      const dx = x - centreX;
      const inside = rowInside && dx >= shape.left && dx <= shape.right;
      const at = (y * width + x) * 3;
      rgb[at] = pixel((inside ? sr : br) + (noise > 0 ? noise * random.fastNormal() : 0));
      rgb[at + 1] = pixel((inside ? sg : bg) + (noise > 0 ? noise * random.fastNormal() : 0));
      rgb[at + 2] = pixel((inside ? sb : bb) + (noise > 0 ? noise * random.fastNormal() : 0));
    }
  }
  return rgb;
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
