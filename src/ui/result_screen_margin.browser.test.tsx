/*
 * Renders the result screen in a real browser with hand-built checks, and reads back the quiet
 * lines that tell how near the reading lies to another level or another reference. A test passes a
 * check to show, which mounts the screen and waits for its heading. gaugeLines and cardLines then
 * read the document directly, one for each place a line may appear. The expected lines are exact
 * lists, so a missing, doubled or empty paragraph fails. The mounted screen is kept in app, and a
 * test that renders more than once has to unmount in between, because the readers search the whole
 * document.
 */
import axe from 'axe-core';
import { afterEach, describe, expect, it, test } from 'vitest';
import { page } from 'vitest/browser';
import { analyseColour, OxidationLevel, Rgb, SurfaceMode } from '../core/oxidation_engine';
import type { ReadingCheck } from '../core/reading_check';
import { S } from '../l10n/strings';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { ResultScreen } from './result_screen';

// Medium; O₃ 0.70 ppm, then H₂O₂ 0.25 % and Cl₂ 50.00 %.
const medium = analyseColour(new Rgb(128, 113, 98));
/**
 * The order matters: the cards are expected in this order, and closeMatch and alsoClose are filled
 * from these same objects. Each may be undefined to the type checker, hence the "?? null" where
 * they are passed on.
 */
const [first, second, third] = medium.matches;

/**
 * Holds the latest render only. A second show overwrites it, so the earlier screen has to be
 * unmounted first or it would stay in the document and be read too.
 */
let app: RenderedFrame | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Returns only once the heading is visible, so the tests can query the document right away without
 * retrying.
 */
async function show(check: ReadingCheck | undefined, lang = 'en', result = medium) {
  app = renderInFrame(<ResultScreen result={result} mode={SurfaceMode.strip} check={check} />, lang);
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/**
 * Leaves concerns empty, so that whatever appears on the screen comes from the margin fields
 * alone.
 */
const margin = (
  otherLevel: OxidationLevel | null,
  closeMatch = null as ReadingCheck['closeMatch'],
  alsoClose = null as ReadingCheck['alsoClose'],
): ReadingCheck => ({ concerns: [], otherLevel, closeMatch, alsoClose });

// The texts of the level's card after its legend, and of the match section after its cards.
const gaugeLines = () =>
  [...document.querySelectorAll('ul + p')].filter((p) => p.closest('section') === null).map((p) => p.textContent);
/**
 * Takes any paragraph that follows a list under the same parent within a section, not just the
 * adjacent one, so a second stray line would be caught as well.
 */
const cardLines = () => [...document.querySelectorAll('section ul ~ p')].map((p) => p.textContent);

describe('the margin, said calmly', () => {
  test.for(['ko', 'en', 'zh', 'ja', 'es'])(
    'in %s, names the other level on the level’s card, in its own colours, with no notice and no action',
    async (lang) => {
      const s = S.of(lang);
      await show(margin(OxidationLevel.high), lang);
      expect(gaugeLines()).toEqual([s.margin(OxidationLevel.high)]);
      // The expected text above comes from the same strings as the screen, so this checks
      // separately that the sentence really contains the level's name.
      expect(gaugeLines()[0]).toContain(s.level(OxidationLevel.high));
      const line = [...document.querySelectorAll('p')].find((p) => p.textContent === s.margin(OxidationLevel.high));
      const card = line?.closest('div');
      // The card's muted text on its white, nothing of the warning's amber.
      expect(getComputedStyle(line as Element).color).toBe('rgb(102, 112, 125)');
      // A background is not inherited: the nearest div must itself be the white card, since a
      // transparent wrapper would report a different value.
      expect(getComputedStyle(card as Element).backgroundColor).toBe('rgb(255, 255, 255)');
      expect(card?.querySelectorAll('svg, button')).toHaveLength(0);
      expect(document.querySelector('[role="note"]')).toBeNull();
      // elements() answers at once with what is there now, which suits a check for absence.
      expect(page.getByRole('button', { name: s.retakePhoto }).elements()).toEqual([]);
      const { violations } = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] });
      expect(violations.map(({ id }) => id)).toEqual([]);
    },
  );

  it('says nothing, and leaves no empty place, when no colour this near reads another level', async () => {
    await show(undefined);
    const without = document.querySelector('main')?.textContent;
    app?.unmount();
    await show(margin(null));
    // A paragraph left in place without text would give [''] here. The text comparison below could
    // not see it.
    expect(gaugeLines()).toEqual([]);
    expect(document.querySelector('main')?.textContent).toBe(without);
  });

  it('never names the level the result shows', async () => {
    // The result's own level is medium too, so there is no other level to name.
    await show(margin(OxidationLevel.medium));
    expect(gaugeLines()).toEqual([]);
  });
});

describe('the top match’s near-tie', () => {
  test.for<[string, string]>([
    ['en', 'Another photo may put H₂O₂ 0.25 % first.'],
    ['es', 'Con otra foto, H₂O₂ 0,25 % podría quedar en primer lugar.'],
    ['ko', '다시 찍으면 H₂O₂ 0.25 %의 유사도가 가장 높게 나올 수 있습니다.'],
    ['zh', '再拍一张，H₂O₂ 0.25 %可能排在第一位。'],
    ['ja', '撮り直すと、H₂O₂ 0.25 %がいちばん近くなることがあります。'],
  ])('in %s, is said under the cards with the second reference as its card writes it', async ([lang, text]) => {
    await show(margin(null, second ?? null), lang);
    expect(cardLines()).toEqual([text]);
    // The cards keep their order and their figures.
    const cards = page.getByRole('group').elements();
    // The part of a card's label before its first comma is compared with the oxidant's name, which
    // shows that a near-tie does not reorder the cards.
    expect(cards.map((card) => card.getAttribute('aria-label')?.split(',')[0])).toEqual(
      [first, second, third].map((m) => S.of(lang).oxidantName(m?.pattern.formula ?? 'O3')),
    );
    expect(document.querySelector('[role="note"]')).toBeNull();
  });

  test.for<[string, string]>([
    ['en', 'Another photo may put Cl₂ 50.00 % first.'],
    ['es', 'Con otra foto, Cl₂ 50,00 % podría quedar en primer lugar.'],
    ['ko', '다시 찍으면 Cl₂ 50.00 %의 유사도가 가장 높게 나올 수 있습니다.'],
    ['zh', '再拍一张，Cl₂ 50.00 %可能排在第一位。'],
    ['ja', '撮り直すと、Cl₂ 50.00 %がいちばん近くなることがあります。'],
  ])('in %s, names the third reference when it is that one another photo may put first', async ([lang, text]) => {
    // The third match goes in as closeMatch with alsoClose null, so the line must follow the
    // reference given and not its place among the cards.
    await show(margin(null, third ?? null), lang);
    expect(cardLines()).toEqual([text]);
  });

  test.for<[string, string]>([
    ['en', 'Another photo may put H₂O₂ 0.25 % or Cl₂ 50.00 % first.'],
    ['es', 'Con otra foto, H₂O₂ 0,25 % o bien Cl₂ 50,00 % podría quedar en primer lugar.'],
    ['ko', '다시 찍으면 H₂O₂ 0.25 % 또는 Cl₂ 50.00 %의 유사도가 가장 높게 나올 수 있습니다.'],
    ['zh', '再拍一张，H₂O₂ 0.25 %或Cl₂ 50.00 %可能排在第一位。'],
    ['ja', '撮り直すと、H₂O₂ 0.25 %かCl₂ 50.00 %がいちばん近くなることがあります。'],
  ])('in %s, names the second and the third when another photo may put either first', async ([lang, text]) => {
    await show(margin(null, second ?? null, third ?? null), lang);
    expect(cardLines()).toEqual([text]);
  });

  it('shows nothing when no colour this near reads another reference first, nor for the first or one not shown', async () => {
    await show(margin(null, null));
    expect(cardLines()).toEqual([]);
    app?.unmount();
    await show(margin(null, first ?? null));
    expect(cardLines()).toEqual([]);
    app?.unmount();
    // A reference that is none of the three cards.
    const other = analyseColour(new Rgb(200, 100, 69)).matches.find(
      (match) => ![first, second, third].some((card) => card?.index === match.index),
    );
    // Without this, a failed search would pass null below and merely repeat the first case, and
    // the test would still succeed.
    expect(other).toBeDefined();
    await show(margin(null, other ?? null));
    expect(cardLines()).toEqual([]);
    app?.unmount();
    // Beside one that is shown, only that one.
    await show(margin(null, second ?? null, other ?? null));
    // The reference not shown is dropped from the sentence, which then reads as it does for a
    // single reference.
    expect(cardLines()).toEqual([S.english.closeMatch('H₂O₂ 0.25 %')]);
  });

  it('and the level’s margin are said together, each in its place, beside the notice of a fault', async () => {
    const s = S.english;
    await show({
      concerns: [{ kind: 'glare', figure: 9 }],
      otherLevel: OxidationLevel.low,
      closeMatch: second ?? null,
      alsoClose: null,
    });
    expect(gaugeLines()).toEqual([s.margin(OxidationLevel.low)]);
    // The count is enough here, as the wording is covered by the tests above.
    expect(cardLines()).toHaveLength(1);
    const notice = page.getByRole('note', { name: s.concernsTitle });
    await expect.element(notice).toHaveTextContent(s.concern('glare'));
    expect(notice.element().textContent).not.toContain(s.margin(OxidationLevel.low));
  });
});
