/*
 * Renders text prepared by the figures module in a real layout and measures where its lines break
 * as the box changes width. Each test passes its prepared text to a helper that mounts it once,
 * then resizes it and records the line position of the characters that are not spaces. The tests
 * compare those positions to find breaks inside a figure, word or phrase. The mounted frame is
 * shared state, cleared after each test.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { keepFiguresWhole, keepWordsWhole } from './figures';

let app: RenderedFrame | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

// The top of the line box that holds each character of the text in `element` but the spaces, in order.
function lineOfEachCharacter(element: Element): { char: string; top: number }[] {
  const found: { char: string; top: number }[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let at = 0; at < text.length; at++) {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const box = range.getBoundingClientRect();
      const char = text[at] ?? '';
      // Rounding lets characters of one line compare equal. Dropping spaces shifts the indexes, so
      // a caller must search the joined characters, not the source text.
      if (box.width > 0 && !/\s/.test(char)) found.push({ char, top: Math.round(box.top) });
    }
  }
  return found;
}

// Renders `content` in a box of each width in turn and answers the lines it took at each.
async function atEveryWidth(content: ReactNode, lang: string, widths: number[]) {
  app = renderInFrame(
    <p id="probe" lang={lang} style={{ wordBreak: lang === 'ja' ? 'keep-all' : 'normal', fontSize: 16 }}>
      {content}
    </p>,
    lang,
  );
  await expect.poll(() => document.getElementById('probe')).toBeTruthy();
  const probe = document.getElementById('probe') as HTMLElement;
  // Only the width changes between measurements; reading a range's box forces layout, so no wait
  // is needed.
  return widths.map((width) => {
    probe.style.width = `${width}px`;
    return lineOfEachCharacter(probe);
  });
}

describe('figures and words kept whole', () => {
  it('keeps a formula with its amount and the amount with its unit, at every width', async () => {
    const text = 'The colour is about as close to H₂O₂ 0.25 % as to O₃ 0.70 ppm.';
    const layouts = await atEveryWidth(keepFiguresWhole(text), 'en', [70, 90, 110, 130, 150, 170, 190, 210, 250]);
    for (const chars of layouts) {
      const tops = (from: number, to: number) => new Set(chars.slice(from, to).map(({ top }) => top)).size;
      const shown = chars.map(({ char }) => char).join('');
      for (const figure of ['H₂O₂0.25%', 'O₃0.70ppm']) {
        const at = shown.indexOf(figure);
        expect(at).toBeGreaterThanOrEqual(0);
        expect(tops(at, at + figure.length), figure).toBe(1);
      }
    }
  });

  it('breaks Japanese only at the end of a word, even where a phrase is longer than the line', async () => {
    const text = '照明に色がついているようです。試験紙を白かグレーの下地に置いてください。';
    // The end offset of each segment: one that starts at 3 and is 2 long gives 5.
    const words = Array.from(
      new Intl.Segmenter('ja', { granularity: 'word' }).segment(text),
      ({ index, segment }) => index + segment.length,
    );
    const layouts = await atEveryWidth(keepWordsWhole(text, 'ja'), 'ja', [64, 96, 112, 144, 176, 208]);
    let breaks = 0;
    for (const chars of layouts) {
      for (let i = 1; i < chars.length; i++) {
        // A greater top means a new line. The text has no spaces, so `i` is also the offset in
        // `text` where the line broke.
        if ((chars[i]?.top ?? 0) <= (chars[i - 1]?.top ?? 0)) continue;
        breaks++;
        expect(words, `a line breaks after "${text.slice(0, i)}"`).toContain(i);
      }
    }
    // The widths do make it wrap.
    expect(breaks).toBeGreaterThan(6);
  });

  it('breaks Japanese between its phrases where a phrase fits the line', async () => {
    // At 8 characters to the line and less, a phrase too long for it breaks after its て form.
    const text = '試験紙の一部が明るすぎます。スマートフォンを少し傾けてください。明るい場所で撮影してください。';
    const layouts = await atEveryWidth(keepWordsWhole(text, 'ja'), 'ja', [96, 112, 128, 144, 160, 176, 192, 224]);
    for (const chars of layouts) {
      const shown = chars.map(({ char }) => char).join('');
      // At 16 px a full-width character, 96 px holds six: the seven of "明るすぎます。" are expected to
      // overflow, not break.
      for (const phrase of ['試験紙の', '一部が', '明るすぎます。', '傾けて', 'ください。', '撮影して']) {
        const at = shown.indexOf(phrase);
        // A phrase that is not found gives -1 and an empty slice, so its size of 0 fails as well.
        const lines = new Set(chars.slice(at, at + phrase.length).map(({ top }) => top));
        expect(lines.size, `"${phrase}" at ${chars.length} characters`).toBe(1);
      }
    }
  });
});
