// Hands-free capture: with the camera screen's Auto switch on, the photo is taken by itself once
// the live check has raised nothing for a stretch of looks (about a second) and the picture has held
// still over it, by the centre patch, the aiming frame's cells and, where the phone reports it, its
// motion. The photo is then the shutter's own: this only presses it.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Concern } from '../core/reading_check';
import { DeviceStillness, type SteadyLook, type Unsteadiness, unsteadiness } from '../core/steadiness';
import { subscribeDeviceMotion } from '../platform/device_motion';
import { Listeners } from '../platform/kit/listeners';

/** One look of the live check, as hands-free capture takes it. */
export interface AutoLook {
  /** When its frame was taken, on the clock of `performance.now()`. */
  readonly at: number;
  readonly concerns: readonly Concern[];
  /** A live hint shows after this look. */
  readonly hinted: boolean;
  /** None for a frame with no pixels. */
  readonly steadiness: SteadyLook | null;
}

export interface AutoCaptureState {
  /** The stretch under way: when its first look was taken, and how many looks it holds so far. */
  readonly ring: { readonly startedAt: number; readonly looks: number } | null;
  /** Why the picture does not hold still, once two looks running have said so. */
  readonly hint: Unsteadiness | null;
  /** It has waited long with no photo: the user may rather press the shutter. */
  readonly waitedLong: boolean;
}

/**
 * The looks of a stretch: four, three live checks' intervals of 300 ms, about a second; with the
 * photo's own time after it the result comes well within 1.5 s of the first steady frame. A
 * stretch also spans at least `_stretchMs`, should looks ever come closer together.
 */
export const stretchLooks = 4;
const _stretchMs = 800;
// As for the live hint: a cause shows once two looks running give it, and goes once two show none.
const _hintRuns = 2;
const _longWaitMs = 10_000;

const _idle: AutoCaptureState = { ring: null, hint: null, waitedLong: false };

/**
 * Presses `capture` once the looks it is given have been clean and still for a stretch, while it
 * is armed. It presses once: a press that brings no result (a message instead) is not repeated by
 * itself until `restart`, which also begins the stretch anew (a touch, a pinch, the torch, a new
 * camera, the switch turned on). `disarm` forgets the stretch, the looks and the motion.
 */
export class AutoCapture {
  private _state = _idle;
  private _armed = false;
  private _previous: AutoLook | null = null;
  private _cause: Unsteadiness | null = null;
  private _runs = 0;
  private _longWait: ReturnType<typeof setTimeout> | undefined;
  // Pressed already: not again until restarted.
  private _pressed = false;
  private readonly _stillness = new DeviceStillness();
  private readonly _listeners = new Listeners();

  constructor(private readonly _capture: () => void) {}

  get state(): AutoCaptureState {
    return this._state;
  }

  readonly subscribe = this._listeners.subscribe;

  /** Starts watching the looks, and the long wait. */
  arm(): void {
    if (this._armed) return;
    this._armed = true;
    this._longWait = setTimeout(() => this._set({ waitedLong: true }), _longWaitMs);
  }

  /** Stops, and forgets the stretch, the looks and the phone's motion so far. */
  disarm(): void {
    this._armed = false;
    clearTimeout(this._longWait);
    this._previous = null;
    this._cause = null;
    this._runs = 0;
    this._stillness.forget();
    this._set(_idle);
  }

  /** Something changed the picture on purpose: the stretch begins anew from the next look. */
  readonly restart = (): void => {
    this._previous = null;
    this._pressed = false;
    this._set({ ring: null });
  };

  /** Takes a reading of the phone's motion sensors, made at `at`. */
  motion(reading: { rotation: number | null; acceleration: number | null }, at: number): void {
    if (this._armed) this._stillness.take(reading, at);
  }

  /** Takes one look; presses the shutter when it ends a stretch. */
  readonly look = (look: AutoLook): void => {
    if (!this._armed || this._pressed) return;
    const previous = this._previous;
    this._previous = look;
    const cause = this._causeOf(previous, look);
    const hint = this._steadyHint(cause);
    const clean = cause === null && hint === null && !look.hinted && look.concerns.length === 0;
    const ring = this._state.ring;
    if (!clean) {
      this._set({ ring: null, hint });
      return;
    }
    const next = ring ? { startedAt: ring.startedAt, looks: ring.looks + 1 } : { startedAt: look.at, looks: 1 };
    if (next.looks < stretchLooks || look.at - next.startedAt < _stretchMs) {
      this._set({ ring: next, hint });
      return;
    }
    this._previous = null;
    this._pressed = true;
    this._set({ ring: null, hint });
    this._capture();
  };

  // The picture changed since the look before, or the phone moved since then (since the arming,
  // for the first look).
  private _causeOf(previous: AutoLook | null, look: AutoLook): Unsteadiness | null {
    const seen = previous?.steadiness && look.steadiness ? unsteadiness(previous.steadiness, look.steadiness) : null;
    if (seen !== null) return seen;
    return this._stillness.movedSince(previous?.at ?? Number.NEGATIVE_INFINITY) ? 'moving' : null;
  }

  private _steadyHint(cause: Unsteadiness | null): Unsteadiness | null {
    const shown = this._state.hint;
    if ((cause === null) === (this._cause === null)) this._runs += 1;
    else this._runs = 1;
    this._cause = cause;
    if (this._runs < _hintRuns) return shown;
    return cause ?? null;
  }

  private _set(change: Partial<AutoCaptureState>): void {
    const next = { ...this._state, ...change };
    const same = (Object.keys(next) as (keyof AutoCaptureState)[]).every((key) =>
      Object.is(next[key], this._state[key]),
    );
    if (same) return;
    this._state = next;
    this._listeners.notify();
  }
}

/**
 * Hands-free capture on the calling screen: armed while `armed`, pressing `capture`. Answers its
 * state, and what the screen tells it: each look of the live check, and a restart.
 */
export function useAutoCapture(
  armed: boolean,
  capture: () => void,
): { state: AutoCaptureState; look: (look: AutoLook) => void; restart: () => void } {
  const latest = useRef(capture);
  latest.current = capture;
  const [auto] = useState(() => new AutoCapture(() => latest.current()));
  useEffect(() => {
    if (!armed) return;
    auto.arm();
    const stop = subscribeDeviceMotion((reading) => auto.motion(reading, performance.now()));
    return () => {
      stop();
      auto.disarm();
    };
  }, [auto, armed]);
  const state = useSyncExternalStore(auto.subscribe, () => auto.state);
  return { state, look: auto.look, restart: auto.restart };
}
