// Texts that hold figures with their units ("90 分", "0.50 %", "1.83 × 10⁷"), and a reference's
// formula with its amount ("O₃ 0.90 ppm"): a line may break before or after such a figure, never
// inside it, in any language. And Japanese, which has no spaces, broken between its words only.
import { Fragment, type ReactNode } from 'react';
import styles from './figures.module.css';

// A number, then its unit: a power of ten, a sign, or the word that follows it (a run of letters in
// any script: "minutes", "分钟", "時間です", "분"); after a formula, which ends in a subscript
// digit ("H₂O₂", "Cl₂"), when one comes before it.
const _figure = /((?:\p{Lu}[\p{L}₀-₉]*[₀-₉] )?\d+(?:[.,]\d+)?\s?(?:× 10[⁰-⁹⁻]*|%|ppm|\p{L}+))/u;

/** `text` with each figure and its unit in a piece of its own that lines do not break. */
export function keepFiguresWhole(text: string): ReactNode {
  return _pieces(text, (part) => part);
}

/**
 * As `keepFiguresWhole`, and in Japanese (`language` "ja") with a break opportunity at the end of
 * each word: shown where words are kept whole (`word-break: keep-all`), a line then breaks only
 * between words, even where a phrase is longer than the line.
 */
export function keepWordsWhole(text: string, language: string): ReactNode {
  if (language !== 'ja') return keepFiguresWhole(text);
  return _pieces(text, (part) => {
    const words = Array.from(_japaneseWords.segment(part), ({ segment }) => segment);
    // biome-ignore lint/suspicious/noArrayIndexKey: the words of one fixed text, always in the same order.
    return words.map((word, i) => <Fragment key={i}>{i === 0 ? word : [<wbr key="b" />, word]}</Fragment>);
  });
}

const _japaneseWords = new Intl.Segmenter('ja', { granularity: 'word' });

function _pieces(text: string, rest: (part: string) => ReactNode): ReactNode {
  const parts = text.split(_figure);
  if (parts.length === 1) return rest(text);
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, always in the same order.
      <span key={i} className={styles.figure}>
        {part}
      </span>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: as above.
      <Fragment key={i}>{rest(part)}</Fragment>
    ),
  );
}
