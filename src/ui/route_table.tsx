// Which screen follows which: the home screen opens the camera for a surface, the camera gives way
// to the result, and the result to a new camera for the same surface; the home and the result
// screens open the about sheet. The screens ask for these by name (routes.tsx) and import none of
// one another.

import type { ReactElement } from 'react';
import { openCameraAhead } from '../platform/camera_ahead';
import type { ViewContext } from '../platform/kit/app_frame';
import { LazyCode } from '../platform/kit/lazy_code';
import type { Routes, ScreenRoute, SheetRoute } from './routes';

// None of them is needed for the first screen: their code comes when the page is idle, well before
// the first tap, and a tap opens them once it is here.
const _measurement = new LazyCode(() => import('./measurement_screens'));
const _about = new LazyCode(() => import('./about_sheet'));

type _Measurement = typeof import('./measurement_screens');

function _screen(route: ScreenRoute, { CameraScreen, ResultScreen }: _Measurement): ReactElement {
  switch (route.to) {
    case 'camera':
      return <CameraScreen mode={route.mode} />;
    case 'result':
      return <ResultScreen result={route.result} mode={route.mode} check={route.check} torch={route.torch} />;
  }
}

function _open(from: ViewContext, how: 'push' | 'replace', route: ScreenRoute): void {
  const open = (code: _Measurement) => from.navigation[how](_screen(route, code));
  if (route.to === 'result') {
    // A capture opens it, not a tap (the camera screen runs one capture at a time): at once, its
    // code having come with the camera's.
    const code = _measurement.module;
    if (code) open(code);
    else void from.navigation.whenLoaded(_measurement, open);
    return;
  }
  // The camera is asked for at the tap, and its screen drawn once it has answered (see
  // openCameraAhead); a second tap meanwhile opens nothing more.
  void from.guard.run(openCameraAhead, () => void from.navigation.whenLoaded(_measurement, open));
}

const _sheets: { readonly [sheet in SheetRoute]: (from: ViewContext) => Promise<void> } = {
  about: (from) => {
    let closed = Promise.resolve();
    return from.navigation
      .whenLoaded(_about, ({ showAboutSheet }) => {
        closed = showAboutSheet(from);
      })
      .then(() => closed);
  },
};

/** The app's routes: which screen or sheet each name opens, and how its code comes. */
export const routeTable: Routes = {
  push: (from, route) => _open(from, 'push', route),
  replace: (from, route) => _open(from, 'replace', route),
  drawAhead: (from, route) => {
    const code = _measurement.module;
    if (code) from.navigation.drawAhead(_screen(route, code));
  },
  showSheet: (from, sheet) => _sheets[sheet](from),
  preload: () => {
    _measurement.preload();
    _about.preload();
  },
};
