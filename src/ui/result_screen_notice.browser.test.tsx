import axe from 'axe-core';
import { afterEach, describe, expect, it, test } from 'vitest';
import { page } from 'vitest/browser';
import { analyseColour, Rgb, SurfaceMode } from '../core/oxidation_engine';
import { type ConcernKind, concernKinds, type ReadingCheck } from '../core/reading_check';
import { S } from '../l10n/strings';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { ResultScreen } from './result_screen';

const checkOf = (...kinds: ConcernKind[]): ReadingCheck => ({
  concerns: kinds.map((kind, i) => ({ kind, figure: 10 + i })),
});

let app: RenderedFrame | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

async function show(check: ReadingCheck | undefined, { lang = 'en', rgb = [128, 113, 98] } = {}) {
  const [r = 0, g = 0, b = 0] = rgb;
  app = renderInFrame(
    <ResultScreen result={analyseColour(new Rgb(r, g, b))} mode={SurfaceMode.strip} check={check} />,
    lang,
  );
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
}

const notice = () => document.querySelector('[role="note"]');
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

  it('is one note named by its title, its concerns a list in the check’s order', async () => {
    await show(checkOf('unsteady', 'tooDark', 'tintedLight'));
    const s = S.english;

    const note = page.getByRole('note', { name: s.concernsTitle });
    await expect.element(note).toBeVisible();
    expect(document.querySelectorAll('[role="note"]')).toHaveLength(1);
    const items = [...(notice()?.querySelectorAll('ul > li') ?? [])].map((item) => item.textContent);
    expect(items).toEqual([s.concern('unsteady'), s.concern('tooDark'), s.concern('tintedLight')]);
  });

  it('sits under the gauge, before the unrecognised colour’s warning and the figures', async () => {
    await show(checkOf('notFilled'), { rgb: [0, 255, 0] });
    const s = S.english;
    const gauge = page.getByRole('img', { name: s.measuredColour }).element();
    const warning = page.getByText(s.notRecognised, { exact: true }).element();
    const figures = page.getByText(s.ohEmission, { exact: true }).element();
    const note = notice();
    if (!note) throw new Error('no notice');

    expect(gauge.compareDocumentPosition(note) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(note.compareDocumentPosition(warning) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(note.getBoundingClientRect().top).toBeGreaterThan(gauge.getBoundingClientRect().bottom);
    expect(note.getBoundingClientRect().bottom).toBeLessThan(figures.getBoundingClientRect().top);
  });

  it('leaves the measurement as it is', async () => {
    await show(undefined);
    const figures = () =>
      [...document.querySelectorAll('main p, main span')]
        .filter((e) => !e.closest('[role="note"]'))
        .map((e) => e.textContent);
    const without = figures();
    app?.unmount();
    await show(checkOf(...concernKinds));
    expect(figures()).toEqual(without);
  });

  test.for(['ko', 'en', 'zh', 'ja', 'es'])('in %s speaks the language, and axe finds nothing wrong', async (lang) => {
    await show(checkOf(...concernKinds), { lang });
    const s = S.of(lang);

    await expect.element(page.getByRole('note', { name: s.concernsTitle })).toBeVisible();
    const items = [...(notice()?.querySelectorAll('li') ?? [])].map((item) => item.textContent);
    expect(items).toEqual(concernKinds.map((kind) => s.concern(kind)));
    const { violations } = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] });
    expect(violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(', ')}`)).toEqual([]);
  });
});
