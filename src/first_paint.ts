// The page's first script, run in <head> before anything is painted (the build
// adds it; see scripts/first_screen.ts). It puts the language in force on
// <html lang>, by the rule the app itself applies, so that the style sheet
// shows the first screen drawn ahead in that language. Then, once that screen
// has been painted, it starts the app, which takes the screen over: on a slow
// network the app's script then does not share the line with what the first
// paint needs. The texts of the language in force are fetched beside the app's
// script, so that the app finds them at hand. Taps made meanwhile wait for the
// app (see early_taps.ts).
import { holdEarlyTaps } from './early_taps';
import { codeInForce, preferenceKey, savedCode } from './l10n/language_choice';
import { deviceLanguages } from './platform/device_languages';

// Name the app's script and each language's texts in the page, ahead of this script (written
// by scripts/first_screen.ts); a language whose texts come with the app's script has none.
const entryMetaName = 'tesmaro-entry';
const catalogueMetaName = 'tesmaro-catalogue';

let stored: string | null = null;
try {
  stored = localStorage.getItem(preferenceKey);
} catch {
  // Storage blocked: as on a first launch, the device decides.
}
const language = codeInForce(savedCode(stored), deviceLanguages());
document.documentElement.lang = language;

holdEarlyTaps();

const entry = document.querySelector(`meta[name="${entryMetaName}"]`)?.getAttribute('content');
if (entry) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const texts = document
      .querySelector(`meta[name="${catalogueMetaName}"][lang="${language}"]`)
      ?.getAttribute('content');
    if (texts) {
      const preload = document.createElement('link');
      preload.rel = 'modulepreload';
      preload.href = texts;
      document.head.append(preload);
    }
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
