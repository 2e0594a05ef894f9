// The camera screen's live hint: while the user aims, a few looks a second at the preview's centre
// and at the ring around the aiming frame, made on a worker, and one steady hint from them.
import { useEffect, useRef, useState } from 'react';
import type { ViewGeometry } from '../core/image_sampler';
import { type LiveCheckAnswer, LiveReadingChecker } from '../core/live_check';
import type { LiveConcernKind } from '../core/reading_check';
import { type CameraController, photoQuality } from '../platform/camera';

// Three looks a second: a hint follows the aim within about half a second, and the interface
// thread gives each look a fraction of a millisecond (it only hands a frame to the worker).
export const lookEveryMs = 300;
// After a zoom, the camera's picture takes a few frames to come at the new size, and its focus and
// exposure longer to follow: until then a frame shows nothing of the strip that the hint could use.
const _zoomSettleMs = 800;

/**
 * Whether the zoom has settled: unchanged for a while. Given each zoom seen and when (ms, on one
 * clock), it says whether a look may be taken now, and whether the zoom moved after a given time.
 */
export class ZoomSettling {
  private _changedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private _zoom: number | null,
    private readonly _settleMs = _zoomSettleMs,
  ) {}

  /** Notes the zoom seen at `at`; answers whether it had changed. */
  note(zoom: number | null, at: number): boolean {
    if (zoom === this._zoom) return false;
    this._zoom = zoom;
    this._changedAt = at;
    return true;
  }

  settled(at: number): boolean {
    return at - this._changedAt >= this._settleMs;
  }

  /** The zoom changed after `at`: what was seen at `at` is out of date. */
  changedSince(at: number): boolean {
    return this._changedAt > at;
  }
}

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
    const checker = new LiveReadingChecker(photoQuality);
    const controls = controller.controls;
    // No hint from a picture on its way to a new zoom (a pinch over an even colour would read as an
    // edge): the one shown goes, and none comes until the zoom has settled.
    const zoom = new ZoomSettling(controls?.zoom ?? null);
    const stopWatching = controls?.subscribe(() => {
      if (zoom.note(controls.zoom, performance.now())) setHint(null);
    });
    let ended = false;
    const look = async () => {
      if (!latest.current.aiming) return;
      const at = performance.now();
      zoom.note(controls?.zoom ?? null, at);
      if (!zoom.settled(at)) return;
      const geometry = latest.current.view();
      const frame = geometry && controller.previewFrame();
      if (!geometry || !frame) return;
      try {
        const { hint: next, answer } = await checker.look(frame, geometry);
        if (ended || zoom.changedSince(at)) return;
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
      stopWatching?.();
      checker.close();
      setHint(null);
    };
  }, [controller]);

  return aiming ? hint : null;
}
