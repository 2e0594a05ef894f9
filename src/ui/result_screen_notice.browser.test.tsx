import axe from 'axe-core';
import { afterEach, describe, expect, it, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { analyseColour, OxidationLevel, Rgb, SurfaceMode } from '../core/oxidation_engine';
import { type Concern, type ConcernKind, concernKinds, type ReadingCheck } from '../core/reading_check';
import { S } from '../l10n/strings';
import type { TorchState } from '../platform/camera';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { ResultScreen } from './result_screen';

type Retake = Exclude<ConcernKind, 'borderline'>;
const retakes = concernKinds.filter((kind): kind is Retake => kind !== 'borderline');

// High, O3 0.9 ppm, a count from medium; and H2O2 4.95 %, a count from Cl2 100 %, both high.
const highOrMedium: Concern = {
  kind: 'borderline',
  figure: 1,
  between: [
    { level: 2, match: 17 },
    { level: 1, match: 17 },
  ],
};
const peroxideOrChlorine: Concern = {
  kind: 'borderline',
  figure: 1,
  between: [
    { level: 2, match: 4 },
    { level: 2, match: 10 },
  ],
};

const checkOf = (...concerns: (Retake | Concern)[]): ReadingCheck => ({
  concerns: concerns.map((concern, i) => (typeof concern === 'string' ? { kind: concern, figure: 10 + i } : concern)),
});

let app: RenderedFrame | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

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

const notices = () => document.querySelectorAll('[role="note"]');
const notice = () => notices()[0] ?? null;
const texts = () =>
  [...(notice()?.querySelectorAll(':scope > p:not([id]), :scope li') ?? [])].map((item) => item.textContent);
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
    expect(
      page
        .getByRole('note')
        .getByRole('button', { name: s.noticeMore(1) })
        .elements(),
    ).toEqual([]);
  });

  it('beyond two concerns, holds the rest back behind a control that shows them, and hides them again', async () => {
    const s = S.english;
    await show(checkOf('unsteady', 'tooDark', 'tintedLight', 'unevenLight'));
    expect(texts()).toEqual([s.concern('unsteady'), s.concern('tooDark')]);
    const more = page.getByRole('button', { name: s.noticeMore(2) });
    await expect.element(more).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(more);
    expect(texts()).toEqual(['unsteady', 'tooDark', 'tintedLight', 'unevenLight'].map((k) => s.concern(k as Retake)));
    const fewer = page.getByRole('button', { name: s.noticeFewer });
    await expect.element(fewer).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(fewer);
    expect(texts()).toHaveLength(2);
  });

  it('comes first, above the gauge, the figures and the cards', async () => {
    await show(checkOf('notFilled'));
    const gauge = page.getByRole('img', { name: S.english.measuredColour }).element();
    const note = notice();
    if (!note) throw new Error('no notice');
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
    await show(checkOf(), { rgb: [0, 255, 0] });
    expect(notice()).toBeNull();
    await expect.element(page.getByText(S.english.notRecognised, { exact: true })).toBeVisible();
  });

  it('takes the new photo its concerns ask for from the box itself, a retake beside the screen’s one new measurement', async () => {
    const s = S.english;
    await show(checkOf('glare'));
    expect(page.getByRole('button', { name: s.newMeasurement, exact: true }).elements()).toHaveLength(1);
    expect(page.getByRole('note').getByRole('button', { name: s.newMeasurement }).elements()).toEqual([]);
    const action = page.getByRole('note').getByRole('button', { name: s.retakePhoto });
    await userEvent.click(action);
    await expect.element(page.getByRole('heading', { name: s.strip })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: s.result })).not.toBeInTheDocument();
  });

  test.for<[string, Concern, string]>([
    ['two levels', highOrMedium, 'The colour lies between High and Medium: another photo may read either.'],
    [
      'two references',
      peroxideOrChlorine,
      'The colour lies between H₂O₂ 4.95 % and Cl₂ 100.00 %: another photo may read either.',
    ],
  ])('names the %s a colour lies between, and does not ask for a new photo', async ([, concern, text]) => {
    await show(checkOf(concern));
    expect(texts()).toEqual([text]);
    expect(page.getByRole('note').getByRole('button').elements()).toEqual([]);
  });

  test.for<[string, string]>([
    ['ko', '색이 두 값의 경계에 있어 H₂O₂ 4.95 %일 수도, Cl₂ 100.00 %일 수도 있습니다.'],
    ['zh', '颜色正好介于H₂O₂ 4.95 %和Cl₂ 100.00 %之间'],
    ['ja', '色がH₂O₂ 4.95 %とCl₂ 100.00 %の境目にあります。'],
    ['es', 'El color está justo entre H₂O₂ 4,95 % y Cl₂ 100,00 %'],
  ])('in %s names the references as its cards write them, in its own order', async ([lang, start]) => {
    await show(checkOf(peroxideOrChlorine), { lang });
    expect(texts()[0]).toContain(start);
  });

  it('names a level and a reference together when both differ', async () => {
    const both: Concern = {
      kind: 'borderline',
      figure: 1,
      between: [
        { level: 1, match: 3 },
        { level: 2, match: 10 },
      ],
    };
    await show(checkOf(both), { lang: 'es' });
    const s = S.spanish;
    expect(texts()).toEqual([
      s.borderline(
        s.readingName({ level: s.level(OxidationLevel.medium), match: 'H₂O₂ 3,00 %' }),
        s.readingName({ level: s.level(OxidationLevel.high), match: 'Cl₂ 100,00 %' }),
      ),
    ]);
  });

  // The torch as it was when the photo was taken: a phone without one, or with it off or on.
  const en = S.english;
  test.for<[TorchState, Retake[], string[]]>([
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
    const figures = () =>
      [...document.querySelectorAll('main p, main span')]
        .filter((e) => !e.closest('[role="note"]'))
        .map((e) => e.textContent);
    const without = figures();
    app?.unmount();
    await show(checkOf(...retakes, highOrMedium));
    expect(figures()).toEqual(without);
  });

  test.for(['ko', 'en', 'zh', 'ja', 'es'])('in %s speaks the language, and axe finds nothing wrong', async (lang) => {
    await show(checkOf(...retakes, highOrMedium), { lang, rgb: [0, 255, 0] });
    const s = S.of(lang);
    const violations = async () =>
      (await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] })).violations.map(
        ({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(', ')}`,
      );

    await expect.element(page.getByRole('note', { name: s.concernsTitle })).toBeVisible();
    expect(await violations()).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: s.noticeMore(retakes.length) }));
    expect(texts().slice(0, -1)).toEqual([s.notRecognised, ...retakes.map((kind) => s.concern(kind))]);
    expect(await violations()).toEqual([]);
  });
});
