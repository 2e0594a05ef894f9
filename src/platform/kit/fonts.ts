// The faces of base.css that the first screen does not use, loaded ahead of the screens that do:
// a face is only looked for when text first needs it, and that text is laid out twice meanwhile.

const _figures = ['400 16px "Tesmaro Figures"', '800 16px "Tesmaro Figures"'];

/** Looks the figures' faces up now; never fails (a face that is not installed is no error). */
export function loadFigureFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of _figures) document.fonts.load(face, '\u2076\u2082').catch(() => {});
}
