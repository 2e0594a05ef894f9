// The camera's pan-tilt-zoom permission in browser tests, through a command that runs beside the
// browser (see the test configuration): Chromium's fake camera offers its zoom only once it is given.
import { commands } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    setPanTiltZoomPermission(setting: 'granted' | 'prompt'): Promise<void>;
  }
}

/** Gives the test page's origin the camera's pan, tilt and zoom, or takes them back ('prompt'). */
export const setPanTiltZoomPermission = (setting: 'granted' | 'prompt') => commands.setPanTiltZoomPermission(setting);
