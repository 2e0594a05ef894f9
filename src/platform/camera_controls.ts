// What a camera's track offers for measuring, and what the connection has asked of it: focus and
// exposure on the aiming frame's centre, exposure and white balance held once the preview has
// settled, and the zoom. Only what the track offers is asked for, each request is tried on its own
// when a combined one is refused, and nothing here ever fails the camera or waits in a capture's way.
//
// Chromium applies these as settings of the camera, which stay until changed: a request names only
// what it changes (and the torch, which the connection switches, is left as it is).

import { Listeners } from './kit/listeners';

/** A range the track offers, in the track's own units. */
export type ControlRange = { readonly min: number; readonly max: number; readonly step: number };

/** What the track offers, read once from its capabilities. */
export type OfferedControls = {
  readonly focusModes: readonly string[];
  readonly exposureModes: readonly string[];
  readonly whiteBalanceModes: readonly string[];
  /** Whether the browser takes a point of interest for focus and metering. */
  readonly pointsOfInterest: boolean;
  readonly zoom: ControlRange | null;
};

/** Where the connection's requests stand: what the track took, and what it refused. */
export type AppliedControls = {
  readonly focusMode: string | null;
  readonly exposureMode: string | null;
  readonly whiteBalanceMode: string | null;
  readonly pointsOfInterest: readonly { readonly x: number; readonly y: number }[] | null;
  readonly zoom: number | null;
  /** Exposure and white balance are held at what they were when the preview settled. */
  readonly locked: boolean;
  /** The names of the settings the track refused, in the order it refused them. */
  readonly refused: readonly string[];
};

/** The controls of one track, as a plain value that a test can read. */
export type CameraControlsDescription = { readonly offered: OfferedControls; readonly applied: AppliedControls };

type ControlSet = {
  focusMode?: string;
  exposureMode?: string;
  whiteBalanceMode?: string;
  pointsOfInterest?: readonly { x: number; y: number }[];
  zoom?: number;
};

// The centre of the frame, which is the centre of the aiming frame: the preview is centred and
// scaled to cover the screen, whatever the zoom.
const _centre = [{ x: 0.5, y: 0.5 }] as const;
// The preview has settled when the exposure and white balance it reports have stayed the same this
// long, read this often; a camera that reports neither is given the longer time; one that never
// settles is held after the longest.
const _readEveryMs = 250;
const _steadyMs = 750;
const _unwatchedMs = 1500;
const _longestMs = 4000;

const _noneApplied: AppliedControls = {
  focusMode: null,
  exposureMode: null,
  whiteBalanceMode: null,
  pointsOfInterest: null,
  zoom: null,
  locked: false,
  refused: [],
};

/**
 * The measuring controls of `track`. `start` aims focus and exposure at the centre and, once the
 * preview has settled, holds exposure and white balance; `settleAgain` lets them follow the scene
 * again until it settles anew; `end` stops everything.
 */
export class CameraControls {
  readonly offered: OfferedControls;
  private _applied: AppliedControls = _noneApplied;
  // Requests go to the track one after the other, in the order they were made.
  private _queue: Promise<void> = Promise.resolve();
  private _settling: ReturnType<typeof setTimeout> | undefined;
  private _ended = false;
  // A hold asked for and not yet answered.
  private _locking = false;
  // The zoom last asked for, and whether a request for it is on its way.
  private _wantedZoom: number | null = null;
  private _zooming = false;
  private readonly _listeners = new Listeners();
  private _settledOnce: () => void = () => {};
  /** Resolves once exposure and white balance are first held (or there is nothing to hold). */
  readonly settled = new Promise<void>((resolve) => {
    this._settledOnce = resolve;
  });

  constructor(private readonly _track: MediaStreamTrack) {
    this.offered = _offered(_track);
  }

  /** Tells `listener` whenever what was applied changes; answers a function that stops it. */
  readonly subscribe = this._listeners.subscribe;

  get description(): CameraControlsDescription {
    return { offered: this.offered, applied: this._applied };
  }

  /** The zoom in force or asked for last, in the track's units; none where there is no zoom. */
  get zoom(): number | null {
    if (!this.offered.zoom) return null;
    return this._wantedZoom ?? this._applied.zoom ?? _setting(this._track, 'zoom') ?? this.offered.zoom.min;
  }

  /** Aims focus and exposure at the centre, then holds exposure and white balance once settled. */
  start(): void {
    this._follow();
    this._settle();
  }

  /** Lets exposure and white balance follow the scene again (a new light, a new zoom) and settle anew. */
  settleAgain(): void {
    if (this._ended) return;
    if (this._applied.locked || this._locking) this._follow();
    this._settle();
  }

  /** Asks for the zoom `value`, within the track's range; a later ask overtakes one not yet made. */
  setZoom(value: number): void {
    const range = this.offered.zoom;
    if (!range || this._ended) return;
    this._wantedZoom = _clampToStep(value, range);
    this._listeners.notify();
    if (this._zooming) return;
    this._zooming = true;
    this._enqueue(async () => {
      // The newest value at the moment the request goes out; those asked for meanwhile are skipped.
      while (this._wantedZoom !== null && this._wantedZoom !== this._applied.zoom && !this._ended) {
        const zoom = this._wantedZoom;
        await this._apply({ zoom });
        if (this._applied.zoom !== zoom) break;
      }
      this._zooming = false;
      this._wantedZoom = null;
      this._listeners.notify();
    });
    // What the camera metered before now shows a different part of the scene.
    this.settleAgain();
  }

  /** Stops reading and asking: the camera is let go. */
  end(): void {
    this._ended = true;
    clearTimeout(this._settling);
    if (this._applied.locked) this._update({ locked: false });
    this._settledOnce();
  }

  // Continuous focus, exposure and white balance, metered at the centre.
  private _follow(): void {
    const set: ControlSet = {};
    const { focusModes, exposureModes, whiteBalanceModes, pointsOfInterest } = this.offered;
    if (focusModes.includes('continuous')) set.focusMode = 'continuous';
    if (exposureModes.includes('continuous')) set.exposureMode = 'continuous';
    if (whiteBalanceModes.includes('continuous')) set.whiteBalanceMode = 'continuous';
    if (pointsOfInterest && (set.focusMode || set.exposureMode)) set.pointsOfInterest = _centre.map((p) => ({ ...p }));
    this._enqueue(async () => {
      await this._apply(set);
      if (this._applied.locked) this._update({ locked: false });
    });
  }

  // Waits for the preview to settle, then holds exposure and white balance at their values then.
  private _settle(): void {
    clearTimeout(this._settling);
    const started = performance.now();
    let last = this._reading();
    let steadySince = started;
    const watched = last !== '';
    const look = () => {
      if (this._ended) return;
      const now = performance.now();
      const reading = this._reading();
      if (reading !== last) {
        last = reading;
        steadySince = now;
      }
      const settled = watched ? now - steadySince >= _steadyMs : now - started >= _unwatchedMs;
      if (settled || now - started >= _longestMs) this._lock();
      else this._settling = setTimeout(look, _readEveryMs);
    };
    this._settling = setTimeout(look, _readEveryMs);
  }

  // "manual": the camera keeps the exposure and white balance it has now.
  private _lock(): void {
    const set: ControlSet = {};
    if (this.offered.exposureModes.includes('manual')) set.exposureMode = 'manual';
    if (this.offered.whiteBalanceModes.includes('manual')) set.whiteBalanceMode = 'manual';
    this._locking = true;
    this._enqueue(async () => {
      await this._apply(set);
      this._locking = false;
      if (this._ended) return;
      const held =
        (set.exposureMode === undefined || this._applied.exposureMode === 'manual') &&
        (set.whiteBalanceMode === undefined || this._applied.whiteBalanceMode === 'manual');
      this._update({ locked: held && Object.keys(set).length > 0 });
      this._settledOnce();
    });
  }

  // What the camera reports of its exposure and white balance now, to see when it stops changing.
  private _reading(): string {
    const settings = this._track.getSettings() as Record<string, unknown>;
    const values = ['exposureTime', 'colorTemperature', 'iso'].map((name) => settings[name]);
    return values.some((value) => typeof value === 'number') ? values.join('/') : '';
  }

  // Asks for `set` at once; when the track refuses it, for each of its settings on its own.
  private async _apply(set: ControlSet): Promise<void> {
    const names = Object.keys(set) as (keyof ControlSet)[];
    if (names.length === 0 || this._ended) return;
    if (await this._tryApply(set)) {
      this._took(set);
      return;
    }
    for (const name of names) {
      if (this._ended) return;
      const single = { [name]: set[name] } as ControlSet;
      if (await this._tryApply(single)) this._took(single);
      else this._update({ refused: [...this._applied.refused, name] });
    }
  }

  private async _tryApply(set: ControlSet): Promise<boolean> {
    if (this._track.readyState !== 'live') return false;
    try {
      await this._track.applyConstraints({ advanced: [set as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  private _took(set: ControlSet): void {
    this._update({ ...set });
  }

  private _enqueue(step: () => Promise<void>): void {
    this._queue = this._queue.then(step).catch(() => {});
  }

  private _update(change: Partial<AppliedControls>): void {
    this._applied = { ...this._applied, ...change };
    this._listeners.notify();
  }
}

function _offered(track: MediaStreamTrack): OfferedControls {
  let capabilities: Record<string, unknown> = {};
  try {
    capabilities = (track.getCapabilities?.() ?? {}) as Record<string, unknown>;
  } catch {
    // A track that cannot say offers nothing.
  }
  const modes = (name: string) => {
    const value = capabilities[name];
    return Array.isArray(value) ? value.filter((mode): mode is string => typeof mode === 'string') : [];
  };
  const supported = navigator.mediaDevices?.getSupportedConstraints?.() as Record<string, boolean> | undefined;
  return {
    focusModes: modes('focusMode'),
    exposureModes: modes('exposureMode'),
    whiteBalanceModes: modes('whiteBalanceMode'),
    pointsOfInterest: supported?.pointsOfInterest === true,
    zoom: _range(capabilities.zoom),
  };
}

// A range with room to move in; none for a fixed value.
function _range(value: unknown): ControlRange | null {
  if (typeof value !== 'object' || value === null) return null;
  const { min, max, step } = value as { min?: unknown; max?: unknown; step?: unknown };
  if (typeof min !== 'number' || typeof max !== 'number' || !(max > min)) return null;
  return { min, max, step: typeof step === 'number' && step > 0 ? step : 0 };
}

function _setting(track: MediaStreamTrack, name: string): number | null {
  const value = (track.getSettings() as Record<string, unknown>)[name];
  return typeof value === 'number' ? value : null;
}

function _clampToStep(value: number, { min, max, step }: ControlRange): number {
  const within = Math.min(max, Math.max(min, value));
  if (step <= 0) return within;
  // Rounded to the step's own decimals, so that 1 + 3 × 0.1 is 1.3.
  const decimals = Math.max(0, -Math.floor(Math.log10(step)));
  const stepped = Number((min + Math.round((within - min) / step) * step).toFixed(decimals + 2));
  return Math.min(max, stepped);
}
