// Results for the result screen's tests: the worked example, results made by hand around it, and
// the reports they give.
import { analyseColour, OxidationResult, PatternMatch, Rgb, referencePatterns } from '../core/oxidation_engine';

/** The engine's result for the colour `r, g, b`. */
export const colour = (r: number, g: number, b: number) => analyseColour(new Rgb(r, g, b));

/** The worked example: a strip that came out rgb(128, 113, 98). */
export const workedExample = colour(128, 113, 98);

/** A match of reference row `row`, with or without a distance. */
export const match = (row: number, distance: number | null) =>
  new PatternMatch(row, referencePatterns[row] as (typeof referencePatterns)[number], distance);

/** The worked example (medium, sunny day) with `matches` in place of its own, and `measured` if given. */
export const resultWith = (matches: PatternMatch[], measured = workedExample.measured) =>
  new OxidationResult(measured, matches, workedExample.emission, workedExample.level, workedExample.openAirFactor);

/** The worked example's report in English and in Spanish. */
export const workedReport = {
  english: [
    'Tesmaro',
    'Oxidation level: Medium',
    'OH· radical emission: 2.28e6 molec·cm⁻³·s⁻¹',
    'Open Air Factor: Sunny day',
    'Resembles:',
    '  O3 (Ozone) 0.70 ppm',
    '  H2O2 (Hydrogen peroxide) 0.25 %',
    '  Cl2 (Chlorine) 50.00 %',
  ].join('\n'),
  spanish: [
    'Tesmaro',
    'Nivel de oxidación: Medio',
    'Emisión de radicales OH·: 2,28e6 moléc·cm⁻³·s⁻¹',
    'Open Air Factor: Día soleado',
    'Se parece a:',
    '  O3 (Ozono) 0,70 ppm',
    '  H2O2 (Peróxido de hidrógeno) 0,25 %',
    '  Cl2 (Cloro) 50,00 %',
  ].join('\n'),
};

/** The report of pure green, which resembles nothing: the warning takes the fifth line. */
export const unrecognisedReport = [
  'Tesmaro',
  'Oxidation level: High',
  'OH· radical emission: 2.33e8 molec·cm⁻³·s⁻¹',
  'Open Air Factor: Sunny day',
  'The colour does not resemble any known pattern. Retake the photo in better light with the strip inside the frame.',
].join('\n');
