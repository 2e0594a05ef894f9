// Captures of strips as a phone makes them, good and bad, for calibrating the reading check. Each
// capture is its own random draw: a strip colour from the reference table's region (a third of
// them near-ties to a level boundary or to another reference, a fifth clear of any); a card of
// white, off-white paper (up to 4 % warm or cool), grey, dark grey or black, or a coloured surface;
// a sound exposure, the little noise, vignetting and defocus every phone photo has, a strip of
// some size aimed a little off and now and then turned; and, for most, one or two things that
// spoil a reading: noise, an edge by the centre or a centre off the strip, tinted light, two lights
// of different colour, a highlight or broad glare, a shadow across the frame, flicker bands of
// mains light, motion blur from the press, a mottled strip, a dim room, too little or too much
// light, a coloured surface. The same on every run for one seed. The corpus is split once, by a
// draw of its own, into a half the thresholds are chosen on and a half the figures are reported on.
import { analyseColour, Rgb } from '../core/oxidation_engine';
import { type ConcernKind, checkReading, SteadyHint } from '../core/reading_check';
import { neighbourhood, readingKeyOf, readingMargin, sameReading } from '../core/reading_margin';
import type { PixelReading } from '../core/reading_pixels';
import { type Colour, type Glare, Random, type Scene, type StripShape, whiteLight, wholeFrame } from './scenes';

export type Condition =
  | 'noise'
  | 'edge'
  | 'offCentre'
  | 'tint'
  | 'glare'
  | 'broadGlare'
  | 'shade'
  | 'mottle'
  | 'dark'
  | 'clipped'
  | 'colouredSurface'
  | 'twoLights'
  | 'flicker'
  | 'motion'
  | 'dim';

/** What the strip lies on. */
export type Card = 'white' | 'offWhite' | 'grey' | 'darkGrey' | 'black' | 'coloured';
export const cards: readonly Card[] = ['white', 'offWhite', 'grey', 'darkGrey', 'black', 'coloured'];

export type Half = 'tuning' | 'report';

export interface Capture {
  readonly index: number;
  readonly half: Half;
  /** What was drawn, for a reader of the test's output. */
  readonly name: string;
  readonly scene: Scene;
  readonly card: Card;
  /** The sensor noise's seed. */
  readonly seed: number;
  /** What spoils the reading; none for a capture that should raise nothing. */
  readonly conditions: readonly Condition[];
  /** The same strip, at the same exposure (a sound one where the exposure spoils it), in white light, alone. */
  readonly reference: Scene;
  /**
   * The concerns that name a true cause of a changed reading, by what was drawn to spoil it. For
   * a capture that nothing spoils, the margin's is judged where it is read.
   */
  readonly causes: readonly ConcernKind[];
}

const _causes: { readonly [C in Condition]: readonly ConcernKind[] } = {
  noise: ['unsteady'],
  edge: ['notFilled'],
  offCentre: ['notFilled'],
  tint: ['tintedLight'],
  glare: ['glare'],
  broadGlare: ['glare'],
  shade: ['unevenLight'],
  mottle: ['unevenStrip'],
  // Too little light is noise as well: the one advice helps both.
  dark: ['tooDark', 'unsteady'],
  clipped: ['overexposed'],
  colouredSurface: ['colouredSurface'],
  twoLights: ['tintedLight', 'unevenLight'],
  // Bands of light across the frame: uneven light, of another colour where the lamp's phosphors part.
  flicker: ['unevenLight'],
  motion: ['notFilled'],
  dim: ['tooDark', 'unsteady'],
};

// The strips' region on the 128 scale: the reference rows run from green 79 to 125 and blue 55
// to 122, with blue below green.
const _greenRange = [78, 126] as const;
const _blueLow = 54;

// A sound exposure: the strip's red channel in white light.
const _soundExposure = [120, 230] as const;
const _referenceExposure = 180;

// Where a strip edge lies once nothing spoils the reading: the centre's 16-px JPEG block and the
// patch around it keep clear.
const _clearOfEdges = 16;

/** The corpus for `seed`, `count` captures long. */
export function readingCorpus({ seed = 1, count = 3000 } = {}): Capture[] {
  const random = new Random(seed);
  const split = new Random(seed ^ 0x5bd1e995);
  return Array.from({ length: count }, (_, index) => _capture(random, index, split.next() < 0.5 ? 'tuning' : 'report'));
}

function _capture(random: Random, index: number, half: Half): Capture {
  const uniform = (low: number, high: number) => low + (high - low) * random.next();
  const chance = (p: number) => random.next() < p;

  const spoilers = _spoilers(random);
  const has = (condition: Condition) => spoilers.includes(condition);
  const notes: string[] = [];

  const kind = random.next();
  const colour =
    kind < 0.2
      ? _nearTie(random)
      : kind < 0.33
        ? _nearLevel(random)
        : kind < 0.53
          ? _clearOfTies(random)
          : _regionColour(random);
  let exposure = uniform(..._soundExposure);
  if (has('dark')) exposure = uniform(16, 90);
  if (has('dim')) exposure = uniform(30, 110);
  if (has('clipped')) exposure = uniform(255, 340);
  const strip = _lit(colour, exposure);
  const { card, background } = has('colouredSurface')
    ? { card: 'coloured' as const, background: _colouredSurface(random, exposure) }
    : _neutralSurface(random, exposure, notes);

  // What every photo has a little of.
  let noise = uniform(0.3, 2);
  if (has('noise')) noise = uniform(3, 10);
  if (has('dark')) noise += uniform(0, 3);
  if (has('dim')) noise += uniform(1, 4);
  const vignette = chance(0.7) ? uniform(0, 0.4) : 0;
  const blur = chance(0.5) ? uniform(0.3, 2.5) : 0;

  let shape = _aim(random, notes);
  if (has('edge')) shape = _edgeNearCentre(random, notes);
  if (has('offCentre')) shape = _centreOffStrip(random, notes);
  let motion: Scene['motion'];
  if (has('motion')) {
    // The press shakes the phone most along its length; the strip's edges lie within the streak's reach.
    if (!has('edge') && !has('offCentre')) shape = _edgesWithin(random, 6, 30, notes);
    motion = { length: uniform(3, 24), angle: Math.PI / 2 + uniform(-0.8, 0.8) };
    notes.push(`motion ${motion.length.toFixed(0)} px`);
  }

  let light: Colour = whiteLight;
  if (has('tint')) light = _tint(random, notes, 0.02, 0.15);
  if (has('twoLights') && chance(0.5)) light = _tint(random, notes, 0, 0.04);
  if (has('dim') && chance(0.5)) light = _tint(random, notes, 0.02, 0.08, 'warm');

  const glare: Glare[] = [];
  if (has('glare')) {
    // An unclipped highlight near the centre: its peak stays below the sensor's limit.
    const size = uniform(6, 15);
    const distance = uniform(0, 8);
    const angle = uniform(0, 2 * Math.PI);
    const headroom = 250 - Math.max(...strip.map((c, i) => c * (light[i] ?? 1)));
    const strength = Math.max(6, uniform(0.3, 1) * headroom);
    glare.push({ x: distance * Math.cos(angle), y: distance * Math.sin(angle), size, strength });
    notes.push(`highlight ${size.toFixed(0)} px, +${strength.toFixed(0)}, ${distance.toFixed(0)} px off`);
  }
  if (has('broadGlare')) {
    const size = Math.exp(uniform(Math.log(40), Math.log(300)));
    const distance = uniform(0, 80);
    const angle = uniform(0, 2 * Math.PI);
    const strength = uniform(10, 60);
    glare.push({ x: distance * Math.cos(angle), y: distance * Math.sin(angle), size, strength });
    notes.push(`broad glare ${size.toFixed(0)} px, +${strength.toFixed(0)}, ${distance.toFixed(0)} px off`);
  }

  let shade: Scene['shade'];
  if (has('twoLights')) {
    // A second light from one side: its colour takes over across the frame, a little dimmer.
    const span = Math.exp(uniform(Math.log(150), Math.log(1280)));
    const other = _tint(random, [], 0.04, 0.15);
    shade = {
      angle: uniform(0, 2 * Math.PI),
      offset: uniform(-0.4, 0.4) * span,
      span,
      depth: uniform(0, 0.15),
      tint: other.map((gain) => gain - 1) as unknown as Colour,
    };
    notes.push(`second light ${other.map((g) => g.toFixed(2)).join('/')} over ${span.toFixed(0)} px`);
  }
  if (has('shade')) {
    const span = Math.exp(uniform(Math.log(100), Math.log(1280)));
    const depth = uniform(0.2, 0.4);
    const tinted = chance(0.4);
    const cool = uniform(0, 0.06) * (chance(0.5) ? 1 : -1);
    shade = {
      angle: uniform(0, 2 * Math.PI),
      offset: uniform(-0.4, 0.4) * span,
      span,
      depth,
      tint: tinted ? [-cool, 0, cool] : undefined,
    };
    notes.push(`shadow ${(depth * 100).toFixed(0)} % over ${span.toFixed(0)} px${tinted ? ' tinted' : ''}`);
  }

  let mottle: Scene['mottle'];
  if (has('mottle')) {
    const amplitude = uniform(2, 7);
    const scale = uniform(6, 40);
    // Along the strip's own saturation, as an uneven reaction gives, and in a direction of chance.
    const grey = (strip[0] + strip[1] + strip[2]) / 3;
    const saturation = _unit(strip.map((c) => c - grey) as unknown as Colour);
    const other = _unit([random.normal(), random.normal(), random.normal()]);
    mottle = { amplitude, scale, seed: Math.floor(random.next() * 1e9), directions: [saturation, other] };
    notes.push(`mottled ±${amplitude.toFixed(1)} over ${scale.toFixed(0)} px`);
  }

  let flicker: Scene['flicker'];
  if (has('flicker')) {
    const tinted = chance(0.4);
    const part = uniform(0.1, 0.4) * (chance(0.5) ? 1 : -1);
    flicker = {
      period: uniform(60, 400),
      depth: uniform(0.05, 0.35),
      phase: uniform(0, 2 * Math.PI),
      colour: tinted ? [1 + part, 1, 1 - part] : undefined,
    };
    notes.push(
      `flicker ${(flicker.depth * 100).toFixed(0)} % every ${flicker.period.toFixed(0)} rows${tinted ? ' tinted' : ''}`,
    );
  }

  const scene: Scene = {
    strip,
    background,
    shape,
    light,
    noise,
    glare,
    shade,
    vignette,
    blur,
    mottle,
    flicker,
    motion,
  };
  const reference: Scene = {
    strip: has('dark') || has('clipped') || has('dim') ? _lit(colour, _referenceExposure) : strip,
    background: [235, 235, 235],
    shape: wholeFrame,
    light: whiteLight,
    noise: 0,
  };
  const causes = [...new Set(spoilers.flatMap((condition) => _causes[condition]))];
  // A highlight that reaches the sensor's limit is too bright as well.
  if (glare.length > 0) causes.push('overexposed');
  if (light !== whiteLight) causes.push('tintedLight');
  // A shadow's fill light of another colour tints the background in the shadow.
  if (shade?.tint) causes.push('tintedLight');
  if (flicker?.colour) causes.push('tintedLight');
  const name = [
    `#${index}`,
    `strip ${colour.map((c) => c.toFixed(1)).join('/')} at ${exposure.toFixed(0)}`,
    `on ${background.map((c) => c.toFixed(0)).join('/')}`,
    `σ ${noise.toFixed(1)}`,
    ...notes,
  ].join(', ');
  return {
    index,
    half,
    name,
    scene,
    card,
    seed: Math.floor(random.next() * 2 ** 31),
    conditions: spoilers,
    reference,
    causes,
  };
}

// None for two captures in five; else one, or now and then two that can go together.
function _spoilers(random: Random): Condition[] {
  if (random.next() < 0.4) return [];
  const weighted: [Condition, number][] = [
    ['noise', 2],
    ['edge', 1.5],
    ['offCentre', 0.7],
    ['tint', 2.5],
    ['glare', 1.5],
    ['broadGlare', 1.2],
    ['shade', 1.5],
    ['mottle', 1.2],
    ['dark', 1],
    ['clipped', 0.8],
    ['colouredSurface', 1],
    ['twoLights', 1.2],
    ['flicker', 1],
    ['motion', 1],
    ['dim', 1],
  ];
  const draw = (): Condition => {
    const total = weighted.reduce((sum, [, weight]) => sum + weight, 0);
    let at = random.next() * total;
    for (const [condition, weight] of weighted) {
      at -= weight;
      if (at < 0) return condition;
    }
    return 'noise';
  };
  const first = draw();
  if (random.next() < 0.7) return [first];
  const second = draw();
  const apart = (a: Condition, b: Condition) => [a, b].every((c) => [first, second].includes(c));
  const lighting = ['dark', 'clipped', 'dim'];
  if (second === first || apart('edge', 'offCentre') || (lighting.includes(first) && lighting.includes(second))) {
    return [first];
  }
  return [first, second];
}

// A colour of the region, red 128: green across the table's range, blue below it.
function _regionColour(random: Random): Colour {
  const green = _greenRange[0] + (_greenRange[1] - _greenRange[0]) * random.next();
  const blue = _blueLow + (green - 2 - _blueLow) * random.next();
  return [128, green, blue];
}

// A colour of the region that reads otherwise one count away on the 0–255 scale, at the exposure
// of a reference photo: a near-tie to a level boundary or to another reference.
function _nearTie(random: Random): Colour {
  for (let attempt = 0; attempt < 200; attempt++) {
    const colour = _regionColour(random);
    const lit = _lit(colour, _referenceExposure).map(Math.round) as unknown as Colour;
    if (readingMargin(lit, 1).distance <= 1) return colour;
  }
  return _regionColour(random);
}

// A colour of the region a count from another level, at the exposure of a reference photo.
function _nearLevel(random: Random): Colour {
  for (let attempt = 0; attempt < 400; attempt++) {
    const colour = _regionColour(random);
    const lit = _lit(colour, _referenceExposure).map(Math.round) as unknown as Colour;
    if (neighbourhood(lit, 1).otherLevel !== null) return colour;
  }
  return _regionColour(random);
}

// A colour of the region that reads as it does for 4 counts around, at a reference photo's exposure.
function _clearOfTies(random: Random): Colour {
  for (let attempt = 0; attempt < 400; attempt++) {
    const colour = _regionColour(random);
    const lit = _lit(colour, _referenceExposure).map(Math.round) as unknown as Colour;
    if (readingMargin(lit, 4).distance > 4) return colour;
  }
  return _regionColour(random);
}

const _lit = (colour: Colour, exposure: number): Colour => colour.map((c) => (c * exposure) / 128) as unknown as Colour;

const _unit = (direction: Colour): Colour => {
  const largest = Math.max(...direction.map(Math.abs)) || 1;
  return direction.map((c) => c / largest) as unknown as Colour;
};

// White, off-white, grey, dark grey or black, each a little off neutral as real card and paper are;
// off-white paper, cream or bluish, 1.5 to 4 % warm or cool of neutral.
const _neutralCards: readonly [Card, number, readonly [number, number]][] = [
  ['white', 0.22, [1.05, 1.35]],
  ['offWhite', 0.26, [1.05, 1.35]],
  ['grey', 0.2, [0.45, 1.05]],
  ['darkGrey', 0.16, [0.2, 0.45]],
  ['black', 0.16, [0.06, 0.18]],
];

function _neutralSurface(random: Random, exposure: number, notes: string[]): { card: Card; background: Colour } {
  const [card, , [low, high]] = _pick(_neutralCards, random.next());
  const lightness = exposure * (low + (high - low) * random.next());
  const grey = [0, 1, 2].map(() => lightness * (1 + 0.01 * (2 * random.next() - 1)));
  if (card !== 'offWhite') return { card, background: grey as unknown as Colour };
  // From the strongest channel to the weakest, the third between them: 4 % at most in all.
  const cast = 0.015 + 0.025 * random.next();
  const between = 0.3 + 0.4 * random.next();
  const warm = random.next() < 0.6;
  const gains = warm ? [1, 1 - between * cast, 1 - cast] : [1 - cast, 1 - between * cast, 1];
  notes.push(`${warm ? 'cream' : 'bluish'} paper ${(cast * 100).toFixed(1)} %`);
  return { card, background: gains.map((gain) => lightness * gain) as unknown as Colour };
}

// The entry of a list of [name, share, ...] whose share `draw` (0 to 1) falls in.
function _pick<T extends readonly [unknown, number, ...unknown[]]>(entries: readonly T[], draw: number): T {
  let below = 0;
  for (const entry of entries) {
    below += entry[1];
    if (draw < below) return entry;
  }
  return entries[entries.length - 1] as T;
}

// Surfaces people lay a strip on: beige, wood, pale and strong colours.
const _surfaces: readonly Colour[] = [
  [1, 0.93, 0.8],
  [1, 0.88, 0.72],
  [0.9, 0.7, 0.5],
  [0.8, 0.9, 1],
  [0.85, 1, 0.85],
  [1, 0.84, 0.88],
  [0.3, 0.45, 0.9],
  [0.9, 0.3, 0.3],
  [1, 0.9, 0.35],
  [0.35, 0.7, 0.4],
];

function _colouredSurface(random: Random, exposure: number): Colour {
  const hue = _surfaces[Math.floor(random.next() * _surfaces.length)] as Colour;
  const lightness = exposure * (0.3 + 1 * random.next());
  return hue.map((c) => c * lightness) as unknown as Colour;
}

// Light of the four kinds a room has, by how far its channels' gains part: `from` to `to`.
function _tint(random: Random, notes: string[], from: number, to: number, only?: string): Colour {
  const strength = from + (to - from) * random.next();
  const kinds: [string, Colour][] = [
    ['warm', [1, 0, -1]],
    ['cool', [-1, 0, 1]],
    ['green', [-0.5, 1, -0.5]],
    ['magenta', [0.5, -1, 0.5]],
  ];
  const [kind, direction] = (kinds.find(([name]) => name === only) ??
    kinds[Math.floor(random.next() * kinds.length)]) as [string, Colour];
  notes.push(`${kind} light ${(strength * 100).toFixed(0)} %`);
  return direction.map((d) => 1 + (d * strength) / 2) as unknown as Colour;
}

// A strip of some size and shape, aimed a little off, its edges clear of the centre; now and then
// turned in the frame.
function _aim(random: Random, notes: string[]): StripShape {
  const kind = random.next();
  if (kind < 0.15) return wholeFrame;
  const across = _clearOfEdges + 110 * random.next() ** 2;
  const width = across + _clearOfEdges + 110 * random.next();
  const left = -across;
  const right = width - across;
  const turn = _turn(random, notes);
  if (kind < 0.6) {
    notes.push(`band ${width.toFixed(0)} px`);
    return random.next() < 0.5
      ? { left, right, top: -Infinity, bottom: Infinity, turn }
      : { left: -Infinity, right: Infinity, top: left, bottom: right, turn };
  }
  const down = _clearOfEdges + 110 * random.next() ** 2;
  const height = down + _clearOfEdges + 110 * random.next();
  notes.push(`strip ${width.toFixed(0)} × ${height.toFixed(0)} px`);
  return { left, right, top: -down, bottom: height - down, turn };
}

// A third of the strips lie turned in the frame, by up to 35°.
function _turn(random: Random, notes: string[]): number {
  if (random.next() >= 1 / 3) return 0;
  const turn = (2 * random.next() - 1) * 0.6;
  notes.push(`turned ${((turn * 180) / Math.PI).toFixed(0)}°`);
  return turn;
}

// One edge of the strip 0 to 8 px from the centre, on the strip's side.
function _edgeNearCentre(random: Random, notes: string[]): StripShape {
  const distance = Math.floor(9 * random.next());
  const side = Math.floor(4 * random.next());
  notes.push(`edge ${distance} px ${['left', 'right', 'above', 'below'][side]}`);
  const bound = distance - 1;
  const turn = _turn(random, notes);
  return [
    { ...wholeFrame, left: -bound, turn },
    { ...wholeFrame, right: bound, turn },
    { ...wholeFrame, top: -bound, turn },
    { ...wholeFrame, bottom: bound, turn },
  ][side] as StripShape;
}

// A band of strip whose nearer edge lies `from` to `to` px from the centre.
function _edgesWithin(random: Random, from: number, to: number, notes: string[]): StripShape {
  const near = from + (to - from) * random.next();
  const width = near + _clearOfEdges + 110 * random.next();
  const turn = _turn(random, notes);
  notes.push(`band ${width.toFixed(0)} px, edge ${near.toFixed(0)} px off`);
  return random.next() < 0.5
    ? { left: -near, right: width - near, top: -Infinity, bottom: Infinity, turn }
    : { left: -Infinity, right: Infinity, top: -near, bottom: width - near, turn };
}

// The centre on the surface beside the strip: the strip's edge 2 to 40 px the other way.
function _centreOffStrip(random: Random, notes: string[]): StripShape {
  const distance = 2 + Math.floor(39 * random.next());
  const side = Math.floor(4 * random.next());
  notes.push(`centre ${distance} px off the strip`);
  return [
    { ...wholeFrame, left: distance },
    { ...wholeFrame, right: -distance },
    { ...wholeFrame, top: distance },
    { ...wholeFrame, bottom: -distance },
  ][side] as StripShape;
}

// What a photo rounds a colour by, in counts: the video's 4:2:0 chroma and the JPEG.
const _rounding = 2;

// The hold of a photo in good light, in counts: its rounding and a count of noise.
const _hold = 3;

// A strip whose level is the same this many counts around: no photo of it, rounded by 2 and moved
// by its noise, comes out within the hold of another level.
const _clearOfLevels = 6;

/** What the check made of one capture, against what was drawn. */
export interface Outcome {
  readonly capture: Capture;
  /** Its level or top match differs from its reference's. */
  readonly changed: boolean;
  /** Nothing was drawn to spoil it: it should raise no concern, whatever its colour. */
  readonly clean: boolean;
  /**
   * Something was drawn that may change the strip's colour; shadows and flicker of the light's own
   * colour, and a coloured surface, leave it as it is, and only the margin can then change its reading.
   */
  readonly spoilt: boolean;
  /** For a clean capture: the other level within a count, or within the hold, of its strip's colour; none when clear. */
  readonly nearLevel: number | null;
  readonly holdLevel: number | null;
  /** For a clean capture: its strip's level is the same `_clearOfLevels` counts around. */
  readonly clearOfLevels: boolean;
  /** The levels the strip's colour lies between: its own and the near one. */
  readonly tie: readonly number[] | null;
  /** The level it reads, and the check's other level and first close match (its row). */
  readonly level: number;
  readonly otherLevel: number | null;
  readonly closeMatch: number | null;
  /** The margin names what the reference reads: the other level when the level changed, else a close match. */
  readonly marginNamed: boolean;
  /**
   * A tint that no background in view shows: none is in view, or the light moves its channels by
   * less than the 2 counts a photo rounds them by (a black card, the mildest tints). The light's
   * colour then cannot be told from the strip's.
   */
  readonly outOfReach: boolean;
  /** The concerns that name a true cause of a change. */
  readonly causes: ReadonlySet<ConcernKind>;
  readonly concerns: readonly ConcernKind[];
  /**
   * The live hint before the shutter: of the last looks at the preview, each judged as the photo of
   * it would be, kept steady as the camera screen keeps it.
   */
  readonly hint: ConcernKind | null;
}

/**
 * Judges a capture's check. `reading` is the photo's figures and colour, `previews` those the live
 * check took from the last frames of the preview, in turn; `reference`, the reference photo's colour. A true cause
 * is what was drawn to spoil the capture; when nothing that changes the strip's colour was, the
 * margin, when it names what the reference reads.
 */
export function judge(
  capture: Capture,
  reading: PixelReading,
  previews: readonly PixelReading[],
  reference: Pick<PixelReading, 'colour'>,
): Outcome {
  const result = analyseColour(new Rgb(...reading.colour));
  const was = analyseColour(new Rgb(...reference.colour));
  const changed = !sameReading(readingKeyOf(result), readingKeyOf(was));
  const { scene } = capture;
  const spoilt = capture.conditions.some(
    (condition) =>
      condition !== 'colouredSurface' &&
      (condition !== 'shade' || scene.shade?.tint !== undefined) &&
      (condition !== 'flicker' || scene.flicker?.colour !== undefined),
  );
  const clean = capture.conditions.length === 0;
  const strip = scene.strip.map(Math.round) as unknown as Colour;
  const own = readingKeyOf(analyseColour(new Rgb(...strip))).level;
  const levelWithin = (counts: number) => (clean ? (neighbourhood(strip, counts).otherLevel?.level ?? null) : null);
  const nearLevel = levelWithin(1);
  const check = checkReading(reading.statistics, result);
  const otherLevel = check.otherLevel?.index ?? null;
  const closeMatch = check.closeMatch?.index ?? null;
  const closeMatches = [check.closeMatch, check.alsoClose].flatMap((match) => (match ? [match.index] : []));
  const marginNamed =
    was.level !== result.level
      ? otherLevel === was.level.index
      : closeMatches.some((index) => index === readingKeyOf(was).match);
  // The strip covers the ring around the aiming frame: no background is in view.
  const outer = reading.statistics.ring?.outer ?? 0;
  const { left, right, top, bottom } = scene.shape;
  const turned = (scene.shape.turn ?? 0) !== 0;
  const backgroundInView =
    left > -outer ||
    right < outer ||
    top > -outer ||
    bottom < outer ||
    (turned && [left, right, top, bottom].some(Number.isFinite));
  const shown = Math.max(...scene.background.map((c, i) => c * (scene.light[i] ?? 1)));
  const tintCounts = shown * (Math.max(...scene.light) - Math.min(...scene.light));
  const onlyLight = capture.conditions.every((condition) => condition === 'tint' || condition === 'twoLights');
  return {
    capture,
    changed,
    clean,
    spoilt,
    nearLevel,
    holdLevel: levelWithin(_hold),
    clearOfLevels: clean && levelWithin(_clearOfLevels) === null,
    tie: nearLevel === null ? null : [own, nearLevel].sort(),
    level: result.level.index,
    otherLevel,
    closeMatch,
    marginNamed,
    outOfReach:
      capture.conditions.length > 0 &&
      onlyLight &&
      scene.shade === undefined &&
      (!backgroundInView || tintCounts < _rounding),
    causes: new Set(capture.causes),
    concerns: check.concerns.map(({ kind }) => kind),
    hint: _steadyHint(previews),
  };
}

function _steadyHint(previews: readonly PixelReading[]): ConcernKind | null {
  const hint = new SteadyHint();
  for (const { colour, statistics } of previews)
    hint.next(checkReading(statistics, analyseColour(new Rgb(...colour))).concerns);
  return hint.value;
}

const _share = (part: number, of: number) => ({ percent: of === 0 ? 100 : (100 * part) / of, part, of });

/** Whether a changed reading carries a concern naming a true cause, or a margin that names the change where nothing changed the strip's colour. */
export const named = (o: Outcome) => o.concerns.some((kind) => o.causes.has(kind)) || (!o.spoilt && o.marginNamed);

/** The figures of a set of outcomes, in percent, with their counts. */
export function corpusFigures(outcomes: readonly Outcome[]) {
  const changed = outcomes.filter((o) => o.changed && !o.outOfReach);
  const clean = outcomes.filter((o) => o.clean);
  const flagged = (some: readonly Outcome[]) => _share(some.filter((o) => o.concerns.length > 0).length, some.length);
  const nearTies = clean.filter((o) => o.tie !== null);
  const hinted = outcomes.filter((o) => o.hint !== null);
  const namedOrMargin = (some: readonly Outcome[]) =>
    _share(some.filter((o) => named(o) || o.marginNamed).length, some.length);
  const byCard = <T>(some: readonly Outcome[], figure: (part: readonly Outcome[]) => T) =>
    Object.fromEntries(cards.map((card) => [card, figure(some.filter((o) => o.capture.card === card))]));
  return {
    /** Changed readings that carry a concern naming a true cause, or the margin where only it explains the change. */
    changedNamed: _share(changed.filter(named).length, changed.length),
    /** The same, counting the margin wherever it names the change. */
    changedNamedOrMargin: namedOrMargin(changed),
    /** The same, by the card the strip lies on. */
    changedNamedOn: byCard(changed, namedOrMargin),
    /** The same, by what was drawn to spoil the capture: each of its conditions counts it. */
    changedNamedBy: Object.fromEntries(
      [...new Set(changed.flatMap((o) => o.capture.conditions))].map((condition) => {
        const some = changed.filter((o) => o.capture.conditions.includes(condition));
        return [condition, { strictly: _share(some.filter(named).length, some.length), ...namedOrMargin(some) }];
      }),
    ),
    /** Clean captures, of any colour, that carry any concern: the amber notice. */
    cleanFlagged: flagged(clean),
    /** The same, by the card the strip lies on. */
    cleanFlaggedOn: Object.fromEntries(
      cards.map((card) => [card, flagged(clean.filter((o) => o.capture.card === card))]),
    ),
    /** Clean captures a count from another level whose result and margin name the two levels. */
    nearTiesNamed: _share(
      nearTies.filter((o) => o.otherLevel !== null && [o.level, o.otherLevel].sort().join() === o.tie?.join()).length,
      nearTies.length,
    ),
    /** Clean captures within the hold of another level that name another level. */
    withinHoldNamed: _share(
      clean.filter((o) => o.holdLevel !== null && o.otherLevel !== null).length,
      clean.filter((o) => o.holdLevel !== null).length,
    ),
    /** Clean captures clear of other levels by far more than the hold that name none. */
    clearUnnamed: _share(
      clean.filter((o) => o.clearOfLevels && o.otherLevel === null).length,
      clean.filter((o) => o.clearOfLevels).length,
    ),
    /** Clean captures clear of other levels by the hold that name none. */
    clearOfHoldUnnamed: _share(
      clean.filter((o) => o.holdLevel === null && o.otherLevel === null).length,
      clean.filter((o) => o.holdLevel === null).length,
    ),
    /** Changed readings whose live hint names a true cause. */
    changedHinted: _share(changed.filter((o) => o.hint !== null && o.causes.has(o.hint)).length, changed.length),
    /** Clean captures with a live hint. */
    cleanHinted: _share(clean.filter((o) => o.hint !== null).length, clean.length),
    /** The same, by the card the strip lies on. */
    cleanHintedOn: byCard(clean, (some) => _share(some.filter((o) => o.hint !== null).length, some.length)),
    /** Captures with a live hint whose photo raises that concern. */
    hintsConfirmed: _share(hinted.filter((o) => o.hint !== null && o.concerns.includes(o.hint)).length, hinted.length),
    outOfReach: outcomes.filter((o) => o.outOfReach && o.changed).length,
  };
}
