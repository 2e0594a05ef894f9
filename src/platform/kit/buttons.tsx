import type { ReactNode } from 'react';
import styles from './buttons.module.css';
import { Icon, type IconName } from './icons';
import { useRipple } from './ripple';

type ButtonProps = {
  label: ReactNode;
  icon?: IconName;
  onPress?: (() => void) | undefined;
  /** The accessible name, when it should differ from the visible label. */
  ariaLabel?: string;
  className?: string;
  /** For a button that shows and hides a part of the page: whether it is shown, and its id. */
  expanded?: boolean;
  controls?: string;
};

/** The stadium-shaped filled button of the theme. */
export function FilledButton(props: ButtonProps) {
  return <_LabelledButton {...props} look={styles.filled} />;
}

/** A button that is only its label (and symbol), in the primary colour. */
export function TextButton(props: ButtonProps) {
  return <_LabelledButton {...props} look={styles.text} />;
}

const _LabelledButton = ({
  label,
  icon,
  onPress,
  ariaLabel,
  className,
  expanded,
  controls,
  look,
}: ButtonProps & { look?: string }) => {
  const ripple = useRipple<HTMLButtonElement>();
  return (
    <button
      type="button"
      className={[look, className].filter(Boolean).join(' ')}
      disabled={!onPress}
      aria-label={ariaLabel}
      aria-expanded={expanded}
      aria-controls={controls}
      onPointerDown={ripple}
      onClick={onPress}
    >
      {icon && <Icon name={icon} size={18} />}
      <span className={styles.label}>{label}</span>
    </button>
  );
};

/**
 * A round 48 × 48 button with one symbol; its tooltip is also its accessible name. Given `pressed`,
 * it is a toggle that says whether it is on.
 */
export function IconButton({
  icon,
  tooltip,
  onPress,
  colour,
  className,
  pressed,
}: {
  icon: IconName;
  tooltip: string;
  onPress?: (() => void) | undefined;
  colour?: string;
  className?: string;
  pressed?: boolean;
}) {
  const ripple = useRipple<HTMLButtonElement>({ centred: true });
  return (
    <button
      type="button"
      className={[styles.icon, className].filter(Boolean).join(' ')}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={pressed}
      disabled={!onPress}
      onPointerDown={ripple}
      onClick={onPress}
      style={colour ? { color: colour } : undefined}
    >
      <Icon name={icon} size={24} />
    </button>
  );
}
