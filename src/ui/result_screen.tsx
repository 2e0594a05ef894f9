// The outcome of one measurement: the level gauge, the emission rate, the
// Open Air Factor and the reference oxidants the colour resembles; and the
// plain-text report that the copy action puts on the clipboard.

import { type ReactNode, type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  formatConcentration,
  formatScientific,
  type OpenAirFactor,
  type OxidantFormula,
  type OxidantPattern,
  OxidationLevel,
  type OxidationResult,
  type PatternMatch,
  type Rgb,
  type SurfaceMode,
} from '../core/oxidation_engine';
import type { Concern, ReadingCheck } from '../core/reading_check';
import { type S, useStrings } from '../l10n/strings';
import type { TorchState } from '../platform/camera';
import { writeClipboardText } from '../platform/clipboard';
import { useViewContext } from '../platform/kit/app_frame';
import { FilledButton, IconButton, TextButton } from '../platform/kit/buttons';
import { LinearProgress, TitleBar } from '../platform/kit/controls';
import { Icon, type IconName } from '../platform/kit/icons';
import { useScreenArrived } from '../platform/kit/navigator';
import { type Painter, PainterView } from '../platform/kit/painter_view';
import { cssColour } from '../platform/kit/theme';
import { canShareText, shareText } from '../platform/share';
import { Brand, cssShadow, Panel, patternColourLike, roundHalfAwayFromZero, toColor } from './brand';
import { keepFiguresWhole, keepWordsWhole } from './figures';
import styles from './result_screen.module.css';
import { useRoutes } from './routes';
import { torchAdvice } from './torch_advice';

/**
 * Shows one result; new measurement opens the camera again for `mode`. With a `check` that has
 * concerns, a notice at the top says why the reading may be off and what to do, with the
 * unrecognised colour's warning in it when that applies too; its advice fits the `torch` as it
 * was when the photo was taken.
 */
export function ResultScreen({
  result,
  mode,
  check,
  torch = 'absent',
}: {
  result: OxidationResult;
  mode: SurfaceMode;
  check?: ReadingCheck | undefined;
  torch?: TorchState;
}) {
  const s = useStrings();
  const context = useViewContext();
  const routes = useRoutes();
  const noticeTitle = useId();
  const noticeList = useId();
  // Whether the notice shows the concerns it holds back: the screen's only state, its own view's.
  const [noticeOpen, setNoticeOpen] = useState(false);
  const matches = [...result.recognisedMatches];
  const arrived = useScreenArrived();
  const said = useRef(false);

  // Once on screen, after its title: what the measurement found, for whoever cannot see the gauge.
  useEffect(() => {
    if (!arrived || said.current) return;
    said.current = true;
    context.messages.announce(`${s.oxidationLevel}: ${s.level(result.level)}`);
  }, [arrived, context.messages, result, s]);

  const [shareable] = useState(canShareText);

  // A second tap while the share sheet opens would fail, and say so: the guard lets one through.
  const share = () =>
    context.guard.run(async () => {
      // The host first, as for the copy: a failure is told even if the screen has gone by then.
      const messages = context.messages;
      try {
        await shareText(_report(result, s));
      } catch {
        messages.show(s.shareError);
      }
    });

  const concerns = check?.concerns ?? [];
  const { language } = context.locale;
  const nearTie = _nearTie(matches, check, s);
  const newMeasurement = () => routes.replace(context, { to: 'camera', mode });

  const copyReport = async () => {
    // The host first: the confirmation goes out even if the screen has gone by then.
    const messages = context.messages;
    const report = _report(result, s);
    try {
      await writeClipboardText(report);
    } catch {
      return;
    }
    messages.show(s.copied);
  };

  return (
    <div className={styles.screen}>
      <TitleBar
        title={s.result}
        onBack={() => context.navigation.pop()}
        actions={
          <IconButton icon="info" tooltip={s.aboutTitle} onPress={() => void routes.showSheet(context, 'about')} />
        }
      />
      <main className={styles.body}>
        {/* First, so that it is on the first screen whatever its size: above the confident gauge. */}
        {concerns.length > 0 && (
          <ReadingNotice
            concerns={concerns}
            unrecognised={!result.isRecognised}
            torch={torch}
            language={language}
            ids={{ title: noticeTitle, list: noticeList }}
            strings={s}
            open={noticeOpen}
            onToggle={() => setNoticeOpen(!noticeOpen)}
            onRetake={newMeasurement}
          />
        )}
        <_LevelGauge result={result} otherLevel={check?.otherLevel ?? null} strings={s} language={language} />
        {!result.isRecognised && concerns.length === 0 && <_Warning text={s.notRecognised} />}
        <Panel inset={[4, 16]}>
          <_StatRow
            icon="bubbleChart"
            label={s.ohEmission}
            value={<_EmissionValue emission={result.emission} strings={s} />}
          />
          <hr className={styles.divider} />
          <_StatRow
            icon={_oafIcons[result.openAirFactor.name]}
            label={s.openAirFactor}
            value={<span className={styles.figure}>{s.oaf(result.openAirFactor)}</span>}
          />
        </Panel>
        {result.isRecognised && (
          <section className={styles.matches}>
            <h2 className={`type-title-medium ${styles.heading}`}>{s.resembles}</h2>
            {/* Three equal columns, filled from the left: a card is a third wide however many there are. */}
            <ul className={styles.cards}>
              {matches.map((match) => (
                <li key={match.index} className={styles.slot}>
                  <_MatchCard match={match} measured={result.measured} strings={s} />
                </li>
              ))}
            </ul>
            {nearTie !== null && (
              <p className={`type-body-medium ${styles.muted} ${styles.margin}`}>{keepWordsWhole(nearTie, language)}</p>
            )}
          </section>
        )}
        <div className={styles.actions}>
          <FilledButton
            className={styles.newMeasurement}
            icon="photoCamera"
            label={s.newMeasurement}
            onPress={newMeasurement}
          />
          <div className={styles.reportActions}>
            <TextButton icon="contentCopy" label={s.copyReport} onPress={() => void copyReport()} />
            {shareable && <TextButton icon="share" label={s.shareReport} onPress={() => void share()} />}
          </div>
        </div>
      </main>
    </div>
  );
}

const _oafIcons: { readonly [F in OpenAirFactor['name']]: IconName } = {
  rain: 'waterDrop',
  sunnyDay: 'wbSunny',
  cloudy: 'cloud',
};

function _levelColour(level: OxidationLevel): number {
  const colour = Brand.levelColours.get(level);
  if (colour === undefined) throw new Error(`No colour for ${level}.`);
  return colour;
}

/**
 * The level on a three-segment ring around the measured colour, with its range and a legend; and,
 * when a colour this near reads `otherLevel`, a calm line that says another photo may read it.
 */
function _LevelGauge({
  result,
  otherLevel,
  strings,
  language,
}: {
  result: OxidationResult;
  otherLevel: OxidationLevel | null;
  strings: S;
  /** The language code, by which Japanese is broken between its phrases. */
  language: string;
}) {
  return (
    <Panel inset={[20, 16]} className={styles.gauge}>
      <p className={`type-label-large ${styles.muted}`}>{strings.oxidationLevel}</p>
      <div className={styles.ring}>
        <PainterView className={styles.ringCanvas} painter={new _RingPainter(result.level)} />
        <div className={styles.ringCentre}>
          <div
            role="img"
            aria-label={strings.measuredColour}
            className={styles.measured}
            style={{ background: cssColour(toColor(result.measured)), boxShadow: cssShadow(Brand.cardShadow) }}
          />
          <p className={styles.levelName}>{strings.level(result.level)}</p>
        </div>
      </div>
      <p className={`type-body-small ${styles.muted} ${styles.range}`}>
        {keepFiguresWhole(`${strings.levelHint(result.level)} ${strings.emissionUnit}`)}
      </p>
      <ul className={styles.legend}>
        {OxidationLevel.values.map((level) => (
          <li
            key={level.name}
            className={level === result.level ? `${styles.legendEntry} ${styles.current}` : styles.legendEntry}
          >
            <span className={styles.legendDot} style={{ background: cssColour(_levelColour(level)) }} />
            {strings.level(level)}
          </li>
        ))}
      </ul>
      {otherLevel !== null && otherLevel !== result.level && (
        <p className={`type-body-medium ${styles.muted} ${styles.margin}`}>
          {keepWordsWhole(strings.margin(otherLevel), language)}
        </p>
      )}
    </Panel>
  );
}

// Arc i starts at 3π/4 + i × step and sweeps (3π/2 − 2 × 0.08) / 3: three arcs
// and two gaps of 0.08 span 3π/2, open at the bottom.
const _start = (3 * Math.PI) / 4;
const _sweep = 1.517462993461563;
const _step = 1.5974629934615632;

/**
 * The gauge's ring: one arc per level, the painter's level thick and solid,
 * the others thin and faint. Only the level matters; the rate moves nothing.
 * @internal Exported for its tests only.
 */
export class _RingPainter implements Painter {
  constructor(readonly level: OxidationLevel) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const radius = Math.min(width, height) / 2 - 16;
    ctx.lineCap = 'round';
    // Low first: where a round end reaches across a gap, the later arc lies on top.
    for (const level of OxidationLevel.values) {
      const from = _start + level.index * _step;
      const emphasised = level === this.level;
      ctx.beginPath();
      ctx.arc(width / 2, height / 2, radius, from, from + _sweep);
      ctx.lineWidth = emphasised ? 16 : 8.8;
      ctx.globalAlpha = emphasised ? 1 : 0.25;
      ctx.strokeStyle = cssColour(_levelColour(level));
      ctx.stroke();
    }
  }

  shouldRepaint(previous: _RingPainter): boolean {
    return previous.level !== this.level;
  }
}

const _superscripts: Readonly<Record<string, string>> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '-': '⁻',
};

const _subscripts: Readonly<Record<string, string>> = { '2': '₂', '3': '₃' };

const _mapChars = (text: string, table: Readonly<Record<string, string>>) =>
  Array.from(text, (c) => table[c] ?? c).join('');

/** The emission rate as a power of ten over its unit, both to the right. */
function _EmissionValue({ emission, strings }: { emission: number; strings: S }) {
  const text = formatScientific(emission);
  const e = text.indexOf('e');
  const mantissa = strings.number(e < 0 ? text : text.slice(0, e));
  const exponent = e < 0 ? '' : _mapChars(text.slice(e + 1), _superscripts);
  return (
    <span className={styles.emission}>
      <span className={styles.figure}>{`${mantissa} × 10${exponent}`}</span>
      <span className={`type-body-small ${styles.muted}`}>{strings.emissionUnit}</span>
    </span>
  );
}

/** A badge, a label taking the free width, and a value at the end. */
function _StatRow({ icon, label, value }: { icon: IconName; label: string; value: ReactNode }) {
  return (
    <div className={styles.statRow}>
      <span className={styles.badge}>
        <Icon name={icon} size={24} colour={cssColour(Brand.blue)} />
      </span>
      <span className={`type-body-medium ${styles.muted} ${styles.statLabel}`}>{label}</span>
      {value}
    </div>
  );
}

const _unit = (formula: OxidantFormula) => (formula === 'O3' ? 'ppm' : '%');

/** A reference as its card writes it: "H₂O₂ 0.50 %". */
function _referenceName({ formula, concentration }: OxidantPattern, strings: S): string {
  return `${_mapChars(formula, _subscripts)} ${strings.number(formatConcentration(concentration))} ${_unit(formula)}`;
}

// The line under the cards when another photo may put the second or third reference first, or
// either: none unless they are cards after the first.
function _nearTie(matches: readonly PatternMatch[], check: ReadingCheck | undefined, strings: S): string | null {
  const [first, ...after] = matches;
  const card = (close: PatternMatch | null | undefined) =>
    close ? after.find((match) => match.index === close.index && match.index !== first?.index) : undefined;
  const [one, two] = [card(check?.closeMatch), card(check?.alsoClose)].filter((match) => match !== undefined);
  if (!first || !one) return null;
  const name = (match: PatternMatch) => _referenceName(match.pattern, strings);
  return strings.closeMatch(name(one), two && two.index !== one.index ? name(two) : undefined);
}

/**
 * One reference oxidant the colour resembles, and how closely. A screen reader hears the card as
 * one name that says what each figure is ("Chlorine, 50.00 %, similarity 96 %"), not its texts.
 */
function _MatchCard({ match, measured, strings }: { match: PatternMatch; measured: Rgb; strings: S }) {
  const { formula, concentration, rgb } = match.pattern;
  const similarity = match.distance === null ? 0 : 1 - match.distance / 100;
  const amount = `${strings.number(formatConcentration(concentration))} ${_unit(formula)}`;
  const percent = `${roundHalfAwayFromZero(similarity * 100)} %`;
  const name = `${strings.oxidantName(formula)}, ${amount}, ${strings._('similarity')} ${percent}`;
  return (
    <Panel inset={[12, 10]} className={styles.card} label={name}>
      <div
        className={styles.cardSwatch}
        style={{ background: cssColour(patternColourLike(rgb, measured)) }}
        aria-hidden="true"
      />
      <p className={styles.formula} aria-hidden="true">
        {_mapChars(formula, _subscripts)}
      </p>
      <p className={`type-body-small ${styles.muted} ${styles.oxidant}`} aria-hidden="true">
        {strings.oxidantName(formula)}
      </p>
      <p className={styles.concentration} aria-hidden="true">
        {amount}
      </p>
      <LinearProgress
        value={similarity}
        height={4}
        radius={4}
        colour={cssColour(Brand.blue)}
        trackColour={cssColour(Brand.mist)}
      />
      <p className={`type-body-small ${styles.muted}`} aria-hidden="true">
        {percent}
      </p>
    </Panel>
  );
}

const _warningFill = 0xfffff4e0;
const _warningIcon = 0xffb7791f;

/** A pale amber box with a warning sign and a text that wraps as far as it needs. */
function _Warning({ text }: { text: string }) {
  return (
    <div className={styles.warning} style={{ background: cssColour(_warningFill) }}>
      <Icon name="warning" size={24} colour={cssColour(_warningIcon)} />
      <p className={`type-body-medium ${styles.warningText}`}>{text}</p>
    </div>
  );
}

/**
 * The reading check's concerns in the warning box, under a title: one concern as a sentence, more
 * as a list, the unrecognised colour's warning first when it applies. Up to three are all shown;
 * beyond that, two, and the rest wait behind a control; and where that would pass the first
 * screen's end, as large text makes it, fewer wait there, down to the first, so that the box and
 * its action stay on the first screen at any text size. The box carries the action that takes a
 * new photo, which mends every one of them.
 */
function ReadingNotice({
  concerns,
  unrecognised,
  torch,
  language,
  ids: { title, list },
  strings,
  open,
  onToggle,
  onRetake,
}: {
  concerns: readonly Concern[];
  unrecognised: boolean;
  torch: TorchState;
  language: string;
  ids: { title: string; list: string };
  strings: S;
  open: boolean;
  onToggle: () => void;
  onRetake: () => void;
}) {
  const kinds = concerns.map(({ kind }) => kind);
  const texts = [
    ...(unrecognised ? [strings.notRecognised] : []),
    ...concerns.map((c) => strings.concern(c.kind, torchAdvice(c.kind, torch, kinds))),
  ];
  const box = useRef<HTMLDivElement>(null);
  const fitting = useFirstScreenFit(box, texts.length, open);
  const showing = fitting ?? (texts.length > _noticeHolds ? _noticeShows : texts.length);
  const holds = showing < texts.length;
  const shown = holds && !open ? texts.slice(0, showing) : texts;
  // Every concern is a fault of the photo that a new one can mend.
  const retake = unrecognised || concerns.length > 0;
  return (
    <div
      ref={box}
      role="note"
      aria-labelledby={title}
      className={styles.notice}
      style={{ background: cssColour(_warningFill) }}
    >
      <div className={styles.noticeHead}>
        <Icon name="warning" size={22} colour={cssColour(_warningIcon)} />
        <p id={title} className={`type-title-medium ${styles.noticeTitle}`}>
          {keepWordsWhole(strings.concernsTitle, language)}
        </p>
      </div>
      {texts.length === 1 ? (
        <p className={`type-body-medium ${styles.noticeText}`}>{keepWordsWhole(texts[0] ?? '', language)}</p>
      ) : (
        <ul id={list} className={styles.noticeConcerns}>
          {shown.map((text) => (
            <li key={text} className="type-body-medium">
              {keepWordsWhole(text, language)}
            </li>
          ))}
        </ul>
      )}
      {(retake || holds) && (
        <div className={styles.noticeActions}>
          {holds && (
            <TextButton
              className={styles.noticeMore}
              label={open ? strings.noticeFewer : strings.noticeMore(texts.length - showing)}
              expanded={open}
              controls={list}
              onPress={onToggle}
            />
          )}
          {retake && (
            <TextButton
              className={styles.noticeAction}
              icon="photoCamera"
              label={strings.retakePhoto}
              onPress={onRetake}
            />
          )}
        </div>
      )}
    </div>
  );
}

// A notice of up to this many texts shows them all; a longer one shows the first two, and the
// rest wait behind its control: a control that held back one text would take its room.
const _noticeHolds = 3;
// The texts a longer notice shows before the rest wait behind its control.
const _noticeShows = 2;
// A control holds back this many texts at least: one alone would take its room.
const _leastHeld = 2;

/**
 * How many of its `count` texts the notice in `box` shows, closed, so that it ends within the first
 * screen of the body that scrolls it: none while the usual share fits, or while it is `open`.
 * Where the usual share passes the first screen's end, each layout before it is painted shows
 * fewer, until it fits or shows one; a change of the body's size, or of the fonts, starts again
 * from the usual share.
 */
function useFirstScreenFit(box: RefObject<HTMLDivElement | null>, count: number, open: boolean): number | null {
  const [fitting, setFitting] = useState<number | null>(null);
  const [layout, setLayout] = useState(0);
  useLayoutEffect(() => {
    const body = box.current?.parentElement;
    if (!body) return;
    const sizeOf = () => `${body.clientWidth}×${body.clientHeight}`;
    let size = sizeOf();
    const again = () => setLayout((n) => n + 1);
    const resized = new ResizeObserver(() => {
      if (sizeOf() === size) return;
      size = sizeOf();
      again();
    });
    resized.observe(body);
    document.fonts?.addEventListener('loadingdone', again);
    return () => {
      resized.disconnect();
      document.fonts?.removeEventListener('loadingdone', again);
    };
  }, [box]);
  // Each new size or font starts from the usual share.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `layout` counts those changes.
  useLayoutEffect(() => setFitting(null), [layout, count]);
  useLayoutEffect(() => {
    const note = box.current;
    const body = note?.parentElement;
    if (open || !note || !body || body.clientHeight === 0) return;
    const end = body.getBoundingClientRect().top - body.scrollTop + body.clientHeight;
    if (note.getBoundingClientRect().bottom <= end + 0.5) return;
    const showing = fitting ?? (count > _noticeHolds ? _noticeShows : count);
    const fewer = showing === count ? count - _leastHeld : showing - 1;
    if (fewer >= 1) setFitting(fewer);
  });
  return fitting;
}

/**
 * The plain-text report of `result` in the language of `strings`: line feeds
 * only, no final one, the same separators in every language.
 * @internal Exported for its tests only; the copy action is its one caller.
 */
export function _report(result: OxidationResult, strings: S): string {
  const lines = [
    'Tesmaro',
    `${strings.oxidationLevel}: ${strings.level(result.level)}`,
    `${strings.ohEmission}: ${strings.number(formatScientific(result.emission))} ${strings.emissionUnit}`,
    `${strings.openAirFactor}: ${strings.oaf(result.openAirFactor)}`,
  ];
  if (!result.isRecognised) {
    lines.push(strings.notRecognised);
  } else {
    lines.push(`${strings.resembles}:`);
    for (const { pattern } of result.recognisedMatches) {
      const amount = strings.number(formatConcentration(pattern.concentration));
      lines.push(`  ${pattern.formula} (${strings.oxidantName(pattern.formula)}) ${amount} ${_unit(pattern.formula)}`);
    }
  }
  return lines
    .map((line) => `${line}\n`)
    .join('')
    .trimEnd();
}
