import styles from './chip.module.css';
import { Icon, type IconName } from './icons';
import { useRipple } from './ripple';

/** A choice chip: one of a set, shown selected without a check mark. */
export function ChoiceChip({
  label,
  icon,
  iconColour,
  selected,
  onSelect,
}: {
  label: string;
  icon?: IconName;
  iconColour?: string;
  selected: boolean;
  onSelect: () => void;
}) {
  const ripple = useRipple<HTMLSpanElement>();
  return (
    // The button is the 48-px touch target; the chip drawn inside it is 40 high.
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onSelect}>
      <span className={styles.chipBody} onPointerDown={ripple}>
        {icon && <Icon name={icon} size={18} {...(iconColour ? { colour: iconColour } : {})} />}
        <span>{label}</span>
      </span>
    </button>
  );
}
