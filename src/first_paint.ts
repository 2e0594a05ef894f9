// The page's first script, run in <head> before anything is painted (the build
// adds it; see scripts/first_screen.ts). It puts the language in force on
// <html lang>, by the rule the app itself applies, so that the style sheet
// shows the first screen drawn ahead in that language. Then, once that screen
// has been painted, it starts the app, which takes the screen over: on a slow
// network the app's script then does not share the line with what the first
// paint needs. Taps made meanwhile wait for the app (see early_taps.ts).
import { holdEarlyTaps } from './early_taps';
import { deviceLanguages, localeInForce, preferenceKey, savedLocale } from './l10n/language_choice';

// Names the app's script in the page, ahead of this one (written by scripts/first_screen.ts).
const entryMetaName = 'tesmaro-entry';

let stored: string | null = null;
try {
  stored = localStorage.getItem(preferenceKey);
} catch {
  // Storage blocked: as on a first launch, the device decides.
}
document.documentElement.lang = localeInForce(savedLocale(stored), deviceLanguages()).language;

holdEarlyTaps();

const entry = document.querySelector(`meta[name="${entryMetaName}"]`)?.getAttribute('content');
if (entry) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.type = 'module';
    script.src = entry;
    document.head.append(script);
  };
  if (document.visibilityState === 'hidden' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    // Nothing to wait for: a hidden page paints no frame until it is shown.
    start();
  } else {
    // Once the first frame with content is on the screen.
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
    // And whatever happens to that frame, not much later.
    document.addEventListener('visibilitychange', start, { once: true });
    setTimeout(start, 1000);
  }
}
