// One capture of the reading corpus, the whole way a phone takes it: the scene filmed, its photo a
// JPEG at the camera's quality, the last frames before the shutter read as the live check reads
// them, and the same strip's reference photo in white light; then judged. The calibration runs it
// on the page and on workers of its own, which film and judge their shares side by side.
import { analyseColour, Rgb } from '../core/oxidation_engine';
import { checkReading } from '../core/reading_check';
import type { PixelReading } from '../core/reading_pixels';
import { flatPhotoColour, photoOf, readPhoto, readPreviewAsPhoto, videoFrames } from './capture_simulation';
import { type Capture, judge, type Outcome } from './reading_corpus';

export interface CaptureRun {
  readonly outcome: Outcome;
  readonly photo: Blob;
  readonly reading: PixelReading;
  /** The reference photo's centre colour, from one block of it. */
  readonly reference: PixelReading['colour'];
}

export async function runCapture(capture: Capture): Promise<CaptureRun> {
  // The frames the live check looked at last, just before the shutter: the same scene, each with
  // noise of its own. A hint shows once two looks running agree: after a look that raised
  // nothing, the next cannot show one.
  const frames = videoFrames(capture.scene, [capture.seed, capture.seed + 1, capture.seed + 2]);
  const photo = await photoOf(frames.next().value as ImageData);
  const reading = await readPhoto(photo);
  const previews = [await readPreviewAsPhoto(frames.next().value as ImageData)];
  if (_raises(previews[0])) previews.push(await readPreviewAsPhoto(frames.next().value as ImageData));
  const reference = await flatPhotoColour(capture.reference);
  return { outcome: judge(capture, reading, previews, { colour: reference }), photo, reading, reference };
}

const _raises = (preview: PixelReading | undefined) =>
  preview !== undefined &&
  checkReading(preview.statistics, analyseColour(new Rgb(...preview.colour))).concerns.length > 0;
