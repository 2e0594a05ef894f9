// The camera screen's zoom, where the camera has one: a pinch on the screen and a small 1×/2×
// control. It is the camera's own zoom, not a scaled preview, so the aiming frame and the point the
// sampler reads stay at the centre. Without a zoom there is neither control nor pinch.
import { type RefObject, useEffect, useSyncExternalStore } from 'react';
import { type S, useStrings } from '../l10n/strings';
import type { CameraController } from '../platform/camera';
import type { CameraControls, ControlRange } from '../platform/camera_controls';
import styles from './camera_zoom.module.css';

// The factors the control offers, of the camera's unzoomed view.
const _presets = [1, 2] as const;
// A factor this near a preset counts as that preset.
const _near = 0.05;

/** The zoom of a camera, as factors of its unzoomed view. */
type Zoom = {
  readonly controls: CameraControls;
  readonly range: ControlRange;
  /** The zoom value of the unzoomed view: 1 where the camera counts in factors, else its least. */
  readonly base: number;
  readonly factor: number;
};

const _noControls = () => () => {};

/** The zoom of `controller`'s camera; none while there is no camera or it has no zoom. */
export function useCameraZoom(controller: CameraController | null): Zoom | null {
  const controls = controller?.controls ?? null;
  const value = useSyncExternalStore(controls?.subscribe ?? _noControls, () => controls?.zoom ?? null);
  const range = controls?.offered.zoom ?? null;
  if (!controls || !range || value === null) return null;
  const base = range.min <= 1 && range.max >= 1 ? 1 : range.min;
  return { controls, range, base, factor: value / base };
}

/** Pinching two fingers on `screen` zooms, from the zoom at the moment the second finger came down. */
export function usePinchZoom(screen: RefObject<HTMLElement | null>, zoom: Zoom | null): void {
  const controls = zoom?.controls ?? null;
  useEffect(() => {
    const element = screen.current;
    if (!element || !controls) return;
    const touches = new Map<number, { x: number; y: number }>();
    let pinch: { distance: number; zoom: number } | null = null;
    const spread = () => {
      const [a, b] = [...touches.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') return;
      touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const distance = spread();
      pinch = touches.size === 2 && distance > 0 ? { distance, zoom: controls.zoom ?? 0 } : null;
    };
    const move = (event: PointerEvent) => {
      if (!touches.has(event.pointerId)) return;
      touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pinch) controls.setZoom((pinch.zoom * spread()) / pinch.distance);
    };
    const up = (event: PointerEvent) => {
      touches.delete(event.pointerId);
      pinch = null;
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    for (const name of ['pointerup', 'pointercancel'] as const) element.addEventListener(name, up);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      for (const name of ['pointerup', 'pointercancel'] as const) element.removeEventListener(name, up);
    };
  }, [screen, controls]);
}

/**
 * 1× and 2×, the one in force pressed and showing the factor itself between the two ("1.4×");
 * nothing where the camera cannot reach 2×, which a pinch still zooms within.
 */
export function ZoomControl({ zoom }: { zoom: Zoom | null }) {
  const s = useStrings();
  if (!zoom || zoom.range.max < zoom.base * _presets[1] * (1 - _near / 2)) return null;
  const current = _presets.findLast((preset) => zoom.factor >= preset - _near) ?? _presets[0];
  return (
    <fieldset aria-label={s.zoom} className={styles.zoom}>
      {_presets.map((preset) => {
        const pressed = preset === current;
        return (
          <button
            key={preset}
            type="button"
            className={styles.step}
            aria-pressed={pressed}
            onClick={() => zoom.controls.setZoom(preset * zoom.base)}
          >
            <span className={styles.disc}>{_factorText(pressed ? zoom.factor : preset, s)}</span>
          </button>
        );
      })}
    </fieldset>
  );
}

// "1×", "2×", "1.4×" ("1,4×" in Spanish): one decimal at most.
function _factorText(factor: number, s: S): string {
  const rounded = Math.round(factor * 10) / 10;
  return `${s.number(Number.isInteger(rounded) ? rounded.toFixed(0) : rounded.toFixed(1))}×`;
}
