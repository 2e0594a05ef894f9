// The device's own languages, as the browser reports them: read by the page's first script and by
// the root while no language has been chosen.

/** The device's preferred languages, in its order; none where there is no browser (the build draws pages ahead). */
export const deviceLanguages = (): readonly string[] => (typeof navigator === 'undefined' ? [] : navigator.languages);

/** Calls `onChange` whenever the device's languages change; answers the function that stops it. */
export function subscribeDeviceLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
