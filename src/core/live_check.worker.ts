// The live check's worker: lives as long as the camera screen, and reads one preview frame at a
// time, closing each as soon as its pixels are copied.
import { answerRequests } from '../platform/worker_messenger';
import type { LiveCheckAnswer, LiveCheckRequest } from './live_check';
import { checkPreview } from './reading_check';
import { readPixels } from './reading_pixels';
import { steadyLookOf } from './steadiness';

answerRequests<LiveCheckRequest, LiveCheckAnswer>(({ frame, view }) => {
  try {
    const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
    const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
    if (width === 0 || height === 0) return { concerns: [], steadiness: null };
    const { statistics } = readPixels(frame, width, height, view);
    const concerns = checkPreview(statistics).map(({ kind, figure }) => ({ kind, figure }));
    return { concerns, steadiness: steadyLookOf(statistics) };
  } finally {
    frame.close();
  }
});
