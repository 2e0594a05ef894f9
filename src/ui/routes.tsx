// How one screen opens another without importing it: it names where it goes, and the root's route
// table (route_table.tsx) says which screen or sheet that is, and fetches its code.

import { createContext, type ReactNode, useContext, useEffect } from 'react';
import type { OxidationResult, SurfaceMode } from '../core/oxidation_engine';
import type { ReadingCheck } from '../core/reading_check';
import type { TorchState } from '../platform/camera';
import { type ViewContext, whenIdle } from '../platform/kit/app_frame';

/** A screen to open, by name, with what it is opened with. */
export type ScreenRoute =
  | { readonly to: 'camera'; readonly mode: SurfaceMode }
  | {
      readonly to: 'result';
      readonly result: OxidationResult;
      readonly mode: SurfaceMode;
      readonly check?: ReadingCheck | undefined;
      /** The torch as it was when the photo was taken. */
      readonly torch?: TorchState | undefined;
    };

/** A sheet to open, by name. */
export type SheetRoute = 'about';

/** The routes, as a screen asks for them: each from the screen of `from`, whose context it is. */
export interface Routes {
  /** Opens the screen of `route` above the screen of `from`. */
  push(from: ViewContext, route: ScreenRoute): void;
  /** Puts the screen of `route` in the place of the screen of `from`: back then leads below it. */
  replace(from: ViewContext, route: ScreenRoute): void;
  /**
   * Draws the screen of `route` ahead, out of sight, as the one that a `replace` from `from` will
   * show: that replace then only fills it in. Nothing is drawn while the screen's code is still
   * on its way.
   */
  drawAhead(from: ViewContext, route: ScreenRoute): void;
  /** Opens the sheet `sheet` over the screen of `from`; resolves once it has closed. */
  showSheet(from: ViewContext, sheet: SheetRoute): Promise<void>;
  /** Fetches the code of what the routes open ahead of need. */
  preload(): void;
}

const _RoutesContext = createContext<Routes | null>(null);

/** Gives the views below the routes of `routes`, and fetches their code once the page is idle. */
export function RoutesScope({ routes, children }: { routes: Routes; children: ReactNode }) {
  useEffect(() => whenIdle(() => routes.preload()), [routes]);
  return <_RoutesContext.Provider value={routes}>{children}</_RoutesContext.Provider>;
}

/** The routes of the app, for a screen that opens another. */
export function useRoutes(): Routes {
  const routes = useContext(_RoutesContext);
  if (!routes) throw new Error('A screen asked for its routes outside a RoutesScope.');
  return routes;
}
