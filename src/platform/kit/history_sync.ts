// Keeps the browser's session history in step with the app's layers (screens
// above the first one, and an open sheet), so that the system back action and
// the browser's back button close the top layer.
//
// Layers change at once; the history follows through a queue, because
// `history.back()` completes later (with `popstate`) and a `pushState` issued
// before it lands would be undone by it.

type Op = 'push' | 'back';

const _stateKey = 'tesmaroDepth';

const _depthOf = (state: unknown): number => {
  const raw = (state as Record<string, unknown> | null)?.[_stateKey];
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 ? raw : 0;
};

export class HistorySync {
  private _depth = 0;
  private _pendingBacks = 0;
  private readonly _queue: Op[] = [];
  private _started = false;
  /** Set once the first start has looked at the entry the page opened on. */
  private _begun = false;
  /** Going down to the first entry of a run before this one. */
  private _descending = false;

  constructor(
    /** Told when the user went back by `levels` layers (system back, browser back). */
    private readonly _onUserBack: (levels: number) => void,
    /** Where every screen lives; other paths, queries and fragments are dropped at start. */
    private readonly _address?: string,
    private readonly _givenHistory?: History,
  ) {}

  // Read from the window only once running: the first screen is also drawn ahead, where there is none.
  private get _history(): History {
    return this._givenHistory ?? window.history;
  }

  private _homeAddress(): string {
    return this._address ?? new URL(import.meta.env.BASE_URL, window.location.href).pathname;
  }

  /** Starts at the first screen, whatever address or history entry the page was opened on. */
  start(): void {
    if (this._started) return;
    this._started = true;
    window.addEventListener('popstate', this._onPopState);
    // Started again (strict mode sets effects up twice): the entry was looked at the first time.
    if (this._begun) return;
    this._begun = true;
    const left = _depthOf(this._history.state);
    this._history.replaceState({ ...(this._history.state ?? {}), [_stateKey]: left }, '', this._homeAddress());
    // A reload, or a return from another page, opens on an entry of the run before, with that
    // run's entries below it. Back would walk through them showing the first screen each time:
    // go down to the first of them instead, so that back leaves the app as after a fresh start.
    // The entries above stay as forward entries, which step back down when visited.
    if (left > 0 && left < this._history.length) {
      this._descending = true;
      this._pendingBacks += 1;
      this._history.go(-left);
    }
  }

  stop(): void {
    if (!this._started) return;
    this._started = false;
    window.removeEventListener('popstate', this._onPopState);
  }

  /** A layer was added on top. */
  push(): void {
    this._queue.push('push');
    this._pump();
  }

  /** The top layer was removed by the app itself (not by the back action). */
  back(): void {
    this._queue.push('back');
    this._pump();
  }

  private _pump(): void {
    while (this._started && this._pendingBacks === 0 && this._queue.length > 0) {
      const op = this._queue.shift();
      if (op === 'push') {
        this._depth += 1;
        this._history.pushState({ [_stateKey]: this._depth }, '');
      } else if (this._depth > 0) {
        this._depth -= 1;
        this._pendingBacks += 1;
        this._history.back();
      }
    }
  }

  private readonly _onPopState = (event: PopStateEvent) => {
    if (this._pendingBacks > 0) {
      this._pendingBacks -= 1;
      if (this._descending) {
        this._descending = false;
        this._history.replaceState({ ...(event.state ?? {}), [_stateKey]: 0 }, '', this._homeAddress());
      }
      this._pump();
      return;
    }
    const target = _depthOf(event.state);
    if (target < this._depth) {
      const levels = this._depth - target;
      this._depth = target;
      this._onUserBack(levels);
    } else if (target > this._depth) {
      // Forward, or an entry left over from before a reload: there is nothing
      // to show there, so step back to where the app is.
      this._pendingBacks += 1;
      this._history.go(this._depth - target);
    }
  };
}
