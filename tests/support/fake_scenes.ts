// Chromium's fake camera filming a scene of our own: a strip on a card, an edge near the centre,
// tinted light, a dark or clipped strip, glare, a shadow, a mottled strip, a coloured surface,
// and sensor noise that differs from frame to frame.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bandOf,
  type Colour,
  edgeAt,
  filmRgb,
  Random,
  type Scene,
  type Side,
  squareOf,
  tintOf,
  toI420,
  whiteLight,
  wholeFrame,
} from '../../src/test/scenes';
import { findChromium, quietFlags } from './chromium.mjs';

export type { Colour, Scene } from '../../src/test/scenes';

export interface FilmOptions {
  readonly width?: number;
  readonly height?: number;
  /** A file of several frames loops at 30 a second; each frame draws its own noise. */
  readonly frames?: number;
  readonly seed?: number;
  /**
   * Stamps each frame's index in the top left corner, far from the aiming frame: eight 16-px
   * blocks, black for a 0 and white for a 1, lowest bit first. `frameIndexOf` reads it back.
   */
  readonly stamp?: boolean;
}

const _stampBits = 8;
const _stampBlock = 16;

/** The scene as a 4:2:0 YUV4MPEG2 file in BT.601 limited range, as Chromium reads it. */
export function y4mOfScene(
  scene: Scene,
  { width = 1280, height = 720, frames = 1, seed = 1, stamp = false }: FilmOptions = {},
): Buffer {
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'latin1')];
  const random = new Random(seed);
  for (let frame = 0; frame < frames; frame++) {
    const rgb = filmRgb(scene, width, height, Math.floor(width / 2), Math.floor(height / 2), random);
    if (stamp) _stamp(rgb, width, frame);
    const { y, u, v } = toI420(rgb, width, height);
    parts.push(Buffer.from('FRAME\n', 'latin1'), Buffer.from(y), Buffer.from(u), Buffer.from(v));
  }
  return Buffer.concat(parts);
}

function _stamp(rgb: Uint8Array, width: number, index: number): void {
  for (let bit = 0; bit < _stampBits; bit++) {
    const value = (index >> bit) & 1 ? 255 : 0;
    for (let y = 0; y < _stampBlock; y++) {
      rgb.fill(value, (y * width + bit * _stampBlock) * 3, (y * width + (bit + 1) * _stampBlock) * 3);
    }
  }
}

/** The frame index stamped in a photo, from its RGBA pixels, or null when no stamp is there. */
export function frameIndexOf(rgba: ArrayLike<number>, width: number): number | null {
  let index = 0;
  for (let bit = 0; bit < _stampBits; bit++) {
    const at = ((_stampBlock / 2) * width + bit * _stampBlock + _stampBlock / 2) * 4;
    const luma = ((rgba[at] ?? 0) + (rgba[at + 1] ?? 0) + (rgba[at + 2] ?? 0)) / 3;
    if (luma > 64 && luma < 192) return null;
    if (luma >= 192) index |= 1 << bit;
  }
  return index;
}

/**
 * The path of the scene's Y4M file, written once per process under `name`; safe when workers race.
 * Kept in this checkout, so that another one beside it, perhaps of another version, films its own.
 */
export function fakeSceneFile(name: string, scene: Scene, options: FilmOptions = {}): string {
  return _fakeFile(name, y4mOfScene(scene, options));
}

function _fakeFile(name: string, y4m: Buffer): string {
  const folder = fileURLToPath(new URL('../../.tmp/fake-scenes/', import.meta.url));
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${name}.y4m`);
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, y4m);
  renameSync(partial, path);
  return path;
}

/**
 * Chromium's flags for a fake camera that films the Y4M file at `path`. With `askFirst` the
 * browser shows no automatic consent: the permission is refused until the test grants it.
 */
export function fakeCameraFileFlags(path: string, { askFirst = false } = {}): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${path}`,
    ...(askFirst ? [] : ['--use-fake-ui-for-media-stream']),
  ];
}

/** Launch options for a browser whose camera films the scene, the permission granted. */
export function withFakeScene(name: string, scene: Scene, options: FilmOptions = {}) {
  return {
    executablePath: findChromium() ?? undefined,
    args: [...quietFlags, ...fakeCameraFileFlags(fakeSceneFile(name, scene, options))],
  };
}

/**
 * The aiming frame on a 1280 × 720 preview on the tests' 390 × 844 screen is 102 px of the photo;
 * a strip 106 px square fills it, and leaves the ring around it (57–78 px out) to the card.
 */
export const stripSide = 106;
export const card: Colour = [235, 235, 235];

/**
 * A strip that fills the frame, on a white card, in white light, with no noise. `side` may make it
 * larger, so that it also fills the larger frame of a phone on its side (182 px of the photo).
 */
export function stripOnCard(strip: Colour, { background = card, noise = 0, side = stripSide } = {}): Scene {
  return { strip, background, shape: squareOf(side), light: whiteLight, noise };
}

/** The strip filling the whole picture, ring and all. */
export const stripEverywhere = (strip: Colour, noise = 0): Scene => ({
  strip,
  background: strip,
  shape: wholeFrame,
  light: whiteLight,
  noise,
});

/** The strip ends `distance` px from the centre on one side, and the card begins. */
export const stripEdge = (strip: Colour, side: Side, distance: number): Scene => ({
  ...stripOnCard(strip),
  shape: edgeAt(side, distance),
});

/** A strip running top to bottom, as wide as `stripSide`: the ring's left and right show the card. */
export const stripBand = (strip: Colour): Scene => ({ ...stripOnCard(strip), shape: bandOf(stripSide) });

/** The scene in light tinted by `shift` on a white of 200, as +8 red −8 blue for a warm light. */
export const inTintedLight = (scene: Scene, shift: Colour): Scene => ({ ...scene, light: tintOf(shift) });

/** A highlight of the light on the strip, `size` px wide, by the centre: glare. */
export const withGlare = (scene: Scene, { x = 2, y = 0, size = 10, strength = 45 } = {}): Scene => ({
  ...scene,
  glare: [{ x, y, size, strength }],
});

/**
 * A shadow darkening the light by `depth` across `span` px, from left to right, where the light
 * from a window is `bluer` bluer than the room's lamp: a grey shadow would change the brightness
 * alone, which no reading sees.
 */
export const inShadow = (scene: Scene, { depth = 0.35, span = 150, bluer = 0.08 } = {}): Scene => ({
  ...scene,
  shade: { angle: 0, offset: 0, span, depth, tint: [-bluer, 0, bluer] },
});

/** The strip's own colour blotched by up to `amplitude` counts. */
export const mottled = (scene: Scene, amplitude = 8): Scene => ({
  ...scene,
  mottle: {
    amplitude,
    scale: 20,
    seed: 4,
    directions: [
      [1, -0.5, -0.5],
      [0, 1, -1],
    ],
  },
});

/**
 * Strip colours for the reading check's scenes: one that reads the same 7 counts around, so that
 * no photo of it lies between two readings; one a count from medium, high in itself (O3 0.9 ppm
 * either way); and one 4 counts from another top match, which a grainy photo may move to it.
 */
export const clearStrip: Colour = [200, 139, 134];
export const nearTieStrip: Colour = [200, 156, 130];
export const grainStrip: Colour = [200, 109, 101];

/** The scene with every colour scaled, as in less light (below 1) or too much (above 1). */
export const exposedAt = (scene: Scene, factor: number): Scene => ({
  ...scene,
  strip: scene.strip.map((c) => c * factor) as unknown as Colour,
  background: scene.background.map((c) => c * factor) as unknown as Colour,
});

/** One frame of a stream: the scene it films, moved by `dx`, `dy` px (the camera moved the other way). */
export interface StreamFrame {
  readonly scene: Scene;
  readonly dx?: number;
  readonly dy?: number;
}

/**
 * A stream of `frames` frames, each from `frameAt(index)`, looped by the fake camera at 30 a
 * second; each frame draws its own noise and carries its index stamp.
 */
export function y4mOfStream(
  frames: number,
  frameAt: (index: number) => StreamFrame,
  { width = 1280, height = 720, seed = 1 }: Pick<FilmOptions, 'width' | 'height' | 'seed'> = {},
): Buffer {
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'latin1')];
  const random = new Random(seed);
  for (let index = 0; index < frames; index++) {
    const { scene, dx = 0, dy = 0 } = frameAt(index);
    const rgb = filmRgb(scene, width, height, Math.floor(width / 2) + dx, Math.floor(height / 2) + dy, random);
    _stamp(rgb, width, index);
    const { y, u, v } = toI420(rgb, width, height);
    parts.push(Buffer.from('FRAME\n', 'latin1'), Buffer.from(y), Buffer.from(u), Buffer.from(v));
  }
  return Buffer.concat(parts);
}

/** The path of the stream's Y4M file, written once per process under `name` (see `fakeSceneFile`). */
export function fakeStreamFile(
  name: string,
  frames: number,
  frameAt: (index: number) => StreamFrame,
  options: Pick<FilmOptions, 'width' | 'height' | 'seed'> = {},
): string {
  return _fakeFile(name, y4mOfStream(frames, frameAt, options));
}

/**
 * Streams of a phone held over a scene: still, its sensor's noise alone changing; shaking by up
 * to `reach` px from frame to frame; drifting steadily by a pixel a frame, there and back; under a
 * light that flickers, each frame at one of as many brightnesses from `dimmest` to full; and
 * alternating between two scenes, `run` frames of the first and `secondRun` of the second.
 */
export const streams = {
  still: (scene: Scene, frames = 16): [number, (index: number) => StreamFrame] => [frames, () => ({ scene })],
  shaking: (scene: Scene, { frames = 16, reach = 12, seed = 3 } = {}): [number, (index: number) => StreamFrame] => {
    const random = new Random(seed);
    const offsets = Array.from({ length: frames }, () => [0, 0].map(() => Math.round(reach * (2 * random.next() - 1))));
    return [frames, (index) => ({ scene, dx: offsets[index]?.[0] ?? 0, dy: offsets[index]?.[1] ?? 0 })];
  },
  drifting: (scene: Scene, { reach = 12 } = {}): [number, (index: number) => StreamFrame] => {
    const frames = 4 * reach;
    // Out to one side, back through the middle to the other, and back again.
    const at = (index: number) => (index < reach ? index : index < 3 * reach ? 2 * reach - index : index - 4 * reach);
    return [frames, (index) => ({ scene, dx: at(index) })];
  },
  flickering: (
    scene: Scene,
    { frames = 16, dimmest = 0.55, seed = 5 } = {},
  ): [number, (index: number) => StreamFrame] => {
    const levels = Array.from({ length: frames }, (_, i) => dimmest + ((1 - dimmest) * i) / (frames - 1));
    const random = new Random(seed);
    for (let i = levels.length - 1; i > 0; i--) {
      const j = Math.floor(random.next() * (i + 1));
      [levels[i], levels[j]] = [levels[j] as number, levels[i] as number];
    }
    return [frames, (index) => ({ scene: exposedAt(scene, levels[index] ?? 1) })];
  },
  alternating: (first: Scene, second: Scene, run = 15, secondRun = run): [number, (index: number) => StreamFrame] => [
    run + secondRun,
    (index) => ({ scene: index < run ? first : second }),
  ],
};
