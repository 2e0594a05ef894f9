import type { ReactElement, ReactNode } from 'react';
import { HistorySync } from './history_sync';
import { Listeners } from './listeners';

export type RouteEntry = {
  readonly id: number;
  readonly element: ReactElement;
  /** Plays the entrance transition when it first appears. */
  readonly animated: boolean;
  /** Popped or replaced: it plays its exit transition and is then removed. */
  readonly leaving: boolean;
  /**
   * Drawn ahead, outside the document, for the route that will put it in its own place: the route
   * of that id. It is on no way of the stack's until that replace shows it.
   */
  readonly aheadFor: number | null;
  /** Drawn ahead first: its views live outside the document until it is shown. */
  readonly drawnAhead: boolean;
};

export type SheetEntry = {
  readonly id: number;
  /** The screen that opened it; the sheet's views see that screen's context. */
  readonly routeId: number;
  readonly render: (close: () => void) => ReactNode;
  readonly label: string | undefined;
  /** False once it was asked to close; it stays until its exit transition ends. */
  readonly open: boolean;
  readonly done: () => void;
};

export type LayerState = { readonly routes: readonly RouteEntry[]; readonly sheet: SheetEntry | null };

/**
 * The app's screens, bottom to top, and at most one sheet above them. Every
 * change is shown at once; the browser history is brought in line after it.
 */
export class LayerStack {
  private _state: LayerState;
  private _nextId = 1;
  private readonly _listeners = new Listeners();
  private readonly _history: HistorySync;

  constructor(home: ReactElement, address?: string) {
    this._state = {
      routes: [{ id: 0, element: home, animated: false, leaving: false, aheadFor: null, drawnAhead: false }],
      sheet: null,
    };
    this._history = new HistorySync((levels) => this._userBack(levels), address);
  }

  get state(): LayerState {
    return this._state;
  }

  readonly subscribe = this._listeners.subscribe;

  start(): void {
    this._history.start();
  }

  stop(): void {
    this._history.stop();
  }

  /** True while the route is on the stack and not on its way out. */
  isAlive(routeId: number): boolean {
    return this._live().some((r) => r.id === routeId);
  }

  isTop(routeId: number): boolean {
    return this._live().at(-1)?.id === routeId;
  }

  /**
   * Opens `element` above the route `from`, unless a screen already lies above that one: a screen
   * that another covers opens nothing, so that two taps that reach it before it is covered open
   * one screen.
   */
  push(from: number, element: ReactElement): void {
    const routes = this._state.routes;
    const at = routes.findIndex((r) => r.id === from);
    if (at < 0 || routes.slice(at + 1).some((r) => !r.leaving && r.aheadFor === null)) return;
    this._dismissSheet();
    this._set({ ...this._state, routes: [...this._dropAheadFor(from), this._route(element)] });
    this._history.push();
  }

  /**
   * Puts `element` in the place of the route `routeId`; history is unchanged. A screen drawn ahead
   * for this place (see `drawAhead`) is shown with `element`'s props, which it takes as an update.
   */
  replace(routeId: number, element: ReactElement): void {
    if (!this.isAlive(routeId)) return;
    this._dismissSheet();
    const ahead = this._state.routes.find((r) => r.aheadFor === routeId);
    const routes = this._state.routes.flatMap((r) => {
      if (r.id === routeId) return ahead ? [{ ...r, leaving: true }] : [{ ...r, leaving: true }, this._route(element)];
      return r === ahead ? [{ ...r, element, aheadFor: null }] : [r];
    });
    this._set({ ...this._state, routes });
  }

  /**
   * Draws `element` ahead, out of the document, as the screen that the route `routeId` will put in
   * its place: its views are made now, and the replace only fills them in and shows them. A later
   * call draws the newer one in place of the earlier; the screen goes once `routeId` leaves by
   * another way.
   */
  drawAhead(routeId: number, element: ReactElement): void {
    if (!this.isTop(routeId)) return;
    const ahead = this._state.routes.find((r) => r.aheadFor === routeId);
    const routes = ahead
      ? this._state.routes.map((r) => (r === ahead ? { ...r, element } : r))
      : [...this._state.routes, { ...this._route(element), aheadFor: routeId, drawnAhead: true }];
    this._set({ ...this._state, routes });
  }

  /** Pops the route `routeId` when it is the top one (the first screen is never popped). */
  pop(routeId: number): void {
    const live = this._live();
    if (live.length < 2 || live.at(-1)?.id !== routeId) return;
    this._dismissSheet();
    this._leave(routeId);
    this._history.back();
  }

  /** Opens a sheet over everything; resolves when it has closed, however it was closed. */
  showSheet(routeId: number, render: (close: () => void) => ReactNode, label?: string): Promise<void> {
    this._dismissSheet();
    return new Promise((resolve) => {
      const id = this._nextId++;
      const sheet: SheetEntry = { id, routeId, render, label, open: true, done: resolve };
      this._set({ ...this._state, sheet });
      this._history.push();
    });
  }

  /** Asks the sheet `sheetId` to close (a tap on the scrim, a drag, its own controls). */
  closeSheet(sheetId: number): void {
    const sheet = this._state.sheet;
    if (!sheet || sheet.id !== sheetId || !sheet.open) return;
    this._set({ ...this._state, sheet: { ...sheet, open: false } });
    this._history.back();
  }

  /** The sheet's exit transition has ended. */
  sheetGone(sheetId: number): void {
    const sheet = this._state.sheet;
    if (!sheet || sheet.id !== sheetId) return;
    this._set({ ...this._state, sheet: null });
    sheet.done();
  }

  /** A leaving route's exit transition has ended. */
  routeGone(routeId: number): void {
    if (!this._state.routes.some((r) => r.id === routeId && r.leaving)) return;
    this._set({ ...this._state, routes: this._state.routes.filter((r) => r.id !== routeId) });
  }

  private _userBack(levels: number): void {
    for (let i = 0; i < levels; i++) {
      const sheet = this._state.sheet;
      if (sheet?.open) {
        this._set({ ...this._state, sheet: { ...sheet, open: false } });
        continue;
      }
      const live = this._live();
      const top = live.at(-1);
      if (live.length < 2 || !top) return;
      this._leave(top.id);
    }
  }

  // A sheet in the way of a navigation closes first, with its history entry.
  private _dismissSheet(): void {
    const sheet = this._state.sheet;
    if (sheet?.open) this.closeSheet(sheet.id);
  }

  private _leave(routeId: number): void {
    this._set({
      ...this._state,
      routes: this._dropAheadFor(routeId).map((r) => (r.id === routeId ? { ...r, leaving: true } : r)),
    });
  }

  // The routes but what was drawn ahead for `routeId`.
  private _dropAheadFor(routeId: number): RouteEntry[] {
    return this._state.routes.filter((r) => r.aheadFor !== routeId);
  }

  private _live(): RouteEntry[] {
    return this._state.routes.filter((r) => !r.leaving && r.aheadFor === null);
  }

  private _route(element: ReactElement): RouteEntry {
    return { id: this._nextId++, element, animated: true, leaving: false, aheadFor: null, drawnAhead: false };
  }

  private _set(state: LayerState): void {
    this._state = state;
    this._listeners.notify();
  }
}
