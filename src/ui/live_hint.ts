// The camera screen's live hint: while the user aims, a few looks a second at the preview's centre
// and at the ring around the aiming frame, made on a worker, and one steady hint from them.
import { useEffect, useRef, useState } from 'react';
import type { ViewGeometry } from '../core/image_sampler';
import { type LiveCheckAnswer, LiveReadingChecker } from '../core/live_check';
import type { LiveConcernKind } from '../core/reading_check';
import type { CameraController } from '../platform/camera';

// Three looks a second: a hint follows the aim within about half a second, and the interface
// thread gives each look a fraction of a millisecond (it only hands a frame to the worker).
export const lookEveryMs = 300;

/** A look that the worker answered, and when its frame was taken (`performance.now()`). */
export interface AnsweredLook {
  readonly at: number;
  readonly hint: LiveConcernKind | null;
  readonly answer: LiveCheckAnswer;
}

/**
 * The hint for what the preview of `controller` shows now, or none; none at all while not
 * `aiming` (while a capture runs). `view` places the aiming frame on the preview. `onLook` hears
 * of every look that the worker answered.
 */
export function useLiveHint(
  controller: CameraController | null,
  aiming: boolean,
  view: () => ViewGeometry | null,
  onLook?: (look: AnsweredLook) => void,
): LiveConcernKind | null {
  const [hint, setHint] = useState<LiveConcernKind | null>(null);
  const latest = useRef({ aiming, view, onLook });
  latest.current = { aiming, view, onLook };

  useEffect(() => {
    if (!controller) return;
    const checker = new LiveReadingChecker();
    let ended = false;
    const look = async () => {
      if (!latest.current.aiming) return;
      const geometry = latest.current.view();
      const frame = geometry && controller.previewFrame();
      if (!geometry || !frame) return;
      const at = performance.now();
      try {
        const { hint: next, answer } = await checker.look(frame, geometry);
        if (ended) return;
        setHint(next);
        if (answer && latest.current.aiming) latest.current.onLook?.({ at, hint: next, answer });
      } catch {
        // A checker that failed gives no more hints; the camera works as before.
        ended = true;
        clearInterval(timer);
        setHint(null);
      }
    };
    // The first look at once: the preview has presented its first frame by now.
    void look();
    const timer = setInterval(() => void look(), lookEveryMs);
    return () => {
      ended = true;
      clearInterval(timer);
      checker.close();
      setHint(null);
    };
  }, [controller]);

  return aiming ? hint : null;
}
