// The check of the pixels as a sampling's worker makes it: on its first call in a fresh worker, as
// the worker makes ready while the user aims (the canvas read back, then the JPEG of a canvas
// decoded), and once more, as the photo's reading asks it again at the press.
import { canvasPhotosAltered, readsAltered } from '../../src/platform/canvas_reads';

self.addEventListener(
  'message',
  async () => {
    const started = performance.now();
    // What the live check's worker asks on its first frame, and the first half of the whole.
    const reads = readsAltered();
    const read = performance.now();
    const altered = await canvasPhotosAltered();
    const answered = performance.now();
    await canvasPhotosAltered();
    const pressed = performance.now();
    self.postMessage({
      altered: altered || reads,
      reads: read - started,
      whole: answered - started,
      atPress: pressed - answered,
    });
  },
  { once: true },
);
