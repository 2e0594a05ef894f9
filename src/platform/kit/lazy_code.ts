/**
 * Code fetched apart from the first screen: a screen's or a sheet's module, asked for when the
 * page is idle and again when it is needed. Its module is at hand, without a wait, once it has
 * come. A failed fetch is not kept: the next call fetches again (the browser does too), so a tap
 * after the network is back opens what failed before.
 */
export class LazyCode<T> {
  private _module: T | undefined;
  private _pending: Promise<T> | undefined;

  constructor(private readonly _fetch: () => Promise<T>) {}

  /** The module, once it has come. */
  get module(): T | undefined {
    return this._module;
  }

  /** The module; one fetch at a time. */
  load(): Promise<T> {
    this._pending ??= this._fetch().then(
      (module) => {
        this._module = module;
        return module;
      },
      (error: unknown) => {
        this._pending = undefined;
        throw error;
      },
    );
    return this._pending;
  }

  /** Fetches ahead of need; a failure is for the later `load` to meet. */
  preload(): void {
    this.load().catch(() => {});
  }
}
