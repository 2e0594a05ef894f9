// How far a reading can be trusted: from the figures of the photo's centre, of the aiming frame's
// field and of the ring around it, the concerns that apply, each with the figure that raised it.
// The measured value itself is never touched; this only says when not to rely on it.
//
// Each figure is one a cause leaves in the photo, read where the cause shows:
// - an edge through the centre patch: its halves differ, and the other surface goes on beyond it;
// - glare: the centre brightened towards white against the strip around it (the reading's colour
//   greys, as a highlight greys it; a brighter light alone leaves it as it is);
// - clipping and too little light: the patch's share of clipped pixels, its brightness;
// - noise: the grain (pixel against neighbour) against the reading's own margin;
// - uneven light: the frame's strip grows lighter or darker from one side to the other;
// - a mottled strip: the strip's own colour, in the reading's scale, differs from cell to cell;
// - the light's colour: the chromaticity of a neutral background, of any lightness, on the ring;
//   a surface too coloured for any light to be the cause says so instead.
// A fault whose effect on the colour can be estimated (the light's colour, glare, a shadow of
// another colour, too little light) is a concern only when it can change this reading: when the
// colour, mended for it, moves by more than the photo's hold, or to another reading that the margin
// does not already name. The engine normalises the colour to a largest channel of 128, so a change
// of brightness alone (a grey shadow, vignetting, flicker of the light's own colour) moves no reading.
// Apart from the concerns, the margin: the other level, and the second or third match, that a colour
// within what the photo can hold it to reads, from the engine alone. It says what the reading is,
// not what spoils it, and raises nothing.
// The thresholds are the constants below. They were chosen on one half of a corpus of simulated
// captures and their figures are reported on the other (src/test/reading_corpus.ts,
// src/core/reading_check_calibration.browser.test.ts).
import { OxidationLevel, type OxidationResult, type PatternMatch } from './oxidation_engine';
import {
  neighbourhood,
  type ReadingKey,
  type ReadingMargin,
  readingMargin,
  readingOf,
  readingsWithin,
} from './reading_margin';
import { fieldSamples } from './reading_pixels';
import type { Channels, FieldStatistics, PatchStatistics, ReadingStatistics } from './reading_statistics';

/**
 * In the order in which they are listed and shown, what spoils the photo first. Each is a fault of
 * the photo that a new one can mend; how near the colour lies to another reading is the margin's.
 */
export const concernKinds = [
  'notFilled',
  'glare',
  'overexposed',
  'tooDark',
  'unsteady',
  'unevenLight',
  'unevenStrip',
  'tintedLight',
  'colouredSurface',
] as const;
export type ConcernKind = (typeof concernKinds)[number];

/** What the preview can tell before the shutter: every concern of the photo, judged as the photo is. */
export const liveConcernKinds = concernKinds;
export type LiveConcernKind = ConcernKind;

/**
 * One concern and its figure:
 * - notFilled: the largest difference between the means of the patch's halves, 0–255 counts;
 * - glare: how far the centre's colour greyed against the strip around it, counts of the 128 scale;
 * - overexposed: the percentage of the patch's pixels with a channel at 250 or above;
 * - tooDark: the largest channel of the patch's median, 0–255;
 * - unsteady: the grain, 0–255 counts;
 * - unevenLight: the percentage by which the light changes across the aiming frame;
 * - unevenStrip: how far the strip's colour differs across the frame, counts of the 128 scale;
 * - tintedLight, colouredSurface: how far the background is from grey, counts of the 128 scale.
 */
export interface Concern {
  readonly kind: ConcernKind;
  readonly figure: number;
}

export interface ReadingCheck {
  /** Photo faults a new photo can mend, in the order of `concernKinds`; empty when none. Only these raise the notice. */
  readonly concerns: readonly Concern[];
  /** Another level that a colour within the photo's hold reads; none when every such colour reads the result's level. Never the result's own level. */
  readonly otherLevel: OxidationLevel | null;
  /**
   * The second recognised match, when a colour within the photo's hold reads it as the top match;
   * else the third, when one reads that; none otherwise. Never the top match itself.
   */
  readonly closeMatch: PatternMatch | null;
  /**
   * When `closeMatch` is the second match, the third as well, when a colour within the photo's hold
   * reads it as the top match; none otherwise.
   */
  readonly alsoClose: PatternMatch | null;
}

// ---- The thresholds ----

// The hold, how far a photo may put the colour from the strip's own, in counts: the video's 4:2:0
// chroma and the JPEG round a colour by up to 2, and its noise moves the centre pixel by its grain,
// a count at least. A strip a count from reading otherwise thus comes out of a photo up to 3 counts from it.
const _rounding = 2;
const _leastNoise = 1;
// The margin is looked for this far at most: a hold beyond it is `unsteady`'s to speak of.
const _marginSearch = 6;
// Grain beyond what a phone gives in good light: the JPEG smooths sensor noise of σ 2 or less to a
// grain of 0.75 at most, σ 3 to 1.2 at least.
const _ordinaryGrain = 1;
// The grain the squares' diagonals show, against what neighbours show of the same noise: the JPEG
// smooths the one more than the other, to 0.6 to 0.75 of it in good light, and to 0.6 to 1 in
// grainy photos; their grain is scaled to the neighbours' by 1.6. Where neighbours show twice that
// or more, a smooth shape parts them, not noise alone.
const _diagonalScale = 1.6;
const _shaped = 2;
// A highlight's curve still parts the diagonals by a count or so, where the frame's cells that show
// one surface spread by the noise alone: neighbours differ by three quarters of that spread (0.6 to
// 1.1 of it, for noise of σ 1 to 6), the JPEG smoothing them together.
const _frameGrain = 0.75;

// Halves of one surface differ by noise alone up to 3.6 counts at σ 8 (15 × 15 patch), and an edge
// 3 px from the centre makes them differ by 30 or more even against a background only a fifth
// lighter. The bound also grows with the patch's noise: six standard errors of a half's mean.
const _halvesBound = 6;
const _halvesStandardErrors = 6;

// Two cells show one surface when their lightness is within a sixth and their chromaticity within
// 6 counts of the 128 scale, and 2 counts of rounding more at their brightness: shading, mottle and
// glare's tail stay inside, a strip edge against any card does not.
const _sameLightness = Math.log(1.18);
const _sameChromaticity = 6;
const _surfaceRounding = 2;
// A cell of one surface spreads as the cells that show one surface do, by the pixels' noise and a
// few counts of shading or mottle; one that an edge crosses, by tens of counts.
const _pureSpread = 2.5;
const _pureShare = 1.4;
// Most cells' spread is the quarter of them that spread least: a narrow strip's edge crosses most
// of the others.
const _typicalShare = 0.25;
// The strip around the centre is the median of the pure cells about it; fewer than this, and the
// strip is too narrow to show beside the centre: the patch speaks for it.
const _leastStripCells = 3;
// A strip is this much more coloured than a grey card, on the 128 scale: the palest reference is 6.
const _stripChroma = 6;
// The cells that show the strip, the light's changes and the colour's own included: within 8
// counts of its chromaticity and 1.8 times of its lightness.
const _stripChromaticity = 8;
const _stripLightness = Math.log(1.8);
// Fewer cells of the strip than this say nothing of how the light or the colour changes across it.
const _leastCells = 12;

// Glare: the centre greyed by this much against the strip around it (or against its least grey
// part), on the 128 scale, beyond the count of rounding either colour may have, while growing
// brighter by white light of 3 counts or more. A highlight greys by 2 to 30, a light that is only
// brighter or darker somewhere by rounding alone.
const _glareFrom = 1;
const _glareRise = 3;
// Broad glare: the strip's lightest quarter of cells against its darkest, two cells at least.
const _broadShare = 0.25;
const _leastBroadCells = 2;
// A colour is another plus white light when it is the other in a light within a quarter of its
// own, plus white, to within 3 counts and 15 % of the white; added light brightens by half the
// white at least. A strip greyer than 12 counts, of 0–255 or of the reading's 128 scale, cannot
// tell white from its own colour.
const _sameLight = 1.25;
const _whiteResidual = 3;
const _whiteResidualShare = 0.15;
const _whiteBrightens = 0.5;
const _greyStrip = 12;
// A channel at 250 or more has reached the sensor's limit.
const _clipped = 250;

// 5 % of the patch at 250 or above: a sound exposure has none, and a clipped strip has 27 % to all of it.
const _clippedShare = 5;

// Below 90 of 255 the normalisation multiplies noise and rounding by 1.4 or more. What the darkness
// can do to the reading is what the hold reaches at this brightness beyond what it reaches at the
// brightness of a sound exposure, 180.
const _darkBelow = 90;
const _soundBrightness = 180;

// The light changing by this share across the frame's strip, beyond three times the scatter of its
// cells about the plane: even light on a strip that nothing else spoils stays within 0.8 %, a
// shadow 20 to 40 % deep across the photo shows 2.4 % or more.
const _unevenFrom = 2;
const _scatterShare = 3;
// The strip's colour in the shadow against its colour where the light is fullest: the lightest
// tenth of its cells. How its chromaticity leans with the light counts beyond two standard errors.
const _litShare = 0.9;
const _slopeErrors = 2;

// The strip's own colour differing by this much between cells, on the 128 scale, beyond what noise
// and rounding give a cell: one surface in even light stays within 1.1, a strip mottled by 2 to 7
// counts reaches 1.4 and more. A cell's mean moves by three standard errors of its noise and by
// half a count of rounding; the cells are compared at their 90th percentile.
const _mottleFrom = 1.3;
const _cellNoise = 3;
const _cellRounding = 0.5;
const _mottleQuantile = 0.9;

// A ring side shows the background when its chromaticity differs from the strip's by this much on
// the 128 scale, beyond rounding: a count of rounding is 128 ÷ the side's brightness of it. A side
// shows it when a quarter of its pixels or more differ so.
const _backgroundChromaticity = 5;
const _ringRounding = 1.5;
const _backgroundShare = 0.25;
// The light's colour is read from the sides that are over half background, where there are any:
// a side that the strip's edge crosses holds blends of the two.
const _mostlyBackground = 0.5;
// Two sides whose casts lie more than 2 % apart, beyond twice their rounding, are in light of two
// colours: a sheet of paper is one colour throughout.
const _mixedLight = 0.02;
// A side's median moves by 1.25 standard errors of its noise over its 256 samples (16 × 16).
const _medianNoise = 1.25;
const _sideSamples = 256;
// No room light, after the camera's white balance, tints a grey card beyond 24 counts of the 128
// scale: a background more coloured than that is coloured itself, and the light cannot be told.
const _surfaceFrom = 24;
// Paper is seldom neutral: cream and bluish-white sheets lie up to 4 % warm or cool of it, and a
// little green or magenta, to 1.5 %. One photo cannot tell such a sheet from light of that cast,
// so a cast within them may be the sheet's, and is not mended for; a cast beyond them is surely
// the light's, and is mended for whole. A white card in white light lies within 0.8 % of grey.
const _paperWarmth = 0.04;
const _paperTint = 0.015;

// Two checks running make a live hint: at a few checks a second, it follows the aim within about
// half a second.
const _steadyRuns = 2;

// ---- The check ----

/** The check of a reading: its figures, and the engine's result for the centre pixel. */
export function checkReading(statistics: ReadingStatistics, result: OxidationResult): ReadingCheck {
  const figures = readingFigures(statistics);
  const margins = _margins(statistics.patch.centre, result, figures);
  const effects = _effects(statistics, figures, result, margins);
  const concerns = concernKinds.flatMap((kind) => _concern(kind, figures, effects));
  return { concerns, ...margins };
}

/** The margin's part of a check. */
export type CheckMargins = Pick<ReadingCheck, 'otherLevel' | 'closeMatch' | 'alsoClose'>;

// The margins of the centre pixel, the colour the result shows, within the photo's hold. A centre on
// the strip's edge, or off it, is no strip's colour to lie near another reading.
function _margins(centre: Channels, result: OxidationResult, figures: ReadingFigures): CheckMargins {
  if (_edged(figures)) return { otherLevel: null, closeMatch: null, alsoClose: null };
  return readingMargins(centre, result, figures.hold);
}

/**
 * The margins of `colour`, which `result` reads, within `hold` counts: the other level and the
 * close matches that colours that near read, as `ReadingCheck` holds them.
 */
export function readingMargins(colour: Channels, result: OxidationResult, hold: number): CheckMargins {
  const around = neighbourhood(colour, _reach(hold));
  const other = around.otherLevel && OxidationLevel.values[around.otherLevel.level];
  // The second card, then the third, that a colour this near puts first.
  const [top, ...after] = result.matches;
  const close = result.isRecognised
    ? after.filter(
        (match) => match.distance !== null && match.index !== top?.index && around.otherMatches.has(match.index),
      )
    : [];
  return {
    otherLevel: other && other !== result.level ? other : null,
    closeMatch: close[0] ?? null,
    alsoClose: close[1] ?? null,
  };
}

const _reach = (hold: number) => Math.min(_marginSearch, Math.floor(hold));

/** @internal Every figure of a reading, raised or not, for the check and its calibration. */
export interface ReadingFigures {
  readonly halves: number;
  /** How far the halves may differ by noise alone. */
  readonly halvesBound: number;
  /** The step between the halves goes on beyond the patch: another surface, not a highlight. */
  readonly edge: boolean;
  /** A cell next to the centre's shows another surface throughout: the strip ends within the centre's cell. */
  readonly edgeNear: boolean;
  /** The centre lies on the surface around the strip, which lies elsewhere in the frame. */
  readonly offStrip: boolean;
  readonly glare: number;
  /** The strip's colour without the glare: what the centre greyed against; none without glare. */
  readonly unglared: Channels | null;
  /** The halves' step is the strip with white light added to one half: a highlight. */
  readonly stepWhite: boolean;
  /** The centre greyed by white light beyond rounding, or the halves' step is a highlight's. */
  readonly highlit: boolean;
  readonly clipped: number;
  readonly brightness: number;
  readonly grain: number;
  /** More grain than a phone gives in good light. */
  readonly noisy: boolean;
  readonly margin: ReadingMargin;
  /** How far the photo may put the colour from the strip's own, in counts. */
  readonly hold: number;
  /** The strip around the centre; none without a field. */
  readonly strip: Channels | null;
  /** None without a field. */
  readonly gradient: number | null;
  /**
   * How the strip's chromaticity, on the 128 scale, changes with its log brightness across the
   * frame, and the log brightness of its lightest cells; none without a field.
   */
  readonly shading: { readonly slope: Channels; readonly lit: number } | null;
  readonly mottle: number | null;
  /** None when no side of the ring shows the background. */
  readonly tint: number | null;
  /**
   * The background the ring shows, the median of the sides that show most of it, and whether its
   * sides show light of different colours; none when no side shows it.
   */
  readonly light: { readonly background: Channels; readonly mixed: boolean } | null;
}

/** @internal */
export function readingFigures(statistics: ReadingStatistics): ReadingFigures {
  const { patch, field } = statistics;
  const halves = Math.max(...patch.leftRight.map(Math.abs), ...patch.topBottom.map(Math.abs));
  const halfCount = Math.max(1, (patch.count - patch.side) / 2);
  const standardError = Math.max(...patch.spread) * Math.sqrt(2 / halfCount);
  const halvesBound = Math.max(_halvesBound, _halvesStandardErrors * standardError);
  const cells = field ? _cells(field) : [];
  const strip = field && _strip(cells, patch);
  const glare = strip === null ? null : _glare(patch, cells, strip);
  const edge = strip !== null && _otherSurfaceNear(cells, strip, _ringBackground(statistics, strip));
  const stepWhite = strip !== null && _stepTowardsWhite(patch, strip);
  // The strip around the centre speaks for its light too, when the patch holds the background.
  const brightness = Math.max(...patch.median, ...(strip ?? []));
  // A count of rounding greys a colour by 128 ÷ its brightness on the 128 scale.
  const highlit =
    (glare?.greying ?? 0) >= _glareFrom + 128 / Math.max(1, brightness) ||
    (halves >= halvesBound && !edge && stepWhite);
  const grain = _grainOf(patch, field, highlit);
  const hold = _rounding + Math.max(_leastNoise, grain);
  const reach = _reach(hold);
  // The centre pixel, and the patch's median, which its noise moves less: the nearer to reading otherwise.
  const centre = readingMargin(patch.centre, reach);
  const same = patch.median.every((c, i) => c === patch.centre[i]);
  const median = same ? centre : readingMargin(patch.median, Math.min(reach, centre.distance - 1));
  const margin = median.distance < centre.distance ? median : centre;
  return {
    halves,
    halvesBound,
    edge,
    edgeNear: strip !== null && _otherSurfaceNext(cells, strip),
    offStrip: strip !== null && _offStrip(statistics, cells, strip),
    glare: glare?.greying ?? 0,
    unglared: glare?.against ?? null,
    stepWhite,
    highlit,
    clipped: patch.count === 0 ? 0 : (100 * patch.clipped) / patch.count,
    brightness,
    grain,
    noisy: grain >= _ordinaryGrain,
    margin,
    hold,
    strip,
    gradient: field && strip && _gradient(cells, strip, field.cells),
    shading: field && strip && _shading(cells, strip),
    mottle: field && strip && _mottle(field, cells, strip, grain),
    tint: _tint(statistics, strip),
    light: _light(statistics, strip ?? patch.median),
  };
}

// The photo's grain: what neighbouring pixels show, unless the diagonals of the patch's squares of
// four show far less. A highlight's slope, a band of light, an edge along the rows or the columns
// move neighbours apart, and a square's two diagonals alike: only noise and a highlight's curve part
// them. Where the patch holds such a shape or a highlight, the frame's cells, which show the same
// noise away from it, bound what its shape counts for.
function _grainOf(patch: PatchStatistics, field: FieldStatistics | null, highlit: boolean): number {
  const neighbours = Math.max(...patch.grain);
  const diagonals = _diagonalScale * Math.max(...patch.diagonalGrain);
  const shaped = neighbours >= _shaped * diagonals;
  if (!shaped && !highlit) return neighbours;
  const own = shaped ? diagonals : neighbours;
  const spreads = field?.spreads.filter((spread): spread is number => spread !== null) ?? [];
  return spreads.length === 0 ? own : Math.min(own, _frameGrain * _quantileOf(spreads, _typicalShare));
}

// A patch of strip and background says nothing of the strip's noise, glare, light or margin.
function _edged(figures: ReadingFigures): boolean {
  return (figures.halves >= figures.halvesBound && figures.edge) || figures.edgeNear || figures.offStrip;
}

/**
 * Whether each fault whose effect can be estimated can change this reading; asked only of a fault
 * that the photo shows, for each asks the engine about the colours around.
 */
interface _Effects {
  readonly glare: () => boolean;
  readonly dark: () => boolean;
  readonly shade: () => boolean;
  readonly tint: () => boolean;
}

function _effects(
  { patch }: ReadingStatistics,
  figures: ReadingFigures,
  result: OxidationResult,
  margins: CheckMargins,
): _Effects {
  const centre = patch.centre;
  const moves = (mended: Channels | null) => mended !== null && _moves(centre, mended, figures.hold, result, margins);
  return {
    // The strip without the white light added to the centre.
    glare: () => moves(figures.unglared),
    dark: () => _darknessMoves(centre, figures.hold, _soundBrightness, _rounding + _leastNoise),
    // The centre's colour where the light on the strip is fullest; and the rounding that the shadow's
    // darkness magnifies, against that light's.
    shade: () =>
      figures.shading !== null &&
      (moves(_unshaded(centre, figures.shading)) ||
        _darknessMoves(centre, figures.hold, Math.exp(figures.shading.lit), figures.hold)),
    // The centre in white light, unless its cast is one that paper can have.
    tint: () => moves(figures.light && _inWhiteLight(centre, figures.light)),
  };
}

/**
 * Whether mending the centre's colour for a fault would change the reading: the mended colour, at
 * the centre's brightness (which the engine's normalisation takes away), lies further off than the
 * photo's hold, or reads otherwise than the margin already says.
 */
function _moves(
  centre: Channels,
  mended: Channels,
  hold: number,
  result: OxidationResult,
  { otherLevel, closeMatch, alsoClose }: CheckMargins,
): boolean {
  const scale = Math.max(1, ...centre) / Math.max(1, ...mended);
  const matched = mended.map((c) => Math.min(255, Math.max(0, c * scale))) as unknown as Channels;
  if (Math.max(...matched.map((c, i) => Math.abs(c - (centre[i] ?? 0)))) > hold) return true;
  const mendedReading: ReadingKey = readingOf(matched.map(Math.round) as unknown as Channels);
  if (mendedReading.level !== result.level.index) return otherLevel?.index !== mendedReading.level;
  const top = result.matches[0];
  const shown = top?.distance == null ? null : top.index;
  return (
    mendedReading.match !== shown && ![closeMatch, alsoClose].some((match) => match?.index === mendedReading.match)
  );
}

// What the hold reaches at the centre's brightness, against what a hold of `soundHold` reaches at
// `brightness`: a reading that only the darker photo's noise and rounding reach is the darkness's doing.
function _darknessMoves(centre: Channels, hold: number, brightness: number, soundHold: number): boolean {
  const own = Math.max(1, ...centre);
  if (own >= brightness) return false;
  const sound = centre.map((c) => Math.min(255, Math.round((c * brightness) / own))) as unknown as Channels;
  const soundReadings = readingsWithin(sound, _reach(soundHold));
  for (const reading of readingsWithin(centre, _reach(hold))) if (!soundReadings.has(reading)) return true;
  return false;
}

// The centre's colour where the light is fullest: its chromaticity moved as the strip's moves with
// the light's brightness across the frame, up to the lightest of its cells.
function _unshaded(centre: Channels, { slope, lit }: { slope: Channels; lit: number }): Channels {
  const largest = Math.max(1, ...centre);
  const towards = Math.max(0, lit - Math.log(largest));
  return _normalised(centre).map((c, i) => ((c + (slope[i] ?? 0) * towards) * largest) / 128) as unknown as Channels;
}

// The centre as white light would show it, the background's cast taken out; as it is when the cast
// is one that paper can have, which may then be the paper's own, unless the ring's sides show light
// of different colours, which no sheet of paper gives.
function _inWhiteLight(centre: Channels, { background, mixed }: { background: Channels; mixed: boolean }): Channels {
  const cast = _cast(background);
  const uncertainty = _ringRounding / Math.max(1, ...background);
  const paper = Math.abs(cast.warmth) <= _paperWarmth + uncertainty && Math.abs(cast.tint) <= _paperTint + uncertainty;
  if (paper && !mixed) return centre;
  const logs = background.map((c) => Math.log(Math.max(1, c)));
  const mean = logs.reduce((sum, c) => sum + c, 0) / 3;
  return centre.map((c, i) => c * Math.exp(mean - (logs[i] ?? 0))) as unknown as Channels;
}

// A colour's cast, on a log scale: warm to cool, red against blue; and green to magenta, green
// against the other two. A count of rounding on its brightest channel moves both by so much.
function _cast(colour: Channels): { warmth: number; tint: number } {
  const [r, g, b] = colour.map((c) => Math.log(Math.max(1, c)));
  return { warmth: (r ?? 0) - (b ?? 0), tint: (g ?? 0) - ((r ?? 0) + (b ?? 0)) / 2 };
}

function _concern(kind: ConcernKind, figures: ReadingFigures, effects: _Effects): Concern[] {
  const raised = (figure: number, applies: boolean): Concern[] => (applies ? [{ kind, figure }] : []);
  const edged = _edged(figures);
  const glared = figures.highlit;
  switch (kind) {
    case 'notFilled':
      return raised(figures.halves, edged);
    case 'glare':
      return raised(figures.glare, !edged && glared && figures.clipped < _clippedShare && effects.glare());
    case 'overexposed':
      return raised(figures.clipped, !edged && figures.clipped >= _clippedShare);
    case 'tooDark':
      return raised(figures.brightness, figures.brightness < _darkBelow && effects.dark());
    case 'unsteady':
      // Too little light says the same, to add light.
      return raised(
        figures.grain,
        !edged && figures.brightness >= _darkBelow && figures.noisy && figures.margin.distance <= figures.hold,
      );
    case 'unevenLight':
      return figures.gradient === null
        ? []
        : raised(figures.gradient, !edged && !glared && figures.gradient >= _unevenFrom && effects.shade());
    case 'unevenStrip':
      return figures.mottle === null ? [] : raised(figures.mottle, !edged && !glared && figures.mottle >= _mottleFrom);
    // With the centre off the strip, what the ring shows besides it may be the strip itself.
    case 'tintedLight':
      return figures.tint === null || figures.offStrip
        ? []
        : raised(figures.tint, figures.tint < _surfaceFrom && effects.tint());
    case 'colouredSurface':
      return figures.tint === null || figures.offStrip ? [] : raised(figures.tint, figures.tint >= _surfaceFrom);
  }
}

interface _Cell {
  readonly mean: Channels;
  /** Its distance from the centre's cell, across and down, in cells. */
  readonly x: number;
  readonly y: number;
  /** It shows one surface only. */
  readonly pure: boolean;
}

function _cells(field: FieldStatistics): _Cell[] {
  const centre = (field.cells - 1) / 2;
  const cells: _Cell[] = [];
  const typical = _quantileOf(
    field.spreads.filter((spread): spread is number => spread !== null),
    _typicalShare,
  );
  for (let row = 0; row < field.cells; row++) {
    for (let column = 0; column < field.cells; column++) {
      const mean = field.means[row * field.cells + column];
      const spread = field.spreads[row * field.cells + column];
      if (!mean || spread == null) continue;
      const pure = spread <= _pureSpread + _pureShare * typical;
      cells.push({ mean, x: column - centre, y: row - centre, pure });
    }
  }
  return cells;
}

const _around = (cells: readonly _Cell[], distance: number) =>
  cells.filter(({ x, y }) => Math.max(Math.abs(x), Math.abs(y)) === distance);

// The strip around the centre: the median of the eight cells about the centre's cell that show one
// surface; when fewer than three do, the strip is narrow, and the patch's median speaks for it.
function _strip(cells: readonly _Cell[], patch: PatchStatistics): Channels | null {
  const around = _around(cells, 1);
  if (around.length === 0) return null;
  const pure = around.filter((cell) => cell.pure).map((cell) => cell.mean);
  if (pure.length < _leastStripCells) return patch.median;
  return [0, 1, 2].map((c) => _middle(pure.map((mean) => mean[c] ?? 0))) as unknown as Channels;
}

function _middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[half] ?? 0) : ((sorted[half - 1] ?? 0) + (sorted[half] ?? 0)) / 2;
}

// A dark colour's chromaticity moves by 128 ÷ its brightness with each count of rounding, and the
// video's chroma and the JPEG round by up to 2.
function _sameSurface(a: Channels, b: Channels): boolean {
  const darker = Math.max(1, Math.min(Math.max(...a), Math.max(...b)));
  const lightness = Math.abs(Math.log(Math.max(1, ...a) / Math.max(1, ...b)));
  return (
    lightness < _sameLightness && _chromaticityDistance(a, b) < _sameChromaticity + (_surfaceRounding * 128) / darker
  );
}

// Another surface in the cells next to the centre's: one that is neither the strip nor the strip
// under a highlight's tail; or the background the ring shows.
function _otherSurfaceNear(cells: readonly _Cell[], strip: Channels, background: Channels | null): boolean {
  return _around(cells, 1).some(
    (cell) =>
      (background !== null && _sameSurface(cell.mean, background)) ||
      (cell.pure && _otherSurface(cell, strip) && _goesOn(cells, cell)),
  );
}

// A cell next to the centre's that shows another surface than the strip throughout, not the strip
// under a highlight's tail: the strip ends within the centre's cell, 7 px of a 720p photo. A
// strip ending further off crosses the cell next to the centre's, which then shows two.
function _otherSurfaceNext(cells: readonly _Cell[], strip: Channels): boolean {
  return _around(cells, 1).some((cell) => cell.pure && _otherSurface(cell, strip) && _goesOn(cells, cell));
}

// Neither the strip nor the strip with white light added, as a highlight's tail adds it; nor, where
// too few cells about the centre show one surface for the strip to be read from them and the patch
// speaks for it, the surface that the patch's highlight lies on.
const _otherSurface = ({ mean }: _Cell, strip: Channels) =>
  !_sameSurface(mean, strip) && _whitening(mean, strip) === null && _whitening(strip, mean) === null;

// A surface that goes on beyond the cell, as a card past the strip's edge does: the next cell out
// shows it too. A blotch of a mottled strip, or a highlight's tail, does not.
function _goesOn(cells: readonly _Cell[], cell: _Cell): boolean {
  const beyond = cells.find(({ x, y }) => x === 2 * cell.x && y === 2 * cell.y);
  return beyond === undefined || _sameSurface(beyond.mean, cell.mean);
}

// The background as the ring shows it: the median of the sides' background; none if none shows it.
// The light as the background shows it: the median of the sides that show the background over half
// of their pixels, or of all that show it when none does, whose blends with the strip's edge are
// fewer; and whether two sides show casts further apart than rounding can put them.
function _light(statistics: ReadingStatistics, strip: Channels): { background: Channels; mixed: boolean } | null {
  const sides = _backgrounds(statistics, strip);
  const mostly = sides.filter(({ share }) => share >= _mostlyBackground);
  const chosen = (mostly.length > 0 ? mostly : sides).map(({ colour }) => colour);
  if (chosen.length === 0) return null;
  const casts = chosen.map((colour) => ({ ..._cast(colour), uncertainty: _ringRounding / Math.max(1, ...colour) }));
  const mixed = casts.some((a) =>
    casts.some(
      (b) =>
        Math.max(Math.abs(a.warmth - b.warmth), Math.abs(a.tint - b.tint)) - 2 * (a.uncertainty + b.uncertainty) >
        _mixedLight,
    ),
  );
  const background = [0, 1, 2].map((c) => _middle(chosen.map((side) => side[c] ?? 0))) as unknown as Channels;
  return { background, mixed };
}

function _ringBackground(statistics: ReadingStatistics, strip: Channels): Channels | null {
  const sides = _backgrounds(statistics, strip);
  if (sides.length === 0) return null;
  return [0, 1, 2].map((c) => _middle(sides.map(({ colour }) => colour[c] ?? 0))) as unknown as Channels;
}

/**
 * The white light added to `strip` that gives `colour`, in counts, when `colour` is the strip in
 * about the same light (within a fifth) plus white; none when it is not. A strip too grey to
 * tell white from its own colour gives none.
 */
function _whitening(colour: Channels, strip: Channels): number | null {
  const order = [0, 1, 2].sort((a, b) => (strip[b] ?? 0) - (strip[a] ?? 0));
  const [high = 0, middle = 1, low = 2] = order;
  const span = (strip[high] ?? 0) - (strip[low] ?? 0);
  // A dark strip's channels lie a few counts apart however coloured it is: it tells white from its
  // own colour when it is coloured on the reading's scale, and the light it lies in then only to
  // within the counts its channels are rounded by.
  const dark = span < _greyStrip;
  if (dark && (span < _rounding || _chroma(strip) < _greyStrip)) return null;
  const roughly = dark ? _rounding / span : 0;
  // A highlight that reaches the sensor's limit leaves its largest channel there: the other two
  // still rise by the white added, in the strip's light.
  if ((colour[high] ?? 0) >= _clipped) {
    const white = (colour[low] ?? 0) - (strip[low] ?? 0);
    const residual = Math.abs((colour[middle] ?? 0) - Math.min(_clipped, (strip[middle] ?? 0) + white));
    return white > 0 && residual <= _whiteResidual + _whiteResidualShare * white ? white : null;
  }
  const light = ((colour[high] ?? 0) - (colour[low] ?? 0)) / span;
  const white = (colour[high] ?? 0) - light * (strip[high] ?? 0);
  if (light < 1 / _sameLight - roughly || light > _sameLight + roughly || white <= 0) return null;
  const residual = Math.abs((colour[middle] ?? 0) - (light * (strip[middle] ?? 0) + white));
  if (residual > _whiteResidual + _whiteResidualShare * white) return null;
  // Added light brightens: a paler colour no brighter than the strip is the strip's own, not glare.
  return (colour[high] ?? 0) - (strip[high] ?? 0) >= _whiteBrightens * white ? white : null;
}

// The centre greyed by added white light, against the strip around it or against the frame's
// least grey strip, or the frame's lightest strip against its darkest, whichever shows more: on the
// 128 scale, with the colour it greyed against; none when nothing greyed so.
function _glare(
  patch: PatchStatistics,
  cells: readonly _Cell[],
  strip: Channels,
): { greying: number; against: Channels } | null {
  const greying = (colour: Channels, against: Channels) => {
    const white = _whitening(colour, against);
    return white === null || white < _glareRise ? 0 : Math.max(0, _chroma(against) - _chroma(colour));
  };
  const stripCells = _stripCells(cells, strip);
  const deepest = stripCells.reduce<Channels>((best, { mean }) => (_chroma(mean) > _chroma(best) ? mean : best), strip);
  const broad = _broadQuarters(stripCells);
  const found = [
    { greying: greying(patch.core, strip), against: strip },
    { greying: greying(patch.core, deepest), against: deepest },
    ...(broad ? [{ greying: greying(broad.light, broad.dark), against: broad.dark }] : []),
  ].reduce((best, next) => (next.greying > best.greying ? next : best));
  return found.greying > 0 ? found : null;
}

// Across the frame: the strip's lightest quarter of cells and its darkest, whose difference shows
// white light added over a broad part of it, not a light that is only brighter there.
function _broadQuarters(cells: readonly _Cell[]): { light: Channels; dark: Channels } | null {
  if (cells.length < _leastCells) return null;
  const sorted = [...cells].sort((a, b) => Math.max(...a.mean) - Math.max(...b.mean));
  const quarter = Math.max(_leastBroadCells, Math.floor(sorted.length * _broadShare));
  const mean = (part: readonly _Cell[]) =>
    [0, 1, 2].map((c) => part.reduce((sum, cell) => sum + (cell.mean[c] ?? 0), 0) / part.length) as unknown as Channels;
  return { light: mean(sorted.slice(-quarter)), dark: mean(sorted.slice(0, quarter)) };
}

// Whether one half of the patch is the other with white light added.
function _stepTowardsWhite(patch: PatchStatistics, strip: Channels): boolean {
  const largest = (step: Channels) => Math.max(...step.map(Math.abs));
  const step = largest(patch.leftRight) >= largest(patch.topBottom) ? patch.leftRight : patch.topBottom;
  const sign = step.reduce((a, b) => a + b, 0) >= 0 ? 1 : -1;
  const lighter = strip.map((c, i) => c + sign * (step[i] ?? 0)) as unknown as Channels;
  return _whitening(lighter, strip) !== null;
}

// The centre on a near-grey surface that surrounds it, with a coloured one, the strip, in the frame
// (at its edge, where the cells it reaches hold a little of the grey one too).
// A highlight over the centre brightens the grey surface it lies on, beyond the cells about it.
function _offStrip({ patch, ring }: ReadingStatistics, cells: readonly _Cell[], around: Channels): boolean {
  const grey = (colour: Channels) => _chroma(colour) < _backgroundChromaticity;
  const highlit = grey(around) && !_sameSurface(patch.median, around);
  if (!grey(patch.median) || !(highlit || _sameSurface(patch.median, around))) return false;
  // The grey surface at the centre is the one the ring shows around the frame.
  const surface = highlit ? around : patch.median;
  if (ring && !ring.sides.some((side) => side !== null && _sameSurface(side.median, surface))) return false;
  return cells.some(({ mean }) => !_sameSurface(mean, around) && _chroma(mean) > _chroma(around) + _stripChroma);
}
// The cells that show the strip itself, the light on it and its colour's own changes included.
const _stripCells = (cells: readonly _Cell[], strip: Channels) =>
  cells.filter(
    ({ mean, pure }) =>
      pure &&
      _chromaticityDistance(mean, strip) < _stripChromaticity &&
      Math.abs(Math.log(Math.max(1, ...mean) / Math.max(1, ...strip))) < _stripLightness,
  );

// The light's change across the frame, in percent of the strip's brightness: a plane through the
// log brightness of the cells that show the strip.
function _gradient(cells: readonly _Cell[], strip: Channels, size: number): number | null {
  let n = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  let sv = 0;
  let sxv = 0;
  let syv = 0;
  const chosen = _stripCells(cells, strip);
  for (const cell of chosen) {
    const x = cell.x / size;
    const y = cell.y / size;
    const v = Math.log(Math.max(1, ...cell.mean));
    n++;
    sx += x;
    sy += y;
    sxx += x * x;
    syy += y * y;
    sxy += x * y;
    sv += v;
    sxv += x * v;
    syv += y * v;
  }
  if (n < _leastCells) return null;
  // Least squares for v = a + bx + cy, centred.
  const mx = sx / n;
  const my = sy / n;
  const cxx = sxx / n - mx * mx;
  const cyy = syy / n - my * my;
  const cxy = sxy / n - mx * my;
  const cxv = sxv / n - mx * (sv / n);
  const cyv = syv / n - my * (sv / n);
  const determinant = cxx * cyy - cxy * cxy;
  if (determinant <= 1e-9) return null;
  const b = (cxv * cyy - cyv * cxy) / determinant;
  const c = (cyv * cxx - cxv * cxy) / determinant;
  // A light that falls off across the frame lies on the plane; a mottled strip's blotches scatter
  // about it, and a plane through them leans by chance: count only what stands out of the scatter.
  const a = sv / n - b * mx - c * my;
  let scatter = 0;
  for (const cell of chosen) {
    const off = Math.log(Math.max(1, ...cell.mean)) - (a + (b * cell.x) / size + (c * cell.y) / size);
    scatter += off * off;
  }
  const across = Math.hypot(b, c) - _scatterShare * Math.sqrt(scatter / n);
  return 100 * (Math.exp(Math.max(0, across)) - 1);
}

// How the strip's chromaticity on the 128 scale changes with the light's brightness across the
// cells that show it: per channel, the slope against the log brightness, by least squares; and the
// log brightness of its lightest cells. A grey shadow leaves the chromaticity as it is; a shadow
// lit by light of another colour moves it.
function _shading(cells: readonly _Cell[], strip: Channels): { slope: Channels; lit: number } | null {
  const trend = _trend(_stripCells(cells, strip));
  if (trend === null) return null;
  // Each slope less twice its standard error: the scatter of a mottled strip, or of noise, leans
  // a line through the cells by chance.
  const slope = trend.slope.map(
    (b, c) => Math.sign(b) * Math.max(0, Math.abs(b) - _slopeErrors * (trend.error[c] ?? 0)),
  ) as unknown as Channels;
  return { slope, lit: _quantileOf([...trend.brightness], _litShare) };
}

// The cells' chromaticity on the 128 scale against their log brightness: the least-squares slope
// per channel and its standard error, and what is left of each cell's chromaticity about the line.
function _trend(chosen: readonly _Cell[]): {
  slope: Channels;
  error: Channels;
  brightness: readonly number[];
  residuals: readonly Channels[];
} | null {
  if (chosen.length < _leastCells) return null;
  const v = chosen.map(({ mean }) => Math.log(Math.max(1, ...mean)));
  const n = chosen.map(({ mean }) => _normalised(mean));
  const mv = v.reduce((a, b) => a + b, 0) / v.length;
  const vv = v.reduce((sum, x) => sum + (x - mv) ** 2, 0);
  const fits = [0, 1, 2].map((c) => {
    const mn = n.reduce((sum, x) => sum + (x[c] ?? 0), 0) / n.length;
    const b = vv <= 1e-9 ? 0 : n.reduce((sum, x, i) => sum + ((x[c] ?? 0) - mn) * ((v[i] ?? 0) - mv), 0) / vv;
    const residual = n.map((x, i) => (x[c] ?? 0) - b * ((v[i] ?? 0) - mv));
    const squares = residual.reduce((sum, r) => sum + (r - mn) ** 2, 0);
    const error = vv <= 1e-9 ? 0 : Math.sqrt(squares / Math.max(1, n.length - 2) / vv);
    return { b, error, residual };
  });
  return {
    slope: fits.map(({ b }) => b) as unknown as Channels,
    error: fits.map(({ error }) => error) as unknown as Channels,
    brightness: v,
    residuals: n.map((_, i) => fits.map(({ residual }) => residual[i] ?? 0) as unknown as Channels),
  };
}

// How far the strip's colour on the 128 scale differs across the frame's cells that show it, beyond
// what follows the light's brightness: the largest distance of a cell's chromaticity from their
// median, at the 90th percentile, less what noise gives a cell.
function _mottle(field: FieldStatistics, cells: readonly _Cell[], strip: Channels, grain: number): number | null {
  // Only what does not follow the light's brightness: a colour that changes with the light is the light's.
  const normalised = _trend(_stripCells(cells, strip))?.residuals;
  if (!normalised) return null;
  const median = [0, 1, 2].map((c) => _middle(normalised.map((n) => n[c] ?? 0))) as unknown as Channels;
  const distances = normalised.map((n) => Math.max(...n.map((v, c) => Math.abs(v - (median[c] ?? 0)))));
  // A cell's mean is of the field's samples in it, 8 × 8 of them, not of every pixel.
  const perCell = (Math.min(field.side, fieldSamples) / field.cells) ** 2;
  // A cell's mean moves by its noise's standard error, and by the rounding of the video's chroma
  // and the JPEG, which a dark strip's colour on the 128 scale feels most.
  const brightness = Math.max(1, ...strip);
  const noise =
    (_cellNoise * grain * 128) / brightness / Math.sqrt(Math.max(1, perCell)) + (_cellRounding * 128) / brightness;
  return Math.max(0, _quantileOf(distances, _mottleQuantile) - noise);
}

function _quantileOf(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

// The tint of the light, from the sides of the ring that show the background: the least coloured
// of them, less what rounding can give at its brightness. None when no side shows it.
// `strip` is the strip around the centre, which speaks for it when the patch holds glare or an edge.
function _tint(statistics: ReadingStatistics, strip: Channels | null): number | null {
  // A side's median moves by its noise's standard error.
  const noise = (_medianNoise * Math.max(...statistics.patch.grain)) / Math.sqrt(_sideSamples);
  let tint: number | null = null;
  for (const { colour: background } of _backgrounds(statistics, strip ?? statistics.patch.median)) {
    const uncertainty = (128 * (_ringRounding + noise)) / Math.max(1, ...background);
    const shown = Math.max(0, _chroma(background) - uncertainty);
    tint = tint === null ? shown : Math.min(tint, shown);
  }
  return tint;
}

// The background each side of the ring shows, told from the strip by its colour, not by being
// lighter: a card of any lightness, white, grey or black, differs from the strip in chromaticity,
// as the light tints both alike; the strip itself in a shadow does not. A side shows it when a
// quarter of its pixels or more differ so, and their median too (noise alone makes a few differ).
function _backgrounds({ patch, ring }: ReadingStatistics, strip: Channels = patch.median): _Background[] {
  const found: { colour: Channels; share: number }[] = [];
  for (const side of ring?.sides ?? []) {
    const other = side?.other;
    if (!side || !other || other.count < _backgroundShare * side.count) continue;
    const darker = Math.max(1, Math.min(Math.max(...other.median), Math.max(...strip)));
    const unlike = _backgroundChromaticity + (_ringRounding * 128) / darker;
    if (_chromaticityDistance(other.median, strip) >= unlike) {
      found.push({ colour: other.median, share: other.count / side.count });
    }
  }
  return found;
}

/** A side's background, and the share of its pixels that show it. */
interface _Background {
  readonly colour: Channels;
  readonly share: number;
}

function _chromaticityDistance(a: Channels, b: Channels): number {
  const na = _normalised(a);
  const nb = _normalised(b);
  return Math.max(Math.abs(na[0] - nb[0]), Math.abs(na[1] - nb[1]), Math.abs(na[2] - nb[2]));
}

// How far from grey, on the reading's scale where the largest channel is 128.
function _chroma(colour: Channels): number {
  const [r, g, b] = _normalised(colour);
  return Math.max(r, g, b) - Math.min(r, g, b);
}

function _normalised(colour: Channels): Channels {
  const largest = Math.max(...colour);
  if (largest <= 0) return [0, 0, 0];
  return [(colour[0] * 128) / largest, (colour[1] * 128) / largest, (colour[2] * 128) / largest];
}

/**
 * The one live hint to show, kept steady between checks: a hint that flickers on and off is worse
 * than none. A concern shows once it has led two checks running, and goes once two checks running
 * have shown none; a different concern takes over once it has led two checks running.
 */
export class SteadyHint {
  private _shown: LiveConcernKind | null = null;
  private _candidate: LiveConcernKind | null = null;
  private _runs = 0;

  /** The hint shown now. */
  get value(): LiveConcernKind | null {
    return this._shown;
  }

  /** Takes the concerns of one check, in the order of `liveConcernKinds`, and answers the hint to show. */
  next(concerns: readonly Concern[]): LiveConcernKind | null {
    const leading = concerns[0]?.kind ?? null;
    if (leading === this._shown) {
      this._runs = 0;
      return this._shown;
    }
    this._runs = leading === this._candidate ? this._runs + 1 : 1;
    this._candidate = leading;
    if (this._runs >= _steadyRuns) {
      this._shown = leading;
      this._runs = 0;
    }
    return this._shown;
  }
}
