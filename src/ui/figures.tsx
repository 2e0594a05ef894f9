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
 * As `keepFiguresWhole`, and in Japanese (`language` "ja") with break opportunities between its
 * phrases: shown where words are kept whole (`word-break: keep-all`), a line then breaks between
 * phrases ("一部が|明るすぎます", never "明る|すぎます"), and inside a phrase longer than a short line
 * between its words, never inside one.
 */
export function keepWordsWhole(text: string, language: string): ReactNode {
  if (language !== 'ja') return keepFiguresWhole(text);
  return _pieces(text, (part) => {
    // Each phrase is keyed by where it starts in the part, which is fixed for a fixed text.
    let at = 0;
    return _japanesePhrases(part).map((phrase) => {
      const start = at;
      at += phrase.length;
      return start === 0 ? (
        <Fragment key={start}>{phrase}</Fragment>
      ) : (
        <Fragment key={start}>
          <wbr />
          {phrase}
        </Fragment>
      );
    });
  });
}

const _japaneseWords = new Intl.Segmenter('ja', { granularity: 'word' });
// Particles, after which a phrase ends even where the next word is written in hiragana too.
const _particles = new Set(
  'は が を に で と も の へ や か など から まで より では には とは での への ので のに ても でも だけ ほど しか'.split(
    ' ',
  ),
);
const _hiragana = /^[\u3041-\u309f]+$/u;
// A phrase this long may not fit a line at the largest text on a narrow phone: it breaks between
// its words instead.
const _longPhrase = 8;

/**
 * `part` cut into phrases, the way a Japanese line breaks best: a word written in hiragana (an
 * ending, an auxiliary) stays with the word before it, unless that is a particle or punctuation;
 * no phrase starts with punctuation. A long phrase is cut again where it reads best.
 */
function _japanesePhrases(part: string): string[] {
  const phrases: string[][] = [];
  let previous: { segment: string; isWordLike?: boolean } | null = null;
  for (const word of _japaneseWords.segment(part)) {
    const joins =
      previous !== null &&
      (!word.isWordLike ||
        (previous.isWordLike === true && _hiragana.test(word.segment) && !_particles.has(previous.segment)));
    if (joins) phrases[phrases.length - 1]?.push(word.segment);
    else phrases.push([word.segment]);
    previous = word;
  }
  return phrases.flatMap((words) => {
    const phrase = words.join('');
    return phrase.length > _longPhrase ? _wordsOf(words) : [phrase];
  });
}

// A long phrase cut where it reads best: before a word not written in hiragana, or after a verb's
// て form ("撮影して|ください"), never before its endings; a piece still too long is cut between
// each of its words. Each punctuation mark stays with the word before it.
function _wordsOf(words: readonly string[]): string[] {
  const pieces: string[][] = [];
  let previous = '';
  for (const word of words) {
    const cut =
      /[\p{L}\p{N}]/u.test(word) && (!_hiragana.test(word) || (/[てで]$/u.test(previous) && word.length >= 2));
    if (cut || pieces.length === 0) pieces.push([word]);
    else pieces[pieces.length - 1]?.push(word);
    previous = word;
  }
  return pieces.flatMap((piece) => (piece.join('').length > _longPhrase ? _eachWord(piece) : [piece.join('')]));
}

// Every word on its own, but punctuation, which stays with the word before it.
function _eachWord(words: readonly string[]): string[] {
  const out: string[] = [];
  for (const word of words) {
    if (out.length > 0 && !/[\p{L}\p{N}]/u.test(word)) out[out.length - 1] += word;
    else out.push(word);
  }
  return out;
}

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
