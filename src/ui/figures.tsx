// Texts that hold figures with their units ("90 分", "0.50 %", "1.83 × 10⁷"): a line may break
// before or after such a figure, never inside it, in any language.
import type { ReactNode } from 'react';
import styles from './figures.module.css';

// A number, then its unit: a power of ten, a sign, or the word that follows it (a run of letters in
// any script: "minutes", "分钟", "時間です", "분").
const _figure = /(\d+(?:[.,]\d+)?\s?(?:× 10[⁰-⁹⁻]*|%|ppm|\p{L}+))/u;

/** `text` with each figure and its unit in a piece of its own that lines do not break. */
export function keepFiguresWhole(text: string): ReactNode {
  const parts = text.split(_figure);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, always in the same order.
      <span key={i} className={styles.figure}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}
