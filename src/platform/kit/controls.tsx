import { type ReactNode, useEffect, useState } from 'react';
import { IconButton } from './buttons';
import styles from './controls.module.css';
import { useKitTexts } from './locale';

/** The title bar: the back control, a centred title and trailing actions. */
export function TitleBar({ title, onBack, actions }: { title: string; onBack?: () => void; actions?: ReactNode }) {
  const texts = useKitTexts();
  return (
    <header className={styles.titleBar}>
      <div className={styles.titleBarLeading}>
        {onBack && <IconButton icon="arrowBack" tooltip={texts.back} onPress={onBack} />}
      </div>
      <h1 className={styles.titleBarTitle}>{title}</h1>
      <div className={styles.titleBarTrailing}>{actions}</div>
    </header>
  );
}

/** A determinate bar, filled to `value` (0 to 1); decorative unless given a label. */
export function LinearProgress({
  value,
  height = 4,
  radius = 4,
  colour,
  trackColour,
  label,
}: {
  value: number;
  height?: number;
  radius?: number;
  colour: string;
  trackColour: string;
  label?: string;
}) {
  // Values out of range are clamped, so the fill never leaves the track: 1.3 gives 1 and -0.2
  // gives 0. A value of 0.456 draws a fill 45.6% wide and is announced as 46.
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <div
      className={styles.linearTrack}
      style={{ height, borderRadius: radius, background: trackColour }}
      {...(label
        ? {
            role: 'progressbar',
            'aria-label': label,
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': Math.round(fraction * 100),
          }
        : { 'aria-hidden': true })}
    >
      <div
        className={styles.linearFill}
        data-fraction={fraction}
        style={{ width: `${fraction * 100}%`, borderRadius: radius, background: colour }}
      />
    </div>
  );
}

/** An indeterminate circular spinner in the current text colour. */
export function Spinner({
  size = 36,
  strokeWidth = 4,
  label,
  turnsAfterMs = 0,
}: {
  size?: number;
  strokeWidth?: number;
  label?: string;
  /**
   * Shown still this long before it turns. The start of an animation takes a frame of the page's
   * own after the one that shows it: for a wait that is mostly over by then, that frame would
   * hold back the one that ends the wait.
   */
  turnsAfterMs?: number;
}) {
  const stroke = (strokeWidth * 40) / size;
  const [turning, setTurning] = useState(turnsAfterMs === 0);
  useEffect(() => {
    if (turning) return;
    const timer = window.setTimeout(() => setTurning(true), turnsAfterMs);
    return () => window.clearTimeout(timer);
  }, [turning, turnsAfterMs]);
  return (
    <svg
      className={turning ? styles.spinner : `${styles.spinner} ${styles.spinnerStill}`}
      width={size}
      height={size}
      viewBox="0 0 40 40"
      role={label ? 'progressbar' : 'presentation'}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle cx="20" cy="20" r={20 - stroke / 2} strokeWidth={stroke} />
    </svg>
  );
}
