// The page's first script, run in <head> before anything is painted: it puts
// the language in force on <html lang>, by the rule the app itself applies, so
// that the style sheet shows the first screen drawn ahead in that language.
import { deviceLanguages, localeInForce, preferenceKey, savedLocale } from './language_choice';

let stored: string | null = null;
try {
  stored = localStorage.getItem(preferenceKey);
} catch {
  // Storage blocked: as on a first launch, the device decides.
}
document.documentElement.lang = localeInForce(savedLocale(stored), deviceLanguages()).language;
