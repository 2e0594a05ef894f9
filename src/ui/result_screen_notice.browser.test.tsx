/*
 * Checks the notice that the result screen shows for a reading check's concerns: when it appears,
 * what it says and in which order, how it folds, and what its button does. checkOf turns concern
 * kinds into a check, show renders it for a chosen colour, language and torch state, and notice
 * and texts read the box back from the document. The colour matters as much as the check, because
 * an unrecognised one adds its own warning as the first text of the box. Tests that compare two
 * renders unmount the first before showing the second.
 */
import axe from 'axe-core';
import { afterEach, describe, expect, it, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { analyseColour, OxidationLevel, Rgb, SurfaceMode } from '../core/oxidation_engine';
import { type ConcernKind, concernKinds, type ReadingCheck } from '../core/reading_check';
import { AppLanguage } from '../l10n/language';
import { S } from '../l10n/strings';
import type { TorchState } from '../platform/camera';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { ResultScreen } from './result_screen';

/**
 * Keeps the kinds in the order given, which the tests rely on, and gives each its own figure:
 * checkOf('unsteady', 'tooDark') carries 10 and 11. With no arguments it makes a check that is
 * present but has nothing to say.
 */
const checkOf = (...concerns: ConcernKind[]): ReadingCheck => ({
  concerns: concerns.map((kind, i) => ({ kind, figure: 10 + i })),
  otherLevel: null,
  closeMatch: null,
  alsoClose: null,
});

let app: RenderedFrame | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The defaults are a recognised colour and no torch, so a test that names neither sees only the
 * plain text of its concerns. The cast keeps torch typed as TorchState where the bare literal
 * would widen to string.
 */
async function show(
  check: ReadingCheck | undefined,
  { lang = 'en', rgb = [128, 113, 98], torch = 'absent' as TorchState } = {},
) {
  const [r = 0, g = 0, b = 0] = rgb;
  app = renderInFrame(
    <ResultScreen result={analyseColour(new Rgb(r, g, b))} mode={SurfaceMode.strip} check={check} torch={torch} />,
    lang,
  );
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/**
 * A function and not a constant: querySelectorAll returns a static list, which would go stale
 * after a click or a new render.
 */
const notices = () => document.querySelectorAll('[role="note"]');
/**
 * An index past the end gives undefined, which toBeNull would reject, so it is turned into null.
 */
const notice = () => notices()[0] ?? null;
/**
 * Reads both forms of the notice, a lone sentence as a direct paragraph and several as list items.
 * Paragraphs with an id are left out, and without a notice the list is empty.
 */
const texts = () =>
  [...(notice()?.querySelectorAll(':scope > p:not([id]), :scope li') ?? [])].map((item) => item.textContent);
/**
 * Markup rather than text, so that an added empty element or a changed attribute also counts as a
 * difference.
 */
const body = () => document.querySelector('main')?.innerHTML ?? '';

describe('the reading check’s notice', () => {
  it('is not there when the check has no concern, and nothing else changes', async () => {
    await show(undefined);
    const without = body();
    app?.unmount();
    await show(checkOf());
    expect(notice()).toBeNull();
    // React's ids aside, the screen is the same with an empty check as without one.
    expect(body().replaceAll(/_r_\w+_|:r\w+:/g, '')).toBe(without.replaceAll(/_r_\w+_|:r\w+:/g, ''));
  });

  it('says one concern as a sentence, and several as a list in the check’s order', async () => {
    const s = S.english;
    await show(checkOf('tooDark'));
    await expect.element(page.getByRole('note', { name: s.concernsTitle })).toBeVisible();
    expect(notice()?.querySelector('ul')).toBeNull();
    expect(texts()).toEqual([s.concern('tooDark')]);
    app?.unmount();

    await show(checkOf('unsteady', 'tooDark'));
    expect(notices()).toHaveLength(1);
    expect(texts()).toEqual([s.concern('unsteady'), s.concern('tooDark')]);
    // Two texts are shown whole, so there must be no control offering to reveal one more.
    expect(
      page
        .getByRole('note')
        .getByRole('button', { name: s.noticeMore(1) })
        .elements(),
    ).toEqual([]);
  });

  it('shows three texts all, with no control to hold one back', async () => {
    const s = S.english;
    // Pure green is not recognised, and its warning counts as a text: with two concerns that makes
    // three, the most that are shown without folding.
    await show(checkOf('unevenLight', 'tintedLight'), { rgb: [0, 255, 0] });
    expect(texts()).toEqual([s.notRecognised, s.concern('unevenLight'), s.concern('tintedLight')]);
    expect(document.querySelectorAll('[role="note"] [aria-expanded]')).toHaveLength(0);
  });

  it('beyond three texts, holds all but two back behind a control that shows them, and hides them again', async () => {
    const s = S.english;
    await show(checkOf('unsteady', 'tooDark', 'tintedLight', 'unevenLight'));
    expect(texts()).toEqual([s.concern('unsteady'), s.concern('tooDark')]);
    // Four texts with two kept in view leave two held back, and the control's name carries that
    // number.
    const more = page.getByRole('button', { name: s.noticeMore(2) });
    await expect.element(more).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(more);
    expect(texts()).toEqual(
      ['unsteady', 'tooDark', 'tintedLight', 'unevenLight'].map((k) => s.concern(k as ConcernKind)),
    );
    // The control is looked up anew, as its name changes once the list is open and the earlier
    // locator would no longer find it.
    const fewer = page.getByRole('button', { name: s.noticeFewer });
    await expect.element(fewer).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(fewer);
    expect(texts()).toHaveLength(2);
  });

  it('comes first, above the gauge, the figures and the cards', async () => {
    await show(checkOf('notFilled'));
    const gauge = page.getByRole('img', { name: S.english.measuredColour }).element();
    const note = notice();
    // Fails with a clear message, and narrows the type for the two comparisons below.
    if (!note) throw new Error('no notice');
    // Document order is what a screen reader follows and the boxes are what the eye sees. Styles
    // can make the two differ, so both are checked.
    expect(note.compareDocumentPosition(gauge) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(note.getBoundingClientRect().bottom).toBeLessThan(gauge.getBoundingClientRect().top);
  });

  it('carries the unrecognised colour’s warning, in its own words, as one box with the concerns', async () => {
    const s = S.english;
    await show(checkOf('tintedLight'), { rgb: [0, 255, 0] });
    expect(notices()).toHaveLength(1);
    expect(texts()).toEqual([s.notRecognised, s.concern('tintedLight')]);
    // The warning's own box is not shown beside it.
    expect(page.getByText(s.notRecognised, { exact: true }).elements()).toHaveLength(1);
  });

  it('leaves the unrecognised colour’s warning as it was when the check has nothing to say', async () => {
    // An unrecognised colour alone does not make a notice: its warning then stands in its own
    // place, outside any element with the note role.
    await show(checkOf(), { rgb: [0, 255, 0] });
    expect(notice()).toBeNull();
    await expect.element(page.getByText(S.english.notRecognised, { exact: true })).toBeVisible();
  });

  it('takes the new photo its concerns ask for from the box itself, a retake beside the screen’s one new measurement', async () => {
    const s = S.english;
    await show(checkOf('glare'));
    // Found once on the whole screen and not at all inside the notice, so the notice's own button
    // must be the retake.
    expect(page.getByRole('button', { name: s.newMeasurement, exact: true }).elements()).toHaveLength(1);
    expect(page.getByRole('note').getByRole('button', { name: s.newMeasurement }).elements()).toEqual([]);
    const action = page.getByRole('note').getByRole('button', { name: s.retakePhoto });
    await userEvent.click(action);
    await expect.element(page.getByRole('heading', { name: s.strip })).toBeVisible();
    // The result must leave the document, not just be covered by the screen that follows it.
    await expect.element(page.getByRole('heading', { name: s.result })).not.toBeInTheDocument();
  });

  it('is not raised by the margin alone, nor by the unrecognised colour', async () => {
    // High, O3 0.9 ppm, a count from medium, its second match within the hold as well.
    const rgb = [200, 156, 130];
    // Built from the same colour that show renders, so the second and third matches passed below
    // belong to the result on the screen.
    const result = analyseColour(new Rgb(200, 156, 130));
    const margin: ReadingCheck = {
      concerns: [],
      otherLevel: OxidationLevel.medium,
      closeMatch: result.matches[1] ?? null,
      alsoClose: result.matches[2] ?? null,
    };
    await show(margin, { rgb });
    expect(notice()).toBeNull();
    app?.unmount();
    // The matches came from the other colour's result, so they are cleared for green, while the
    // other level stays set.
    await show({ ...margin, closeMatch: null, alsoClose: null }, { rgb: [0, 255, 0] });
    expect(notice()).toBeNull();
    await expect.element(page.getByText(S.english.notRecognised, { exact: true })).toBeVisible();
  });

  // The torch as it was when the photo was taken: a phone without one, or with it off or on.
  const en = S.english;
  // Each row gives the torch state, the concerns, and the texts expected in the same order. With
  // the torch off, 'unsteady' alone gets 'torchOn'. With 'glare' beside 'tooDark' neither text
  // mentions the torch, since light is both lacking and in excess. This is the rule of
  // torchAdvice, seen here through the screen.
  test.for<[TorchState, ConcernKind[], string[]]>([
    ['absent', ['overexposed', 'tooDark'], [en.concern('overexposed'), en.concern('tooDark')]],
    ['off', ['unsteady'], [en.concern('unsteady', 'torchOn')]],
    ['off', ['glare'], [en.concern('glare')]],
    ['on', ['glare', 'tintedLight'], [en.concern('glare', 'torchOff'), en.concern('tintedLight')]],
    ['on', ['tooDark'], [en.concern('tooDark')]],
    // Glare and darkness together: tilt and find more light, whatever the torch.
    ['off', ['glare', 'tooDark'], [en.concern('glare'), en.concern('tooDark')]],
    ['on', ['overexposed', 'unsteady'], [en.concern('overexposed'), en.concern('unsteady')]],
  ])('with the torch %s, advises for %j: %j', async ([torch, kinds, expected]) => {
    await show(checkOf(...kinds), { torch });
    expect(texts()).toEqual(expected);
  });

  it('leaves the measurement as it is', async () => {
    await show(undefined);
    // Leaves out what lies inside the notice, so only the rest of the screen is compared, in
    // document order.
    const figures = () =>
      [...document.querySelectorAll('main p, main span')]
        .filter((e) => !e.closest('[role="note"]'))
        .map((e) => e.textContent);
    const without = figures();
    app?.unmount();
    await show(checkOf(...concernKinds));
    expect(figures()).toEqual(without);
  });

  // Taken from the app's own list, so a language added there is tested without a change here.
  test.for(AppLanguage.values.map((l) => l.code))(
    'in %s speaks the language, and axe finds nothing wrong',
    async (lang) => {
      // The fullest notice there is: the colour's warning and each kind of concern. No torch is
      // given, so the concerns are expected in their plain wording.
      await show(checkOf(...concernKinds), { lang, rgb: [0, 255, 0] });
      const s = S.of(lang);
      // Names each broken rule with the elements it was found on, so that a failure tells where to
      // look. It runs once folded and once open, because texts held back are not in the document
      // for axe to examine.
      const violations = async () =>
        (await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] })).violations.map(
          ({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(', ')}`,
        );

      await expect.element(page.getByRole('note', { name: s.concernsTitle })).toBeVisible();
      expect(await violations()).toEqual([]);
      // The unrecognised colour's warning and every concern, two of them shown.
      await userEvent.click(page.getByRole('button', { name: s.noticeMore(concernKinds.length + 1 - 2) }));
      // The warning comes first and the concerns follow in the order of concernKinds, so opening
      // the list must not rearrange it.
      expect(texts()).toEqual([s.notRecognised, ...concernKinds.map((kind) => s.concern(kind))]);
      expect(await violations()).toEqual([]);
    },
  );
});
