/*
 * Lays out the first screen as one column: logo and language button, title, measure button,
 * surface chips, the steps of measuring and a button for the about sheet. HomeScreen holds the
 * chosen surface; a chip sets it, and the measure button sends it along with the camera route. The
 * view context is taken in HomeScreen and handed to the logo link, the camera route and the about
 * sheet. The small components below it keep no choice of their own and work from their props.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { SurfaceMode } from '../core/oxidation_engine';
import { useStrings } from '../l10n/strings';
import { followCameraPermission } from '../platform/camera_ahead';
import { useViewContext, type ViewContext, whenIdle } from '../platform/kit/app_frame';
import { TextButton } from '../platform/kit/buttons';
import { ChoiceChip } from '../platform/kit/chip';
import { Icon } from '../platform/kit/icons';
import { useRipple } from '../platform/kit/ripple';
import { cssColour } from '../platform/kit/theme';
import { Brand, CameraOhMark, NorvantaLogo, Panel } from './brand';
import { keepFiguresWhole } from './figures';
import styles from './home_screen.module.css';
import { LanguageButton } from './language_picker';
import { makerHost, norvantaUrl, openLink } from './links';
import { useRoutes } from './routes';

/** The first screen: it stays at the bottom of the stack for the whole run. */
export function HomeScreen() {
  const s = useStrings();
  const context = useViewContext();
  const routes = useRoutes();
  // Kept here rather than in the chips, because the measure button needs it too. It holds the mode
  // and not its label, so a change of language leaves the choice alone.
  const [mode, setMode] = useState(SurfaceMode.strip);
  // The empty list runs this once per mount, not at each tap on a chip. What whenIdle returns goes
  // to React as the effect's cleanup.
  useEffect(() => whenIdle(followCameraPermission), []);
  // Made anew at each render, so it pushes the mode of the latest render.
  const measure = () => routes.push(context, { to: 'camera', mode });

  return (
    <div className={styles.page}>
      <main className={styles.list}>
        <div className={styles.topRow}>
          <_LogoLink context={context} />
          <LanguageButton />
        </div>
        <div className={styles.mark}>
          <CameraOhMark width={112} />
        </div>
        <h1 className={`type-headline-small ${styles.title}`}>Tesmaro</h1>
        <p className={`type-body-medium ${styles.tagline}`}>{_keepNameTogether(s.tagline)}</p>
        <_MeasureButton label={s.measure} onTap={measure} />
        <div className={styles.chips}>
          {SurfaceMode.values.map((m) => (
            <ChoiceChip
              key={m.name}
              label={s.surfaceName(m)}
              icon={m === SurfaceMode.strip ? 'receiptLong' : 'window'}
              iconColour={cssColour(Brand.navy)}
              selected={m === mode}
              onSelect={() => setMode(m)}
            />
          ))}
        </div>
        <Panel inset={20} className={styles.howTo}>
          <h2 className={`type-title-medium ${styles.howToTitle}`}>{s.howTo}</h2>
          <ol className={styles.steps}>
            <_TimelineStep stepNumber={1} text={s.step1} isLast={false} />
            <_TimelineStep stepNumber={2} text={s.step2} isLast={false} />
            <_TimelineStep stepNumber={3} text={s.step3} isLast />
          </ol>
        </Panel>
        <div className={styles.about}>
          <TextButton icon="info" label={s.aboutTitle} onPress={() => void routes.showSheet(context, 'about')} />
        </div>
      </main>
    </div>
  );
}

// A name of three words, read as one: the tagline's lines never break inside it.
const _factorName = 'Open Air Factor';

/**
 * Splits the text around the first occurrence of the name and wraps the name in a span that the
 * style sheet can keep on one line. In "The Open Air Factor, measured" the name starts at 4 and is
 * 15 long, so the parts are "The ", the name, and the rest from 19. A text without the name comes
 * back unchanged.
 */
function _keepNameTogether(text: string): ReactNode {
  const at = text.indexOf(_factorName);
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <span className={styles.name}>{_factorName}</span>
      {text.slice(at + _factorName.length)}
    </>
  );
}

// The maker's logo, a link to the maker's page in the current language.
const _LogoLink = ({ context }: { context: ViewContext }) => {
  const ripple = useRipple<HTMLAnchorElement>();
  // One value serves both the href and the click, so the address the browser shows for the link is
  // the one that openLink gets.
  const page = norvantaUrl(context);
  return (
    // Without an address (a bad host setting) it stays a link, one that says it cannot be opened.
    <a
      className={styles.logo}
      href={page?.href ?? ''}
      aria-label={makerHost}
      onPointerDown={ripple}
      onClick={(event) => {
        // Without this the browser would follow the href itself and leave the app, besides what
        // openLink does.
        event.preventDefault();
        void openLink(context, page);
      }}
    >
      <NorvantaLogo height={36} />
    </a>
  );
};

const _MeasureButton = ({ label, onTap }: { label: string; onTap: () => void }) => {
  // The ripple starts from the circle alone, while the click belongs to the whole button: a tap on
  // the label measures too, but without a ripple.
  const ripple = useRipple<HTMLButtonElement>({ centred: true });
  return (
    <button type="button" className={styles.measure} onClick={onTap}>
      <span className={styles.measureCircle} onPointerDown={ripple} aria-hidden="true">
        <Icon name="photoCamera" size={52} />
      </span>
      <span className={styles.measureLabel}>{label}</span>
    </button>
  );
};

/**
 * The list is an ordered one, so its items already have a position for assistive technologies; the
 * drawn number is hidden from them, or it could be read twice. isLast only adds a class.
 */
function _TimelineStep({ stepNumber, text, isLast }: { stepNumber: number; text: string; isLast: boolean }) {
  return (
    <li className={isLast ? `${styles.step} ${styles.lastStep}` : styles.step}>
      <span className={styles.stepNumber} aria-hidden="true">
        {stepNumber}
      </span>
      <span className={`type-body-medium ${styles.stepText}`}>{keepFiguresWhole(text)}</span>
    </li>
  );
}
