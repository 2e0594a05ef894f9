// The live check's worker: lives as long as the camera screen, and reads one preview frame at a
// time, closing each as soon as its pixels are copied.
import type { LiveCheckReply, LiveCheckRequest } from './live_check';
import { checkPreview } from './reading_check';
import { readPixels } from './reading_pixels';

self.addEventListener('message', ({ data }: MessageEvent<LiveCheckRequest>) => {
  const { id, frame, view } = data;
  let reply: LiveCheckReply;
  try {
    const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
    const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
    const concerns = width === 0 || height === 0 ? [] : checkPreview(readPixels(frame, width, height, view).statistics);
    reply = { id, concerns: concerns.map(({ kind, figure }) => ({ kind, figure })) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  } finally {
    frame.close();
  }
  self.postMessage(reply);
});
