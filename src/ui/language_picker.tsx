// The round language button of the home screen, the sheet it opens with a
// tile per language, and the views of the flags, which each language paints (see flags.ts).
import { AppLanguage, LanguageScope } from '../l10n/language';
import { S, useStrings } from '../l10n/strings';
import { useViewContext, type ViewContext } from '../platform/kit/app_frame';
import { useLocale } from '../platform/kit/locale';
import { type Painter, PainterView } from '../platform/kit/painter_view';
import { useRipple } from '../platform/kit/ripple';
import { SheetTitle } from '../platform/kit/sheet_title';
import { cssColour } from '../platform/kit/theme';
import styles from './language_picker.module.css';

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
  // A tile tapped before the page was idle finds its language's texts come, or on their way.
  void S.loadAll();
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
    this.language.flag(ctx, width, height);
  }

  shouldRepaint(previous: _FlagPainter): boolean {
    return previous.language !== this.language;
  }
}
