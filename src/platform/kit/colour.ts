// Colours as the app writes them, 0xAARRGGBB, for CSS and the canvas. Free of React: the languages'
// flags use it, and the page's first script is built from the module that lists them.

/** A CSS colour for 0xAARRGGBB; `alpha` (0 to 1), when given, replaces the colour's own. */
export function cssColour(argb: number, alpha?: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = alpha ?? +(((argb >>> 24) & 0xff) / 255).toFixed(3);
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${a})`;
}
