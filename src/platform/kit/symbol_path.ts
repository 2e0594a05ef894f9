/** The path of a Material symbol's SVG; the view box is the same for all. */
export const symbolPath = (svg: string): string => /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
