/*
 * Checks, in a real browser, the sheet that showAboutSheet opens: its text and computed styles,
 * its level rows in several languages, its link button and its scrolling on a small screen. Opener
 * plays the screen beneath: openSheet renders it in a frame of the given language, clicks its
 * button and hands back the dialog once it is visible. The tests then read the dialog through
 * locators, rows and scrollParent. The mounted frame is kept in a shared variable so that it can
 * be removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useViewContext } from '../platform/kit/app_frame';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { showAboutSheet } from './about_sheet';
import { moreInfoUrl, type UrlOpener } from './links';

// A screen with one button that opens the about sheet in its own context.
const Opener = ({ open }: { open?: UrlOpener }) => {
  // The sheet takes its language and its place from this context, so Opener has to be rendered
  // inside a frame, as renderInFrame does.
  const context = useViewContext();
  return (
    <main>
      <button type="button" onClick={() => void showAboutSheet(context, open)}>
        about
      </button>
    </main>
  );
};

/**
 * Reads each level's row as plain values, so that a whole list compares in one toEqual. It relies
 * on the order of the sheet's markup: disc, name, range.
 */
const rows = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('li')].map((li) => {
    const [disc, name, range] = [...li.children] as HTMLElement[];
    const box = (disc as HTMLElement).getBoundingClientRect();
    return {
      colour: getComputedStyle(disc as HTMLElement).backgroundColor,
      disc: [box.width, box.height],
      name: name?.textContent,
      range: range?.textContent,
    };
  });

/**
 * Walks up from the element's parent to the nearest ancestor whose computed overflowY is auto or
 * scroll. Whether that ancestor really overflows is left to the caller; with no such ancestor it
 * throws rather than answer null.
 */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let e = element.parentElement; e; e = e.parentElement) {
    if (['auto', 'scroll'].includes(getComputedStyle(e).overflowY)) return e;
  }
  throw new Error('Nothing scrolls around the element.');
}

describe('the about sheet', () => {
  let app: RenderedFrame | undefined;
  afterEach(async () => {
    app?.unmount();
    app = undefined;
    // The scrolling test shrinks the viewport, and unmounting the app does not undo that.
    await page.viewport(414, 896);
  });

  // A test that presses the link button passes its own opener, so that no real page opens; without
  // one the prop is left out and the sheet falls back on its default.
  async function openSheet(lang = 'en', open?: UrlOpener) {
    app = renderInFrame(<Opener {...(open ? { open } : {})} />, lang);
    await userEvent.click(page.getByRole('button', { name: 'about' }));
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    return dialog;
  }

  it('explains the measurement and lists the levels from high to low, each in its colour', async () => {
    const dialog = await openSheet('en');
    await expect.element(page.getByRole('dialog', { name: 'About the measurement' })).toBeVisible();
    const title = dialog.getByRole('heading', { name: 'About the measurement' });
    expect(getComputedStyle(title.element())).toMatchObject({
      color: 'rgb(11, 48, 120)',
      fontWeight: '800',
      fontSize: '22px',
    });
    await expect.element(dialog.getByText(/^The app translates the colour of the reactive strip/)).toBeVisible();
    expect(getComputedStyle(dialog.getByText('Ranges (molec·cm⁻³·s⁻¹)').element()).color).toBe('rgb(102, 112, 125)');
    // The order matters too: the sheet reverses the levels' own order. Colours are written as
    // rgb() because getComputedStyle reports them so.
    expect(rows(dialog.element() as HTMLElement)).toEqual([
      { colour: 'rgb(11, 48, 120)', disc: [20, 20], name: 'High', range: '≥ 1.83 × 10⁷' },
      { colour: 'rgb(74, 160, 219)', disc: [20, 20], name: 'Medium', range: '1.68 × 10⁶ – 1.83 × 10⁷' },
      { colour: 'rgb(159, 208, 239)', disc: [20, 20], name: 'Low', range: '< 1.68 × 10⁶' },
    ]);
    const basedOn = dialog.getByText('Based on the Brenholt Variant of the Schönbein scale');
    expect(getComputedStyle(basedOn.element()).color).toBe('rgb(102, 112, 125)');
  });

  // Of these four only Spanish writes a decimal comma, 1,83 for 1.83.
  it.each([
    ['es', ['≥ 1,83 × 10⁷', '1,68 × 10⁶ – 1,83 × 10⁷', '< 1,68 × 10⁶'], ['Alto', 'Medio', 'Bajo']],
    ['ko', ['≥ 1.83 × 10⁷', '1.68 × 10⁶ – 1.83 × 10⁷', '< 1.68 × 10⁶'], ['높음', '보통', '낮음']],
    ['zh', ['≥ 1.83 × 10⁷', '1.68 × 10⁶ – 1.83 × 10⁷', '< 1.68 × 10⁶'], ['高', '中', '低']],
    ['ja', ['≥ 1.83 × 10⁷', '1.68 × 10⁶ – 1.83 × 10⁷', '< 1.68 × 10⁶'], ['高', '中', '低']],
  ])('in %s writes the ranges with its decimal separator', async (lang, ranges, names) => {
    const dialog = await openSheet(lang);
    const found = rows(dialog.element() as HTMLElement);
    expect(found.map((r) => r.range)).toEqual(ranges);
    expect(found.map((r) => r.name)).toEqual(names);
  });

  it('shows the link error and stays open when the information page does not open', async () => {
    // An opener that answers false is how a link that did not open is reported.
    const dialog = await openSheet('es', async () => false);
    await userEvent.click(dialog.getByRole('button', { name: 'Más información' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('No se ha podido abrir el enlace.');
    await expect.element(dialog).toBeVisible();
  });

  it('opens the information page and stays open, without a message', async () => {
    const asked: (URL | string)[] = [];
    const dialog = await openSheet('en', async (address) => {
      asked.push(address);
      return true;
    });
    await userEvent.click(dialog.getByRole('button', { name: 'More information' }));
    // The button does not wait for the opener, so the call is polled for before its address is
    // read.
    await expect.poll(() => asked).toHaveLength(1);
    expect(asked[0]).toBe(moreInfoUrl());
    await expect.element(dialog).toBeVisible();
    expect(document.querySelector('[data-message]')).toBeNull();
  });

  it('scrolls its content when it is taller than the screen', async () => {
    // Set before the sheet opens, so that it is laid out for a height of 420 px from the start.
    await page.viewport(360, 420);
    const dialog = await openSheet('es');
    const box = dialog.element().getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(0);
    // Half a pixel is allowed for fractional layout positions.
    expect(box.bottom).toBeLessThanOrEqual(420 + 0.5);
    const button = dialog.getByRole('button', { name: 'Más información' });
    const scroller = scrollParent(button.element() as HTMLElement);
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    button.element().scrollIntoView();
    // An offset above zero shows that this very scroller moved to bring up the button, the sheet's
    // last item.
    await expect.poll(() => scroller.scrollTop).toBeGreaterThan(0);
    const end = button.element().getBoundingClientRect();
    expect(end.bottom).toBeLessThanOrEqual(420 + 0.5);
  });
});
