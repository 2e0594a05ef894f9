// Captures of strips as a phone makes them, good and bad, for calibrating the reading check: strip
// colours from the reference table's region, sensor noise, strip edges next to the centre, tinted
// light, dark and clipped exposures, rings of background or of strip. The same on every run.
import { referencePatterns } from '../core/oxidation_engine';
import { frameSideOnPhoto } from '../core/reading_statistics';
import { phoneView, photoHeight, photoWidth } from './capture_simulation';
import {
  bandOf,
  type Colour,
  edgeAt,
  Random,
  type Scene,
  type Side,
  type StripShape,
  squareOf,
  tintOf,
  whiteLight,
  wholeFrame,
} from './scenes';

export type Family = 'noise' | 'edge' | 'tint' | 'dark' | 'clipped';

export interface Capture {
  readonly name: string;
  readonly family: Family;
  readonly scene: Scene;
  readonly seed: number;
  /** Little noise, no edge, white light, a sound exposure: a capture that should raise nothing. */
  readonly clean: boolean;
  /** The same strip in white light, exposed soundly, without noise or edge: what it should read. */
  readonly reference: Scene;
}

// The strip's largest channel under white light: a sound exposure lies between these.
const _soundExposure = [140, 215] as const;
const _referenceExposure = 180;
// A white card, a fifth lighter than the strip's lightest channel.
const _backgroundShare = 1.2;
// A strip cut a little larger than the aiming frame on the photo (102 px).
const _stripSide = Math.round(frameSideOnPhoto(photoWidth, photoHeight, phoneView) * 1.04);

export const noiseLevels = [0, 1, 2, 4, 6, 8] as const;
// Light a little warm, cool, green, magenta, and a tungsten-like mix, as +/− on a white of 200.
export const tints: readonly Colour[] = [
  [8, 0, -8],
  [-8, 0, 8],
  [0, 8, 0],
  [6, -6, 0],
  [10, 2, -12],
  [4, 0, -4],
];

/** Strip colours on the 128 scale: the reference table, colours next to level boundaries, and others between. */
export function stripColours(random: Random, others: number): Colour[] {
  const table = referencePatterns.map(({ rgb }) => [rgb.r, rgb.g, rgb.b] as Colour);
  // Strips one or two counts of green from the level boundaries at luminance 104.5 (high–medium)
  // and 116.7 (medium–low), on either side.
  const boundaries: Colour[] = [];
  for (const luminance of [104.5, 116.7]) {
    for (const [blue, offset] of [
      [62, -2],
      [78, 1],
      [92, -1],
      [104, 2],
    ] as const) {
      const green = (luminance - 0.2126 * 128 - 0.0722 * blue) / 0.7152 + offset;
      if (green >= blue) boundaries.push([128, green, blue]);
    }
  }
  const between: Colour[] = [];
  while (between.length < others) {
    const green = 80 + 45 * random.next();
    const blue = 55 + (green - 58) * random.next();
    between.push([128, green, blue]);
  }
  return [...table, ...boundaries, ...between];
}

const _lit = (colour: Colour, exposure: number): Colour => colour.map((c) => (c * exposure) / 128) as unknown as Colour;

function _scene(colour: Colour, exposure: number, shape: StripShape, light: Colour, noise: number): Scene {
  const background = _backgroundShare * exposure;
  return { strip: _lit(colour, exposure), background: [background, background, background], shape, light, noise };
}

const _sides: readonly Side[] = ['left', 'right', 'top', 'bottom'];
const _shapes = [squareOf(_stripSide), bandOf(_stripSide), wholeFrame] as const;

/**
 * The corpus: every colour at every noise level, and each colour once or more with an edge, a tint,
 * a dark and a clipped exposure. `repeats` draws that many captures of each noise case, with other
 * noise, exposure and ring.
 */
export function readingCorpus({ seed = 1, others = 10, repeats = 1 } = {}): Capture[] {
  const random = new Random(seed);
  const colours = stripColours(random, others);
  const captures: Capture[] = [];
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random.next() * list.length)] as T;
  const exposure = () => _soundExposure[0] + (_soundExposure[1] - _soundExposure[0]) * random.next();
  const add = (family: Family, name: string, colour: Colour, scene: Scene, clean: boolean, referenceExposure: number) =>
    captures.push({
      name: `${family}: ${name} rgb(${colour.map((c) => c.toFixed(1)).join(', ')})`,
      family,
      scene,
      seed: Math.floor(random.next() * 2 ** 31),
      clean,
      reference: _scene(colour, referenceExposure, wholeFrame, whiteLight, 0),
    });
  for (const colour of colours) {
    for (let k = 0; k < repeats; k++) {
      const level = exposure();
      for (const noise of noiseLevels) {
        const shape = pick(_shapes);
        add('noise', `σ ${noise}`, colour, _scene(colour, level, shape, whiteLight, noise), noise <= 2, level);
      }
      // Edges 1 to 3 px from the centre, and one well outside the patch but inside the frame.
      const distance = pick([1, 2, 3, 1, 2, 3, 12]);
      const side = pick(_sides);
      const noise = pick([0, 1, 2, 4]);
      add(
        'edge',
        `${side} ${distance} px, σ ${noise}`,
        colour,
        _scene(colour, level, edgeAt(side, distance), whiteLight, noise),
        false,
        level,
      );
      const tint = pick(tints);
      const ringShape = pick(_shapes);
      add(
        'tint',
        `light ${tint.join('/')} ${ringShape === wholeFrame ? 'ring of strip' : 'ring of background'}, σ ${noise}`,
        colour,
        _scene(colour, level, ringShape, tintOf(tint), pick([0, 1, 2])),
        false,
        level,
      );
      const dark = pick([16, 24, 32, 40, 48, 56, 64, 80, 96]);
      add(
        'dark',
        `exposure ${dark}`,
        colour,
        _scene(colour, dark, pick(_shapes), whiteLight, pick([0, 1, 2, 4])),
        false,
        _referenceExposure,
      );
      const bright = pick([250, 265, 290, 330]);
      add(
        'clipped',
        `exposure ${bright}`,
        colour,
        _scene(colour, bright, pick(_shapes), whiteLight, pick([0, 1, 2, 4])),
        false,
        _referenceExposure,
      );
    }
  }
  return captures;
}
