// What browser tests change of the device itself.
import { cdp } from 'vitest/browser';

/** The browser's own languages, changed for real; an empty text restores its defaults. */
export const setDeviceLanguages = (acceptLanguage: string) =>
  cdp().send('Emulation.setUserAgentOverride', { userAgent: navigator.userAgent, acceptLanguage });
