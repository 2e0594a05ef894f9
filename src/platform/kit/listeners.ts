/**
 * Who listens to a value that changes: `subscribe` as React's useSyncExternalStore asks for it,
 * `notify` once the value has changed. A listener that unsubscribes while it is told still is.
 */
export class Listeners {
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
