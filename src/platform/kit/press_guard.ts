// Presses that belong to the screen before never reach the next screen's controls. A screen that
// comes to the top takes no input while it is still coming in, nor, after a touch brought it in,
// until a second tap of that touch would be over (a shutter tapped twice must not start a new
// measurement from the result it just opened); and a press that began before it took input never
// activates one of its controls. Keyboard and assistive activations carry no press and pass.

type Press = {
  readonly pointerId: number;
  readonly at: number;
  /** Fingers and pens tap twice in one place by habit; a mouse's double click is deliberate. */
  readonly touch: boolean;
};

// A finger's second tap follows its first within this time.
const _secondTapMs = 800;

const _latestByPointer = new Map<number, Press>();
let _latest: Press | null = null;
let _listeners = 0;

const _onPointerDown = (event: PointerEvent) => {
  const press = { pointerId: event.pointerId, at: event.timeStamp, touch: event.pointerType !== 'mouse' };
  _latestByPointer.set(event.pointerId, press);
  _latest = press;
};

/** Starts noting when presses begin, for as long as the returned function is not called. */
export function notePresses(): () => void {
  // Capture on the window: before any screen sees the press.
  if (_listeners++ === 0) window.addEventListener('pointerdown', _onPointerDown, { capture: true });
  return () => {
    if (--_listeners > 0) return;
    window.removeEventListener('pointerdown', _onPointerDown, { capture: true });
    // Presses of an app that is gone bring no screen of the next one.
    _latestByPointer.clear();
    _latest = null;
  };
}

/**
 * How long from now a screen that comes to the top now, taking `settleMs` to come in, must wait
 * before it takes input.
 */
export function arrivalDelay(settleMs: number): number {
  const now = performance.now();
  const secondTapOver = _latest?.touch ? _latest.at + _secondTapMs - now : 0;
  return Math.max(settleMs, secondTapOver, 0);
}

/** Whether the pointerdown or click `event` began after `since`, when its screen began to take input. */
export function beganSince(event: Event, since: number): boolean {
  if (!(event instanceof PointerEvent) || event.pointerId < 0) return true;
  if (event.type === 'click' && event.detail === 0) return true;
  const press = _latestByPointer.get(event.pointerId);
  return press === undefined || press.at >= since;
}
