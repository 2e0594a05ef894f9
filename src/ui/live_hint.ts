// The camera screen's live hint: while the user aims, a few looks a second at the preview's centre
// and at the ring around the aiming frame, made on a worker, and one steady hint from them.
import { useEffect, useRef, useState } from 'react';
import type { ViewGeometry } from '../core/image_sampler';
import { LiveReadingChecker } from '../core/live_check';
import type { LiveConcernKind } from '../core/reading_check';
import { type CameraController, photoQuality } from '../platform/camera';

// Three looks a second: a hint follows the aim within about half a second, and the interface
// thread gives each look a fraction of a millisecond (it only hands a frame to the worker).
const _lookEveryMs = 300;

/**
 * The hint for what the preview of `controller` shows now, or none; none at all while not
 * `aiming` (while a capture runs). `view` places the aiming frame on the preview.
 */
export function useLiveHint(
  controller: CameraController | null,
  aiming: boolean,
  view: () => ViewGeometry | null,
): LiveConcernKind | null {
  const [hint, setHint] = useState<LiveConcernKind | null>(null);
  const latest = useRef({ aiming, view });
  latest.current = { aiming, view };

  useEffect(() => {
    if (!controller) return;
    const checker = new LiveReadingChecker(photoQuality);
    let ended = false;
    const look = async () => {
      if (!latest.current.aiming) return;
      const geometry = latest.current.view();
      const frame = geometry && controller.previewFrame();
      if (!geometry || !frame) return;
      try {
        const next = await checker.check(frame, geometry);
        if (!ended) setHint(next);
      } catch {
        // A checker that failed gives no more hints; the camera works as before.
        ended = true;
        clearInterval(timer);
        setHint(null);
      }
    };
    const timer = setInterval(() => void look(), _lookEveryMs);
    return () => {
      ended = true;
      clearInterval(timer);
      checker.close();
      setHint(null);
    };
  }, [controller]);

  return aiming ? hint : null;
}
