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
//   a surface too coloured for any light to be the cause says so instead;
// Apart from them, the margin: the other level, or the second match, that a colour within what
// the photo can hold it to reads, from the engine alone. It says what the reading is, not what
// spoils it, and raises nothing.
// The thresholds were chosen on one half of a corpus of simulated captures and their figures are
// reported on the other (src/test/reading_corpus.ts, src/core/reading_check_calibration.browser.test.ts).
import { OxidationLevel, type OxidationResult, type PatternMatch } from './oxidation_engine';
import { neighbourhood, type ReadingMargin, readingMargin } from './reading_margin';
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

/** What the preview can tell before the shutter: every concern of the photo. */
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
  /** The second recognised match, when a colour within the photo's hold reads it as the top match; none otherwise. */
  readonly closeMatch: PatternMatch | null;
}

// The margin against what the photo can hold the colour to: the video's 4:2:0 chroma and the JPEG
// round a colour by up to 2 counts, and its noise moves the centre pixel by its grain, a count at
// least. A strip a count from reading otherwise thus comes out of a photo up to 3 counts from it.
const _rounding = 2;
const _leastNoise = 1;
const _marginSearch = 6;
// Grain beyond what a phone gives in good light. The JPEG smooths what the video shows: sensor noise
// of σ 2 or less comes out of the photo as a grain of 0.75 at most, and of the preview as 1.7;
// σ 3 as 1.2 and 2.2 at least. The preview's grain is about twice the photo's.
const _ordinaryGrain = 1;
const _ordinaryPreviewGrain = 2;
const _previewGrainShare = 0.5;

// Halves of one surface differ by noise alone up to 3.6 counts at σ 8 (15 × 15 patch), and an edge
// 3 px from the centre makes them differ by 30 or more even against a background only a fifth
// lighter. The bound also grows with the patch's noise: six standard errors of a half's mean.
const _halvesBound = 6;
const _halvesStandardErrors = 6;

// Two cells show one surface when their lightness is within a sixth and their chromaticity within
// 6 counts of the 128 scale: shading, mottle and glare's tail stay inside, a strip edge against any
// card does not.
const _sameLightness = Math.log(1.18);
const _sameChromaticity = 6;

// Glare: the centre greyed by this much against the strip around it (or against its least grey
// part), on the 128 scale, beyond the count of rounding either colour may have, while growing
// brighter by white light of 3 counts or more. A highlight greys by 2 to 30, a light that is only
// brighter or darker somewhere by rounding alone.
const _glareFrom = 1;
const _glareRise = 3;

// 5 % of the patch at 250 or above: a sound exposure has none, and a clipped strip has 27 % to all of it.
const _clippedShare = 5;

// Below 90 of 255 the normalisation multiplies noise and rounding by 1.4 or more.
const _darkBelow = 90;

// The light changing by this share across the frame's strip, beyond three times the scatter of its
// cells about the plane: even light on a strip that nothing else spoils stays within 0.8 %, a
// shadow 20 to 40 % deep across the photo shows 2.4 % or more.
const _unevenFrom = 2;

// The strip's own colour differing by this much between cells, on the 128 scale, beyond what noise
// and rounding give a cell: one surface in even light stays within 1.1, a strip mottled by 2 to 7
// counts reaches 1.4 and more.
const _mottleFrom = 1.3;

// A ring side shows the background when its chromaticity differs from the strip's by this much on
// the 128 scale, beyond rounding: a count of rounding is 128 ÷ the side's brightness of it.
const _backgroundChromaticity = 5;
const _ringRounding = 1.5;
// A white card under white light comes back within 0.8 of grey; the mildest tint that moves a
// reading gives 2.5. No room light, after the camera's white balance, tints a grey card beyond 24:
// a background more coloured than that is coloured itself.
const _tintFrom = 1.6;
const _surfaceFrom = 24;

/** The check of a reading: its figures, and the engine's result for the centre pixel. */
export function checkReading(statistics: ReadingStatistics, result: OxidationResult): ReadingCheck {
  const figures = readingFigures(statistics);
  const concerns = concernKinds.flatMap((kind) => _concern(kind, figures));
  return { concerns, ..._margins(statistics.patch.centre, result, figures) };
}

// The margins of the centre pixel, the colour the result shows, within the photo's hold. A centre on
// the strip's edge, or off it, is no strip's colour to lie near another reading.
function _margins(
  centre: Channels,
  result: OxidationResult,
  figures: ReadingFigures,
): Pick<ReadingCheck, 'otherLevel' | 'closeMatch'> {
  if (_edged(figures)) return { otherLevel: null, closeMatch: null };
  const around = neighbourhood(centre, Math.min(_marginSearch, Math.floor(figures.hold)));
  const other = around.otherLevel && OxidationLevel.values[around.otherLevel.level];
  const second = result.matches[1];
  const close = second?.distance != null && result.isRecognised && around.otherMatches.has(second.index);
  return {
    otherLevel: other && other !== result.level ? other : null,
    closeMatch: close && second ? second : null,
  };
}

/** The concerns a preview frame raises, in the order of `liveConcernKinds`. */
export function checkPreview(statistics: ReadingStatistics): readonly Concern[] {
  const figures = readingFigures(statistics, 'preview');
  return liveConcernKinds.flatMap((kind) => _concern(kind, figures));
}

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
  /** The halves' step is the strip with white light added to one half: a highlight. */
  readonly stepWhite: boolean;
  readonly clipped: number;
  readonly brightness: number;
  readonly grain: number;
  /** More grain than a phone gives in good light. */
  readonly noisy: boolean;
  readonly margin: ReadingMargin;
  /** How far the photo may put the colour from the strip's own, in counts. */
  readonly hold: number;
  /** None without a field. */
  readonly gradient: number | null;
  readonly mottle: number | null;
  /** None when no side of the ring shows the background. */
  readonly tint: number | null;
}

/** @internal */
export function readingFigures(statistics: ReadingStatistics, source: 'photo' | 'preview' = 'photo'): ReadingFigures {
  const { patch, field } = statistics;
  const halves = Math.max(...patch.leftRight.map(Math.abs), ...patch.topBottom.map(Math.abs));
  const halfCount = Math.max(1, (patch.count - patch.side) / 2);
  const standardError = Math.max(...patch.spread) * Math.sqrt(2 / halfCount);
  const grain = Math.max(...patch.grain);
  const cells = field ? _cells(field) : [];
  const strip = field && _strip(cells, patch);
  const photoGrain = source === 'photo' ? grain : _previewGrainShare * grain;
  const hold = _rounding + Math.max(_leastNoise, photoGrain);
  const reach = Math.min(_marginSearch, Math.floor(hold));
  // The centre pixel, and the patch's median, which its noise moves less: the nearer to reading otherwise.
  const centre = readingMargin(patch.centre, reach);
  const same = patch.median.every((c, i) => c === patch.centre[i]);
  const median = same ? centre : readingMargin(patch.median, Math.min(reach, centre.distance - 1));
  const margin = median.distance < centre.distance ? median : centre;
  return {
    halves,
    halvesBound: Math.max(_halvesBound, _halvesStandardErrors * standardError),
    edge: strip !== null && _otherSurfaceNear(cells, strip, _ringBackground(statistics, strip)),
    edgeNear: strip !== null && _otherSurfaceNext(cells, strip),
    offStrip: strip !== null && _offStrip(statistics, cells, strip),
    glare: strip === null ? 0 : _glare(patch, cells, strip),
    stepWhite: strip !== null && _stepTowardsWhite(patch, strip),
    clipped: patch.count === 0 ? 0 : (100 * patch.clipped) / patch.count,
    // The strip around the centre speaks for its light too, when the patch holds the background.
    brightness: Math.max(...patch.median, ...(strip ?? [])),
    grain,
    noisy: grain >= (source === 'photo' ? _ordinaryGrain : _ordinaryPreviewGrain),
    margin,
    hold,
    gradient: field && strip && _gradient(cells, strip, field.cells),
    mottle: field && strip && _mottle(field, cells, strip, grain),
    tint: _tint(statistics, strip),
  };
}

// A patch of strip and background says nothing of the strip's noise, glare, light or margin.
function _edged(figures: ReadingFigures): boolean {
  return (figures.halves >= figures.halvesBound && figures.edge) || figures.edgeNear || figures.offStrip;
}

function _concern(kind: ConcernKind, figures: ReadingFigures): Concern[] {
  const raised = (figure: number, applies: boolean): Concern[] => (applies ? [{ kind, figure }] : []);
  const stepped = figures.halves >= figures.halvesBound;
  const edged = _edged(figures);
  // A count of rounding greys a colour by 128 ÷ its brightness on the 128 scale.
  const glareFrom = _glareFrom + 128 / Math.max(1, figures.brightness);
  const glared = figures.glare >= glareFrom || (stepped && !figures.edge && figures.stepWhite);
  switch (kind) {
    case 'notFilled':
      return raised(figures.halves, edged);
    case 'glare':
      return raised(figures.glare, !edged && glared && figures.clipped < _clippedShare);
    case 'overexposed':
      return raised(figures.clipped, !edged && figures.clipped >= _clippedShare);
    case 'tooDark':
      return raised(figures.brightness, figures.brightness < _darkBelow);
    case 'unsteady':
      // Too little light says the same, to add light.
      return raised(
        figures.grain,
        !edged && figures.brightness >= _darkBelow && figures.noisy && figures.margin.distance <= figures.hold,
      );
    case 'unevenLight':
      return figures.gradient === null
        ? []
        : raised(figures.gradient, !edged && !glared && figures.gradient >= _unevenFrom);
    case 'unevenStrip':
      return figures.mottle === null ? [] : raised(figures.mottle, !edged && !glared && figures.mottle >= _mottleFrom);
    // With the centre off the strip, what the ring shows besides it may be the strip itself.
    case 'tintedLight':
      return figures.tint === null || figures.offStrip
        ? []
        : raised(figures.tint, figures.tint >= _tintFrom && figures.tint < _surfaceFrom);
    case 'colouredSurface':
      return figures.tint === null || figures.offStrip ? [] : raised(figures.tint, figures.tint >= _surfaceFrom);
  }
}

// A cell of one surface spreads as most cells of the frame do, by the pixels' noise and a few
// counts of shading or mottle; one that an edge crosses, by tens of counts.
const _pureSpread = 2.5;
const _pureShare = 1.4;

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
  const typical = _middle(field.spreads.filter((spread): spread is number => spread !== null));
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
  if (pure.length < 3) return patch.median;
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
  return lightness < _sameLightness && _chromaticityDistance(a, b) < _sameChromaticity + (2 * 128) / darker;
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

const _otherSurface = ({ mean }: _Cell, strip: Channels) =>
  !_sameSurface(mean, strip) && _whitening(mean, strip) === null;

// A surface that goes on beyond the cell, as a card past the strip's edge does: the next cell out
// shows it too. A blotch of a mottled strip, or a highlight's tail, does not.
function _goesOn(cells: readonly _Cell[], cell: _Cell): boolean {
  const beyond = cells.find(({ x, y }) => x === 2 * cell.x && y === 2 * cell.y);
  return beyond === undefined || _sameSurface(beyond.mean, cell.mean);
}

// The background as the ring shows it: the median of the sides' background; none if none shows it.
function _ringBackground(statistics: ReadingStatistics, strip: Channels): Channels | null {
  const sides = _backgrounds(statistics, strip);
  if (sides.length === 0) return null;
  return [0, 1, 2].map((c) => _middle(sides.map((side) => side[c] ?? 0))) as unknown as Channels;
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
  if (span < _greyStrip) return null;
  // A highlight that reaches the sensor's limit leaves its largest channel there: the other two
  // still rise by the white added, in the strip's light.
  if ((colour[high] ?? 0) >= _clipped) {
    const white = (colour[low] ?? 0) - (strip[low] ?? 0);
    const residual = Math.abs((colour[middle] ?? 0) - Math.min(_clipped, (strip[middle] ?? 0) + white));
    return white > 0 && residual <= _whiteResidual + 0.15 * white ? white : null;
  }
  const light = ((colour[high] ?? 0) - (colour[low] ?? 0)) / span;
  const white = (colour[high] ?? 0) - light * (strip[high] ?? 0);
  if (light < 1 / _sameLight || light > _sameLight || white <= 0) return null;
  const residual = Math.abs((colour[middle] ?? 0) - (light * (strip[middle] ?? 0) + white));
  if (residual > _whiteResidual + 0.15 * white) return null;
  // Added light brightens: a paler colour no brighter than the strip is the strip's own, not glare.
  return (colour[high] ?? 0) - (strip[high] ?? 0) >= _whiteBrightens * white ? white : null;
}
const _whiteBrightens = 0.5;
const _clipped = 250;
const _greyStrip = 12;
const _sameLight = 1.25;
const _whiteResidual = 3;

// The centre greyed by added white light, against the strip around it or against the frame's
// least grey strip, whichever shows more: on the 128 scale.
function _glare(patch: PatchStatistics, cells: readonly _Cell[], strip: Channels): number {
  const greying = (against: Channels) => {
    const white = _whitening(patch.core, against);
    return white === null || white < _glareRise ? 0 : Math.max(0, _chroma(against) - _chroma(patch.core));
  };
  const stripCells = _stripCells(cells, strip);
  const deepest = stripCells.reduce<Channels>((best, { mean }) => (_chroma(mean) > _chroma(best) ? mean : best), strip);
  return Math.max(greying(strip), greying(deepest), _broadGreying(stripCells));
}

// Across the frame: the strip's lightest quarter of cells against its darkest, greyer by as much as
// added white light greys it, not by a light that is only brighter there.
function _broadGreying(cells: readonly _Cell[]): number {
  if (cells.length < 12) return 0;
  const sorted = [...cells].sort((a, b) => Math.max(...a.mean) - Math.max(...b.mean));
  const quarter = Math.max(2, Math.floor(sorted.length / 4));
  const mean = (part: readonly _Cell[]) =>
    [0, 1, 2].map((c) => part.reduce((sum, cell) => sum + (cell.mean[c] ?? 0), 0) / part.length) as unknown as Channels;
  const dark = mean(sorted.slice(0, quarter));
  const light = mean(sorted.slice(-quarter));
  const white = _whitening(light, dark);
  if (white === null || white < _glareRise) return 0;
  return Math.max(0, _chroma(dark) - _chroma(light));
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
function _offStrip({ patch, ring }: ReadingStatistics, cells: readonly _Cell[], around: Channels): boolean {
  if (!_sameSurface(patch.median, around) || _chroma(patch.median) >= _backgroundChromaticity) return false;
  // The grey surface at the centre is the one the ring shows around the frame.
  if (ring && !ring.sides.some((side) => side !== null && _sameSurface(side.median, patch.median))) return false;
  return cells.some(({ mean }) => !_sameSurface(mean, around) && _chroma(mean) > _chroma(around) + _stripChroma);
}
// A strip is this much more coloured than a grey card, on the 128 scale: the palest reference is 6.
const _stripChroma = 6;

// The cells that show the strip itself, the light on it and its colour's own changes included.
const _stripCells = (cells: readonly _Cell[], strip: Channels) =>
  cells.filter(
    ({ mean, pure }) =>
      pure &&
      _chromaticityDistance(mean, strip) < _stripChromaticity &&
      Math.abs(Math.log(Math.max(1, ...mean) / Math.max(1, ...strip))) < _stripLightness,
  );
const _stripChromaticity = 8;
const _stripLightness = Math.log(1.8);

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
  if (n < 12) return null;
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
const _scatterShare = 3;

// How far the strip's colour on the 128 scale differs across the frame's cells that show it: the
// largest distance of a cell's chromaticity from their median, less what noise gives a cell.
function _mottle(field: FieldStatistics, cells: readonly _Cell[], strip: Channels, grain: number): number | null {
  const chosen = _stripCells(cells, strip);
  if (chosen.length < 12) return null;
  const normalised = chosen.map(({ mean }) => _normalised(mean));
  const median = [0, 1, 2].map((c) => _middle(normalised.map((n) => n[c] ?? 0))) as unknown as Channels;
  const distances = normalised.map((n) => Math.max(...n.map((v, c) => Math.abs(v - (median[c] ?? 0)))));
  const perCell = (field.side / field.cells) ** 2;
  // A cell's mean moves by its noise's standard error, and by the rounding of the video's chroma
  // and the JPEG, which a dark strip's colour on the 128 scale feels most.
  const brightness = Math.max(1, ...strip);
  const noise = (3 * grain * 128) / brightness / Math.sqrt(Math.max(1, perCell)) + (_cellRounding * 128) / brightness;
  return Math.max(0, _quantileOf(distances, 0.9) - noise);
}

const _cellRounding = 0.5;

function _quantileOf(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

// The tint of the light, from the sides of the ring that show the background: the least coloured
// of them, less what rounding can give at its brightness. None when no side shows it.
// `strip` is the strip around the centre, which speaks for it when the patch holds glare or an edge.
function _tint(statistics: ReadingStatistics, strip: Channels | null): number | null {
  // A side's median moves by its noise's standard error.
  const noise = (1.25 * Math.max(...statistics.patch.grain)) / Math.sqrt(256);
  let tint: number | null = null;
  for (const background of _backgrounds(statistics, strip ?? statistics.patch.median)) {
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
function _backgrounds({ patch, ring }: ReadingStatistics, strip: Channels = patch.median): Channels[] {
  const found: Channels[] = [];
  for (const side of ring?.sides ?? []) {
    const other = side?.other;
    if (!side || !other || other.count < _backgroundShare * side.count) continue;
    const darker = Math.max(1, Math.min(Math.max(...other.median), Math.max(...strip)));
    const unlike = _backgroundChromaticity + (_ringRounding * 128) / darker;
    if (_chromaticityDistance(other.median, strip) >= unlike) found.push(other.median);
  }
  return found;
}
const _backgroundShare = 0.25;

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

// Two checks running: at a few checks a second, a hint follows the aim within about half a second.
const _steadyRuns = 2;
