// The round language button of the home screen, the sheet it opens with a
// tile per language, and the flags, painted by hand rather than shipped as images.
import { AppLanguage, LanguageScope } from '../l10n/language';
import { S, useStrings } from '../l10n/strings';
import { useViewContext, type ViewContext } from '../platform/kit/app_frame';
import { useLocale } from '../platform/kit/locale';
import { type Painter, PainterView } from '../platform/kit/painter_view';
import { useRipple } from '../platform/kit/ripple';
import { SheetTitle } from '../platform/kit/sheet_title';
import { cssColour } from '../platform/kit/theme';
import styles from './language_picker.module.css';

const _white = 0xffffffff;
const _border = 0x1f000000;

/** The flag of `language`, `size` wide and two thirds as high; hidden from assistive technologies. */
export function Flag({ language, size }: { language: AppLanguage; size: number }) {
  return (
    <PainterView painter={new _FramedFlag(new _FlagPainter(language), size)} width={size} height={(size * 2) / 3} />
  );
}

/** The round button that shows the flag of the language in force and opens the picker. */
export function LanguageButton() {
  const context = useViewContext();
  const language = AppLanguage.fromCode(useLocale().language);
  const s = useStrings();
  const ripple = useRipple<HTMLSpanElement>({ centred: true });
  return (
    // The button is a 48-px touch target around the 44-px circle.
    <button
      type="button"
      className={styles.button}
      aria-label={`${s.language}: ${language.nativeName}`}
      onClick={() => {
        void showLanguagePicker(context);
      }}
    >
      <span className={styles.circle} onPointerDown={ripple}>
        <PainterView painter={new _RoundFlag(new _FramedFlag(new _FlagPainter(language), 36))} width={38} height={38} />
      </span>
    </button>
  );
}

/**
 * Opens the sheet with a tile per language; a tap on a tile selects its
 * language and closes the sheet. Completes when the sheet has closed, however
 * it closed. The sheet must open inside the app's `LanguageScope`.
 */
export function showLanguagePicker(context: ViewContext): Promise<void> {
  // Taken once: the sheet keeps its selection and title while the language changes under it as it closes.
  const selectedCode = context.locale.language;
  const title = S.of(context.locale).language;
  return context.sheets.show((close) => <_LanguageSheet title={title} selectedCode={selectedCode} close={close} />, {
    label: title,
  });
}

const _LanguageSheet = ({ title, selectedCode, close }: { title: string; selectedCode: string; close: () => void }) => {
  const controller = LanguageScope.of();
  return (
    <div className={styles.sheet}>
      <SheetTitle className={`type-title-large ${styles.title}`}>{title}</SheetTitle>
      <div className={styles.tiles}>
        {AppLanguage.values.map((language) => (
          <_LanguageTile
            key={language.code}
            language={language}
            selected={language.code === selectedCode}
            onTap={() => {
              // Not awaited: select has told the app before it writes, so the sheet may go at once.
              void controller.select(language);
              close();
            }}
          />
        ))}
      </div>
    </div>
  );
};

const _LanguageTile = ({
  language,
  selected,
  onTap,
}: {
  language: AppLanguage;
  selected: boolean;
  onTap: () => void;
}) => {
  const ripple = useRipple<HTMLButtonElement>();
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      aria-pressed={selected}
      onPointerDown={ripple}
      onClick={onTap}
    >
      <Flag language={language} size={44} />
      <span lang={language.code}>{language.nativeName}</span>
    </button>
  );
};

/**
 * The flag of `size` with its hairline border, clipped to its rounded corners,
 * scaled uniformly to cover whatever area it is given and centred in it, so
 * that an enlarged flag is painted sharp rather than stretched as a bitmap.
 */
class _FramedFlag implements Painter {
  constructor(
    readonly flag: _FlagPainter,
    readonly size: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const w = this.size;
    const h = (this.size * 2) / 3;
    const radius = w / 10;
    const scale = Math.max(width / w, height / h);
    ctx.translate((width - w * scale) / 2, (height - h * scale) / 2);
    ctx.scale(scale, scale);
    // Underneath: it shows only where the flag's own edge is anti-aliased.
    ctx.beginPath();
    ctx.roundRect(0.5, 0.5, w - 1, h - 1, radius - 0.5);
    ctx.lineWidth = 1;
    ctx.strokeStyle = cssColour(_border);
    ctx.stroke();
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, radius);
    ctx.clip();
    this.flag.paint(ctx, w, h);
  }

  shouldRepaint(previous: _FramedFlag): boolean {
    return previous.size !== this.size || this.flag.shouldRepaint(previous.flag);
  }
}

/** The framed flag, covering the area it is given, clipped to the circle that fits in it. */
class _RoundFlag implements Painter {
  constructor(readonly framed: _FramedFlag) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.beginPath();
    ctx.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, 2 * Math.PI);
    ctx.clip();
    this.framed.paint(ctx, width, height);
  }

  shouldRepaint(previous: _RoundFlag): boolean {
    return this.framed.shouldRepaint(previous.framed);
  }
}

class _FlagPainter implements Painter {
  constructor(readonly language: AppLanguage) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    _steps[this.language.index]?.(ctx, width, height);
  }

  shouldRepaint(previous: _FlagPainter): boolean {
    return previous.language !== this.language;
  }
}

type _Step = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

const _spain: _Step = (ctx, w, h) => {
  _rect(ctx, 0, 0, w, h, 0xffaa151b);
  _rect(ctx, 0, h / 4, w, (3 * h) / 4, 0xfff1bf00);
};

const _japan: _Step = (ctx, w, h) => {
  _rect(ctx, 0, 0, w, h, _white);
  _circle(ctx, w / 2, h / 2, 0.3 * h, 0xffbc002d);
};

const _china: _Step = (ctx, w, h) => {
  const yellow = 0xffffff00;
  const star = (cx: number, cy: number, r: number, rotation: number) => {
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const distance = i % 2 === 0 ? r : 0.382 * r;
      const angle = _radians(rotation - 90 + 36 * i);
      const x = cx + distance * Math.cos(angle);
      const y = cy + distance * Math.sin(angle);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.fillStyle = cssColour(yellow);
    ctx.fill();
  };
  ctx.save();
  ctx.scale(w / 30, h / 20);
  _rect(ctx, 0, 0, 30, 20, 0xffee1c25);
  star(5, 5, 3, 0);
  for (const [x, y] of [
    [10, 2],
    [12, 4],
    [12, 7],
    [10, 9],
  ] as const) {
    // The first point aims at the centre of the large star.
    star(x, y, 1, (Math.atan2(5 - y, 5 - x) * 180) / Math.PI + 90);
  }
  ctx.restore();
};

const _unionJack: _Step = (ctx, w, h) => {
  const red = 0xffc8102e;
  ctx.save();
  // Not uniform: on a 3:2 area the 2:1 figure is stretched vertically.
  ctx.scale(w / 60, h / 30);
  _rect(ctx, 0, 0, 60, 30, 0xff012169);
  for (const [colour, width] of [
    [_white, 6],
    [red, 2],
  ] as const) {
    _line(ctx, 0, 0, 60, 30, colour, width);
    _line(ctx, 60, 0, 0, 30, colour, width);
  }
  _rect(ctx, 25, 0, 35, 30, _white);
  _rect(ctx, 0, 10, 60, 20, _white);
  _rect(ctx, 27, 0, 33, 30, red);
  _rect(ctx, 0, 12, 60, 18, red);
  ctx.restore();
};

const _korea: _Step = (ctx, w, h) => {
  const black = 0xff000000;
  const bar = (x0: number, y0: number, x1: number, y1: number) => _line(ctx, x0, y0, x1, y1, black, 2);
  const gap = (y0: number, y1: number) => _line(ctx, 0, y0, 0, y1, _white, 1);
  // One trigram of three bars on each side of the centre.
  const bars = () => {
    for (const y of [-25, -22, -19, 19, 22, 25]) bar(-6, y, 6, y);
  };
  _rect(ctx, 0, 0, w, h, _white);
  ctx.save();
  // One unit is a 72nd of the width.
  ctx.translate(w / 2, h / 2);
  ctx.scale(w / 72, w / 72);

  // −y towards the top-left corner, +y towards the bottom-right one.
  ctx.save();
  ctx.rotate(_radians(-56.31));
  bars();
  gap(17, 27);
  _circle(ctx, 0, 0, 12, 0xffcd2e3a);
  ctx.beginPath();
  ctx.moveTo(0, -12);
  _arcToPoint(ctx, 0, -12, 0, 0, 6, false);
  _arcToPoint(ctx, 0, 0, 0, 12, 6, true);
  _arcToPoint(ctx, 0, 12, 0, -12, 12, true);
  ctx.closePath();
  ctx.fillStyle = cssColour(0xff0047a0);
  ctx.fill();
  ctx.restore();

  // −y towards the bottom-left corner, +y towards the top-right one.
  ctx.save();
  ctx.rotate(_radians(-123.69));
  bars();
  gap(-23.5, -20.5);
  gap(17, 20.5);
  gap(23.5, 26.5);
  ctx.restore();

  ctx.restore();
};

// In the order of AppLanguage.
const _steps: readonly _Step[] = [_korea, _unionJack, _china, _japan, _spain];

const _radians = (degrees: number) => (degrees * Math.PI) / 180;

// Filled from (x0, y0) to (x1, y1).
function _rect(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, colour: number) {
  ctx.fillStyle = cssColour(colour);
  ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
}

function _circle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, colour: number) {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fillStyle = cssColour(colour);
  ctx.fill();
}

function _line(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: number,
  width: number,
) {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = cssColour(colour);
  ctx.stroke();
}

/**
 * Adds to the current path, which is at (x0, y0), the shorter arc of the given
 * radius to (x1, y1), clockwise or anticlockwise as seen on the screen. A
 * radius too small for the distance grows to half of it, as in SVG.
 */
function _arcToPoint(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number,
  clockwise: boolean,
) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const half = Math.hypot(dx, dy) / 2;
  if (half === 0) return;
  const r = Math.max(radius, half);
  // The centre lies on the chord's bisector, to the right of the way travelled for a clockwise arc.
  const offset = (Math.sqrt(r * r - half * half) / (2 * half)) * (clockwise ? 1 : -1);
  const cx = (x0 + x1) / 2 - dy * offset;
  const cy = (y0 + y1) / 2 + dx * offset;
  ctx.arc(cx, cy, r, Math.atan2(y0 - cy, x0 - cx), Math.atan2(y1 - cy, x1 - cx), !clockwise);
}
