// The app's one guard against a press that must not act, held by the frame for all its screens and
// sheets. While what one tap opens is on its way (the camera's answer, the code of a screen or a
// sheet, the share sheet), another tap opens nothing: it is dropped, not queued. And presses that
// belong to the screen before never reach the next screen's controls: a screen that comes to the top
// takes no input while it is still coming in, nor, after a touch brought it in, until a second tap
// of that touch would be over (a shutter tapped twice must not start a new measurement from the
// result it just opened); a press that began before it took input never activates one of its
// controls. Keyboard and assistive activations carry no press and pass the second rule.

type Press = {
  readonly pointerId: number;
  readonly at: number;
  /** Fingers and pens tap twice in one place by habit; a mouse's double click is deliberate. */
  readonly touch: boolean;
};

// A finger's second tap follows its first within this time.
const _secondTapMs = 800;

/** What a view may ask of the guard. */
export interface TapGuard {
  /**
   * Opens what a tap asked for: runs `open` with what `wait` gives, at once when that is no promise,
   * else once it has resolved; unless what an earlier tap opens is still on its way, anywhere in
   * the app: then nothing is done. `open` runs outside the guard, so that what it opens may in turn
   * wait for something. The promise fails as `wait` does.
   */
  run<T>(wait: () => T | Promise<T>, open?: (value: T) => void): Promise<void>;
}

export class PressGuard implements TapGuard {
  #waiting = false;
  readonly #latestByPointer = new Map<number, Press>();
  #latest: Press | null = null;

  readonly #onPointerDown = (event: PointerEvent) => {
    const press = { pointerId: event.pointerId, at: event.timeStamp, touch: event.pointerType !== 'mouse' };
    this.#latestByPointer.set(event.pointerId, press);
    this.#latest = press;
  };

  run<T>(wait: () => T | Promise<T>, open: (value: T) => void = () => {}): Promise<void> {
    if (this.#waiting) return Promise.resolve();
    const coming = wait();
    if (!(coming instanceof Promise)) {
      open(coming);
      return Promise.resolve();
    }
    this.#waiting = true;
    return coming.then(
      (value) => {
        this.#waiting = false;
        open(value);
      },
      (error: unknown) => {
        this.#waiting = false;
        throw error;
      },
    );
  }

  /** Starts noting when presses begin, until the returned function is called. */
  notePresses(): () => void {
    // Capture on the window: before any screen sees the press.
    window.addEventListener('pointerdown', this.#onPointerDown, { capture: true });
    return () => {
      window.removeEventListener('pointerdown', this.#onPointerDown, { capture: true });
      // Presses of a frame that is gone bring no screen of the next one.
      this.#latestByPointer.clear();
      this.#latest = null;
    };
  }

  /**
   * How long from now a screen that comes to the top now, taking `settleMs` to come in, must wait
   * before it takes input.
   */
  arrivalDelay(settleMs: number): number {
    const now = performance.now();
    const latest = this.#latest;
    const secondTapOver = latest?.touch ? latest.at + _secondTapMs - now : 0;
    return Math.max(settleMs, secondTapOver, 0);
  }

  /** Whether the pointerdown or click `event` began after `since`, when its screen began to take input. */
  beganSince(event: Event, since: number): boolean {
    if (!(event instanceof PointerEvent) || event.pointerId < 0) return true;
    if (event.type === 'click' && event.detail === 0) return true;
    const press = this.#latestByPointer.get(event.pointerId);
    return press === undefined || press.at >= since;
  }
}
