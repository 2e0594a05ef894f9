// What a capture does to a scene, short of the camera itself: the video's 4:2:0 chroma as Chromium's
// fake camera shows it, then, for the photo, the canvas and a JPEG at the camera's quality encoded
// by this browser; the preview the live hint looks at is the video frame itself.
import { type PixelReading, readAsPhoto, readPixels } from '../core/reading_pixels';
import type { ViewGeometry } from '../core/reading_statistics';
import { photoQuality } from '../platform/camera';
import { filmRgb, filmTakes, fromI420, Random, type Scene, toI420 } from './scenes';

/**
 * The photo is the middle 192 × 208 of a 1280 × 720 one, cut so that its centre pixel sits in the
 * JPEG's and the chroma's blocks as the big photo's does (column 640 starts a 16-px block, row 360
 * is 8 rows into one); JPEG works block by block, so the pixels near the centre come out the same,
 * and the ring around the aiming frame still fits with a block to spare.
 */
export const photoWidth = 192;
export const photoHeight = 208;

/** A 390 × 844 phone screen over a 1280 × 720 preview, scaled to the cut: the frame is 102 px on the photo. */
export const phoneView: ViewGeometry = {
  width: (390 * photoHeight) / 720,
  height: (844 * photoHeight) / 720,
  frameSide: 120,
};

/** The video frame a camera filming the scene shows, with the noise drawn from `seed`. */
export function videoFrame(scene: Scene, seed: number): ImageData {
  return videoFrames(scene, [seed]).next().value as ImageData;
}

/** Frames of one scene, each with the noise drawn from its seed, each filmed once it is asked for. */
export function* videoFrames(scene: Scene, seeds: readonly number[]): Generator<ImageData> {
  const takes = filmTakes(
    scene,
    photoWidth,
    photoHeight,
    photoWidth / 2,
    photoHeight / 2,
    seeds.map((seed) => new Random(seed)),
  );
  for (const rgb of takes) yield new ImageData(fromI420(toI420(rgb, photoWidth, photoHeight)), photoWidth, photoHeight);
}

/**
 * The centre colour of the photo of a scene that is one colour throughout, as the reference
 * captures are: a JPEG codes a flat picture block by block alike, so a picture of one block gives
 * the same centre as a whole photo.
 */
export async function flatPhotoColour(scene: Scene): Promise<readonly [number, number, number]> {
  const side = 16;
  const rgb = filmRgb(scene, side, side, side / 2, side / 2, new Random(0));
  const canvas = new OffscreenCanvas(side, side);
  canvas.getContext('2d')?.putImageData(new ImageData(fromI420(toI420(rgb, side, side)), side, side), 0, 0);
  const bitmap = await createImageBitmap(await canvas.convertToBlob({ type: 'image/jpeg', quality: photoQuality }));
  try {
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    if (context === null) throw new Error('no 2D context');
    context.drawImage(bitmap, side / 2, side / 2, 1, 1, 0, 0, 1, 1);
    const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b];
  } finally {
    bitmap.close();
  }
}

/** The JPEG a capture of the frame gives. */
export function photoOf(frame: ImageData): Promise<Blob> {
  const canvas = new OffscreenCanvas(photoWidth, photoHeight);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  context.putImageData(frame, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: photoQuality });
}

/** The JPEG a capture of the scene gives, with the noise drawn from `seed`. */
export function capturedPhoto(scene: Scene, seed: number): Promise<Blob> {
  return photoOf(videoFrame(scene, seed));
}

/**
 * The sampler's figures of a photo, worked out on this thread: the same arithmetic on the same
 * decoded pixels as its worker, without the file and the worker's start.
 */
export async function readPhoto(photo: Blob, view: ViewGeometry | null = phoneView): Promise<PixelReading> {
  const bitmap = await createImageBitmap(photo);
  try {
    return readPixels(bitmap, bitmap.width, bitmap.height, view);
  } finally {
    bitmap.close();
  }
}

/** The figures of a preview frame as it is shown, as the live check judges its steadiness by. */
export function readPreview(frame: ImageData, view: ViewGeometry = phoneView): PixelReading {
  return readPixels(_canvasOf(frame), frame.width, frame.height, view);
}

/** The figures of a preview frame as the live check judges its concerns by: those of the photo it would give. */
export function readPreviewAsPhoto(frame: ImageData, view: ViewGeometry = phoneView): Promise<PixelReading> {
  return readAsPhoto(_canvasOf(frame), frame.width, frame.height, view, photoQuality);
}

function _canvasOf(frame: ImageData): OffscreenCanvas {
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  canvas.getContext('2d')?.putImageData(frame, 0, 0);
  return canvas;
}
