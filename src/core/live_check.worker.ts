// The live check's worker: lives as long as the camera screen, and reads one preview frame at a
// time as the photo taken of it would read, closing the frame as soon as its pixels are copied.
import { answerRequests } from '../platform/worker_messenger';
import type { LiveCheckAnswer, LiveCheckRequest } from './live_check';
import { analyseColour, Rgb } from './oxidation_engine';
import { checkReading } from './reading_check';
import { readAsPhoto, readPixels } from './reading_pixels';
import { steadyLookOf } from './steadiness';

answerRequests<LiveCheckRequest, LiveCheckAnswer>(async ({ frame, view, quality }) => {
  try {
    const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
    const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
    if (width === 0 || height === 0) return { concerns: [], steadiness: null };
    // Steadiness compares the frames as the preview shows them; the concerns are the photo's.
    const steadiness = steadyLookOf(readPixels(frame, width, height, view).statistics);
    const { colour, statistics } = await readAsPhoto(frame, width, height, view, quality, () => frame.close());
    const { concerns } = checkReading(statistics, analyseColour(new Rgb(...colour)));
    return { concerns: concerns.map(({ kind, figure }) => ({ kind, figure })), steadiness };
  } finally {
    frame.close();
  }
});
