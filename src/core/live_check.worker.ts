// The live check's worker: lives as long as the camera screen, and reads one preview frame at a
// time, closing each as soon as its pixels are copied.
import { AlteredPixelsError, canvasReadsAltered } from '../platform/canvas_reads';
import { answerRequests } from '../platform/worker_messenger';
import type { LiveCheckRequest } from './live_check';
import { type Concern, checkPreview } from './reading_check';
import { readPixels } from './reading_pixels';

answerRequests<LiveCheckRequest, Concern[]>(({ frame, view }) => {
  try {
    // A hint read through a canvas that the browser alters (a privacy protection) would be made up.
    if (canvasReadsAltered()) throw new AlteredPixelsError();
    const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
    const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
    const concerns = width === 0 || height === 0 ? [] : checkPreview(readPixels(frame, width, height, view).statistics);
    return concerns.map(({ kind, figure }) => ({ kind, figure }));
  } finally {
    frame.close();
  }
});
