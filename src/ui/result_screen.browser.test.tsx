import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { OxidationLevel, type OxidationResult, Rgb, SurfaceMode } from '../core/oxidation_engine';
import { useViewContext } from '../platform/kit/app_frame';
import { PainterView } from '../platform/kit/painter_view';
import { pressBack, type RenderedFrame, renderInFrame } from '../test/render';
import { colour, match, resultWith } from '../test/results';
import { _RingPainter, ResultScreen } from './result_screen';

/**
 * Shared by the helpers that mount a frame, so that one cleanup serves all groups. It stays
 * undefined in tests that mount nothing here, hence the optional call.
 */
let app: RenderedFrame | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

async function show(result: OxidationResult, lang = 'en') {
  app = renderInFrame(<ResultScreen result={result} mode={SurfaceMode.strip} />, lang);
  // Many checks below read the document directly and do not retry, so the screen has to be up
  // before this helper returns.
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
}

// The RGBA of the canvas at logical point (x, y).
function pixel(canvas: HTMLCanvasElement, logicalWidth: number, x: number, y: number): number[] {
  // Canvas pixels per logical unit. getImageData counts in canvas pixels whatever the drawing
  // scale: with a canvas 420 wide for a logical width of 210 the ratio is 2, and the point (105,
  // 16) is read at (210, 32).
  const ratio = canvas.width / logicalWidth;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  return [...ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data];
}

const levelRgb = {
  low: [0x9f, 0xd0, 0xef],
  medium: [0x4a, 0xa0, 0xdb],
  high: [0x0b, 0x30, 0x78],
} as const;

/**
 * The same colour as the high level, 0x0b3078, in the form in which getComputedStyle reports it.
 */
const navy = 'rgb(11, 48, 120)';
const muted = 'rgb(102, 112, 125)';

// The middle of arc i on the ring of the 210 × 210 gauge, `offset` from its centre line.
function onArc(i: number, offset: number): [number, number] {
  // The ring starts at 135°. Each arc sweeps about 1.5175 radians and the next begins about 1.5975
  // after the last start, which leaves a gap of 0.08. Half a sweep is added to reach the middle,
  // far from the round caps that spill into the gaps. For i = 1 the sum is 3π/2, straight up, so
  // with no offset the point is (105, 16).
  const angle = (3 * Math.PI) / 4 + i * 1.5974629934615632 + 1.517462993461563 / 2;
  const radius = 89 + offset;
  return [105 + radius * Math.cos(angle), 105 + radius * Math.sin(angle)];
}

const gaugeCanvas = () => document.querySelector('canvas') as HTMLCanvasElement;

describe('the level gauge', () => {
  it.each([
    { level: OxidationLevel.low, sample: [255, 255, 255], name: 'Low', range: '< 1.68 × 10⁶ molec·cm⁻³·s⁻¹' },
    {
      level: OxidationLevel.medium,
      sample: [128, 113, 98],
      name: 'Medium',
      range: '1.68 × 10⁶ – 1.83 × 10⁷ molec·cm⁻³·s⁻¹',
    },
    { level: OxidationLevel.high, sample: [200, 100, 50], name: 'High', range: '≥ 1.83 × 10⁷ molec·cm⁻³·s⁻¹' },
  ])('shows level $name on its own thick arc, in the legend and in words', async ({ level, sample, name, range }) => {
    // The table mixes its rows into one type in which a sample is a plain number array; the cast
    // restores the three channels that colour() is given.
    const [r, g, b] = sample as [number, number, number];
    await show(colour(r, g, b));
    // The level's name stands both in the legend and in words, and a locator that matches two
    // elements would fail the visibility check, so the first is taken.
    await expect.element(page.getByText(name, { exact: true }).first()).toBeVisible();
    await expect.element(page.getByText(range, { exact: true })).toBeVisible();

    const canvas = gaugeCanvas();
    for (const other of OxidationLevel.values) {
      const expected = levelRgb[other.name];
      const i = other.index;
      if (other === level) {
        // 16 wide and solid: covered 6 either side of its centre line.
        for (const offset of [-6, 0, 6]) expect(pixel(canvas, 210, ...onArc(i, offset))).toEqual([...expected, 255]);
      } else {
        // 8.8 wide and at a quarter of full opacity: nothing 6 away from its centre line.
        const [pr, pg, pb, pa] = pixel(canvas, 210, ...onArc(i, 0)) as [number, number, number, number];
        // A quarter of 255 is 63.75, stored as a whole number; one step either way is allowed for
        // rounding.
        expect(pa).toBeGreaterThanOrEqual(63);
        expect(pa).toBeLessThanOrEqual(65);
        // A canvas keeps colours multiplied by their opacity. At an alpha of 64 one stored step is
        // worth about 4 when the colour is read back, so a faint arc cannot return its exact
        // channels: 208 is stored as 52 and comes back as 207.
        for (const [got, want] of [
          [pr, expected[0]],
          [pg, expected[1]],
          [pb, expected[2]],
        ] as const)
          expect(Math.abs(got - want)).toBeLessThanOrEqual(4);
        for (const offset of [-6, 6]) expect(pixel(canvas, 210, ...onArc(i, offset))[3]).toBe(0);
      }
    }

    // The cards of the matches are list items too. The legend comes before them in the document,
    // so the first three items with text are its entries.
    const legend = [...document.querySelectorAll('li')].filter((li) => li.textContent !== '').slice(0, 3);
    expect(legend.map((li) => li.textContent)).toEqual(['Low', 'Medium', 'High']);
    for (const [k, entry] of legend.entries()) {
      const style = getComputedStyle(entry);
      // Legend entries stand in the order of the level indexes, so a position can be compared with
      // an index.
      const current = k === level.index;
      expect([style.color, style.fontWeight]).toEqual(current ? [navy, '800'] : [muted, '400']);
    }
  });

  it('paints the same ring for two rates of the same level', async () => {
    const first = colour(0, 255, 0);
    const second = colour(0, 0, 0);
    expect([first.level, second.level]).toEqual([OxidationLevel.high, OxidationLevel.high]);
    // Guards the test itself: the two rates must lie far apart, or equal pictures would prove
    // nothing about the ring ignoring the rate.
    expect(second.emission / first.emission).toBeGreaterThan(1e7);
    await show(first);
    const once = gaugeCanvas().toDataURL();
    // gaugeCanvas takes the first canvas in the document, so the first screen has to go before the
    // second is shown; otherwise the same canvas would be compared with itself.
    app?.unmount();
    await show(second);
    expect(gaugeCanvas().toDataURL()).toBe(once);
  });

  it('shows the measured colour unchanged in a swatch labelled for assistive technologies', async () => {
    await show(colour(200, 100, 50), 'es');
    const swatch = page.getByRole('img', { name: 'Color medido' });
    await expect.element(swatch).toBeVisible();
    // The measured colour is shown as it is, unlike the reference colours on the cards, which are
    // tinted to its brightness.
    expect(getComputedStyle(swatch.element()).backgroundColor).toBe('rgb(200, 100, 50)');
    const box = swatch.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([54, 54]);
  });
});

describe('the ring painter', () => {
  let view: RenderedFrame | undefined;
  afterEach(() => view?.unmount());

  type Stroke = { arc: unknown[]; lineWidth: number; alpha: number; cap: string; colour: unknown };

  // A real 2D context that also writes down every arc it strokes, with the
  // settings as the painter gave them (the context keeps widths in single precision).
  function recording(ctx: CanvasRenderingContext2D): { ctx: CanvasRenderingContext2D; strokes: Stroke[] } {
    const strokes: Stroke[] = [];
    // Holds only the latest arc, so the record is right for a painter that strokes each arc before
    // it adds the next.
    let arc: unknown[] = [];
    // Settings as assigned. Reading lineWidth back from the context would give the nearest
    // single-precision number to 8.8, which is not equal to 8.8.
    const given: Record<string | symbol, unknown> = {};
    const proxy = new Proxy(ctx, {
      get(target, key) {
        if (key === 'arc')
          return (...args: unknown[]) => {
            arc = args;
            (target.arc as (...a: unknown[]) => void)(...args);
          };
        if (key === 'stroke')
          return () => {
            strokes.push({
              arc,
              lineWidth: given.lineWidth as number,
              alpha: given.globalAlpha as number,
              cap: given.lineCap as string,
              colour: target.strokeStyle,
            });
            target.stroke();
          };
        // The real context is passed as the receiver, and its methods are bound to it, because the
        // browser's own getters and methods refuse to run on a proxy.
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
      set(target, key, value) {
        given[key] = value;
        // Passed on to the real context as well, so the strokes are truly drawn and strokeStyle
        // can be read back from it.
        return Reflect.set(target, key, value, target);
      },
    });
    return { ctx: proxy, strokes };
  }

  it.each(OxidationLevel.values.map((level) => ({ name: level.name, level })))(
    'draws three open round-capped arcs low to high, only $name thick and solid',
    ({ level }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 210;
      canvas.height = 210;
      const { ctx, strokes } = recording(canvas.getContext('2d') as CanvasRenderingContext2D);
      // Painted straight onto the canvas without PainterView, so the arcs arrive in logical units
      // and the screen's pixel ratio plays no part.
      new _RingPainter(level).paint(ctx, 210, 210);
      // Compares the whole list, so a fourth stroke, another order or a doubled arc would fail.
      // The angles are compared exactly, with no tolerance: the painter's sums must come to the
      // very same floating-point numbers as those below.
      expect(strokes).toEqual(
        OxidationLevel.values.map((l) => {
          const from = (3 * Math.PI) / 4 + l.index * 1.5974629934615632;
          const on = l === level;
          return {
            arc: [105, 105, 89, from, from + 1.517462993461563],
            lineWidth: on ? 16 : 8.8,
            alpha: on ? 1 : 0.25,
            cap: 'round',
            colour: `#${levelRgb[l.name].map((c) => c.toString(16).padStart(2, '0')).join('')}`,
          };
        }),
      );
      // The first arc starts at 135° and the last ends at 405°, that is 45°: open at the bottom.
      expect(strokes[2]?.arc[4]).toBeCloseTo((9 * Math.PI) / 4, 12);
    },
  );

  it('keeps a circle whose radius follows the height in a canvas wider than high', async () => {
    view = renderInFrame(<PainterView painter={new _RingPainter(OxidationLevel.medium)} width={300} height={200} />);
    // The canvas gets its size in device pixels some time after mounting. Reading earlier could
    // meet a canvas of another size or an empty one.
    await expect.poll(() => view?.container.querySelector('canvas')?.width).toBe(300 * devicePixelRatio);
    const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
    // Radius 200 / 2 − 16 = 84 around (150, 100), the same up and to the left.
    expect(pixel(canvas, 300, 150, 100 - 84)).toEqual([...levelRgb.medium, 255]);
    // The point to the left lies on the low arc, which is faint on a medium ring, so only the
    // presence of paint is checked and not a solid colour.
    expect(pixel(canvas, 300, 150 - 84, 100)[3]).toBeGreaterThan(0);
    // Where a radius following the width (134) would lie, there is nothing.
    expect(pixel(canvas, 300, 150 - 134, 100)[3]).toBe(0);
  });

  it.each([
    ['low', 'low', false],
    ['low', 'high', true],
    ['medium', 'high', true],
    ['high', 'medium', true],
    ['high', 'high', false],
  ] as const)('repaints a %s ring as %s: %s', (before, after, repaint) => {
    // The new painter is asked about the one it replaces. Only a different level calls for a
    // repaint; a new object with the same level does not.
    expect(new _RingPainter(OxidationLevel[after]).shouldRepaint(new _RingPainter(OxidationLevel[before]))).toBe(
      repaint,
    );
  });
});

describe('the statistics', () => {
  it.each([
    { sample: [128, 113, 98], lang: 'en', value: '2.28 × 10⁶', unit: 'molec·cm⁻³·s⁻¹' },
    { sample: [128, 113, 98], lang: 'es', value: '2,28 × 10⁶', unit: 'moléc·cm⁻³·s⁻¹' },
    { sample: [0, 0, 0], lang: 'en', value: '1.50 × 10¹⁶', unit: 'molec·cm⁻³·s⁻¹' },
  ])('writes the rate as $value in $lang, over its unit, both to the right', async ({ sample, lang, value, unit }) => {
    const [r, g, b] = sample as [number, number, number];
    await show(colour(r, g, b), lang);
    const figure = page.getByText(value, { exact: true });
    await expect.element(figure).toBeVisible();
    const figureBox = figure.element().getBoundingClientRect();
    // The unit is found as a sibling of the figure, so the same text elsewhere on the screen could
    // not stand in for it.
    const unitLine = [...document.querySelectorAll('span')].find(
      (e) => e.textContent === unit && e.parentElement === figure.element().parentElement,
    );
    expect(unitLine).toBeDefined();
    const unitBox = (unitLine as HTMLElement).getBoundingClientRect();
    // One pixel of slack allows for boxes that meet at fractions of a pixel.
    expect(unitBox.top).toBeGreaterThanOrEqual(figureBox.bottom - 1);
    // The figure and the unit differ in width, so matching right edges show that both are set to
    // the right.
    expect(Math.abs(unitBox.right - figureBox.right)).toBeLessThan(1);
    expect(getComputedStyle(figure.element())).toMatchObject({ color: navy, fontWeight: '800' });
  });

  it.each([
    { factor: 'Rain', sample: [255, 255, 255], icon: 'waterDrop' },
    { factor: 'Sunny day', sample: [128, 113, 98], icon: 'wbSunny' },
    { factor: 'Cloudy', sample: [0, 0, 0], icon: 'cloud' },
  ])('shows $factor with its own icon', async ({ factor, sample, icon }) => {
    const [r, g, b] = sample as [number, number, number];
    await show(colour(r, g, b));
    const value = page.getByText(factor, { exact: true });
    await expect.element(value).toBeVisible();
    expect(getComputedStyle(value.element())).toMatchObject({ color: navy, fontWeight: '800' });
    // The label's parent is taken as the whole row. The value has to be inside it, and the icons
    // are counted there, so a second icon or one from another row would fail the test.
    const row = page.getByText('Open Air Factor', { exact: true }).element().parentElement as HTMLElement;
    expect(row.contains(value.element())).toBe(true);
    expect([...row.querySelectorAll('[data-icon]')].map((e) => e.getAttribute('data-icon'))).toEqual([icon]);
  });
});

describe('the matches', () => {
  // Looks the list up anew at each call and fails when there is no section, so it is used only
  // after the screen shows matches.
  const cards = () => [...(document.querySelector('section ul') as HTMLElement).children] as HTMLElement[];

  it('shows formula, name, concentration with its unit, and similarity on each card', async () => {
    // The second argument of match sets the similarity as what is missing from 100: 0 gives 100 %,
    // 3 gives 97 % and 99 gives 1 %.
    await show(resultWith([match(14, 0), match(6, 3), match(13, 99)]));
    const heading = page.getByRole('heading', { name: 'Resembles' });
    await expect.element(heading).toBeVisible();
    expect(getComputedStyle(heading.element())).toMatchObject({ color: navy, fontWeight: '800' });
    const texts = cards().map((card) => [...card.querySelectorAll('p')].map((p) => p.textContent));
    expect(texts).toEqual([
      ['O₃', 'Ozone', '0.05 ppm', '100 %'],
      ['HClO₂', 'Chlorous acid', '100.00 %', '97 %'],
      ['Cl₂', 'Chlorine', '1.00 %', '1 %'],
    ]);
    const filled = cards().map((card) => {
      const fill = card.querySelector('[data-fraction]') as HTMLElement;
      // Measures the bar as laid out and not the attribute's value, so a fraction that is set but
      // not drawn would be noticed. For the second card the fill must be 0.97 of its track, within
      // 0.005.
      return fill.getBoundingClientRect().width / (fill.parentElement as HTMLElement).getBoundingClientRect().width;
    });
    expect(filled[0]).toBeCloseTo(1, 2);
    expect(filled[1]).toBeCloseTo(0.97, 2);
    expect(filled[2]).toBeCloseTo(0.01, 2);
  });

  it.each([
    {
      lang: 'en',
      names: [
        'Ozone, 0.05 ppm, similarity 100 %',
        'Chlorous acid, 100.00 %, similarity 97 %',
        'Chlorine, 1.00 %, similarity 1 %',
      ],
    },
    {
      lang: 'es',
      names: [
        'Ozono, 0,05 ppm, parecido 100 %',
        'Ácido cloroso, 100,00 %, parecido 97 %',
        'Cloro, 1,00 %, parecido 1 %',
      ],
    },
    {
      lang: 'ko',
      names: ['오존, 0.05 ppm, 유사도 100 %', '아염소산, 100.00 %, 유사도 97 %', '염소, 1.00 %, 유사도 1 %'],
    },
  ])(
    'names each card in $lang by its oxidant, its concentration and its similarity, said as such',
    async ({ lang, names }) => {
      await show(resultWith([match(14, 0), match(6, 3), match(13, 99)]), lang);
      // One name per card, and no bare figure beside it: what the card shows is read once, as its name.
      const list = page.getByRole('list').filter({ has: page.getByRole('group') });
      // The legend is a list as well; the filter for groups singles out the list of cards.
      await expect.element(list).toBeVisible();
      expect(
        [...list.element().querySelectorAll('[role="group"]')].map((card) => card.getAttribute('aria-label')),
      ).toEqual(names);
      for (const name of names) await expect.element(page.getByRole('group', { name, exact: true })).toBeVisible();
      for (const card of list.element().querySelectorAll('[role="group"]')) {
        // Every direct part of a card is hidden from assistive technologies, since the card's name
        // already says it all. A new part needs the same attribute, and the 6 here has to follow
        // the number of parts.
        expect([...card.children].map((part) => part.getAttribute('aria-hidden'))).toEqual(Array(6).fill('true'));
      }
    },
  );

  it('tints the reference colour to the brightness of the measured one', async () => {
    // Row 14 is (128, 125, 122); at a largest channel of 64 it is (64, 62.5, 61), halves rounded up.
    await show(resultWith([match(14, 0), match(0, null), match(0, null)], new Rgb(64, 60, 50)));
    await expect.element(page.getByText('O₃', { exact: true })).toBeVisible();
    // Takes the first hidden part of the card, so the swatch has to stay ahead of the other parts
    // in the markup.
    const swatch = (cards()[0] as HTMLElement).querySelector('[aria-hidden="true"]') as HTMLElement;
    expect(getComputedStyle(swatch).backgroundColor).toBe('rgb(64, 63, 61)');
    expect(swatch.getBoundingClientRect().height).toBe(44);
  });

  it('writes the Spanish concentrations with commas', async () => {
    await show(resultWith([match(16, 0), match(5, 2), match(0, null)]), 'es');
    await expect.element(page.getByText('0,70 ppm', { exact: true })).toBeVisible();
    await expect.element(page.getByText('17,95 %', { exact: true })).toBeVisible();
  });

  // A match whose second argument is null fills a place in the result but gets no card, so the
  // number of cards is the number of matches with a figure.
  it.each([
    { count: 1, matches: [match(16, 0), match(0, null), match(0, null)] },
    { count: 2, matches: [match(16, 0), match(0, 2), match(0, null)] },
    { count: 3, matches: [match(16, 0), match(0, 2), match(11, 3)] },
  ])('puts $count card(s) into equal thirds of the row from the left', async ({ count, matches }) => {
    await show(resultWith(matches));
    await expect.element(page.getByRole('heading', { name: 'Resembles' })).toBeVisible();
    const row = (document.querySelector('section ul') as HTMLElement).getBoundingClientRect();
    // Two gaps of 10 are taken off before dividing, even when fewer than three cards are shown. In
    // a row 320 wide a card is 100 wide and the cards start at 0, 110 and 220, so a single card
    // does not stretch.
    const third = (row.width - 2 * 10) / 3;
    const boxes = cards().map((card) => card.getBoundingClientRect());
    expect(boxes).toHaveLength(count);
    for (const [k, box] of boxes.entries()) {
      expect(box.width).toBeCloseTo(third, 1);
      expect(box.left).toBeCloseTo(row.left + k * (third + 10), 1);
      expect(box.top).toBeCloseTo(row.top, 1);
    }
  });

  it('shows the warning between the gauge and the statistics, and no cards, for a colour it does not know', async () => {
    // This green still has a rate and a level, high, but no match. The gauge and the statistics
    // therefore stay, and the warning takes the place of the cards.
    await show(colour(0, 255, 0));
    const warning = page.getByText(
      'The colour does not resemble any known pattern. Retake the photo in better light with the strip inside the frame.',
    );
    await expect.element(warning).toBeVisible();
    const box = warning.element().getBoundingClientRect();
    const gauge = page.getByRole('img', { name: 'Measured colour' }).element().getBoundingClientRect();
    const stats = page.getByText('OH· radical emission', { exact: true }).element().getBoundingClientRect();
    expect(box.top).toBeGreaterThan(gauge.bottom);
    expect(box.bottom).toBeLessThan(stats.top);
    await expect.element(page.getByRole('heading', { name: 'Resembles' })).not.toBeInTheDocument();
    expect(document.querySelector('section')).toBeNull();
  });

  it('shows no warning for a colour it knows', async () => {
    await show(colour(128, 113, 98));
    await expect.element(page.getByRole('heading', { name: 'Resembles' })).toBeVisible();
    // Checked after the matches are visible; before the screen is drawn the absence of a warning
    // would mean nothing.
    await expect.element(page.getByText(/does not resemble/)).not.toBeInTheDocument();
  });
});

// The screen below the result, as the home screen is in the app.
const Below = ({ result, mode }: { result: OxidationResult; mode: SurfaceMode }) => {
  // The navigation comes from the view context, so this component has to be rendered inside a
  // frame, as renderInFrame does.
  const { navigation } = useViewContext();
  return (
    <main>
      <h1>below</h1>
      <button type="button" onClick={() => navigation.push(<ResultScreen result={result} mode={mode} />)}>
        open result
      </button>
    </main>
  );
};

describe('leaving the result', () => {
  async function openResult(mode = SurfaceMode.strip) {
    // Kept in the shared variable, so the cleanup at the top also removes the screens that were
    // pushed later.
    app = renderInFrame(<Below result={colour(128, 113, 98)} mode={mode} />);
    await userEvent.click(page.getByRole('button', { name: 'open result' }));
    await expect.element(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  }

  // A function, so each check builds its locator afresh.
  const below = () => page.getByRole('heading', { name: 'below' });

  it.each([
    [SurfaceMode.strip, 'Reactive strip'],
    [SurfaceMode.glass, 'Glass'],
  ])('opens the camera for the same surface (%s) in place of the result', async (mode, surface) => {
    await openResult(mode);
    await userEvent.click(page.getByRole('button', { name: 'New measurement' }));
    await expect.element(page.getByRole('heading', { name: surface })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Result' })).not.toBeInTheDocument();
    // Back from that camera screen leads below, not to the result.
    await pressBack();
    await expect.element(below()).toBeVisible();
    // If the camera had been pushed on top of the result, going back would bring the result up
    // again.
    await expect.element(page.getByRole('heading', { name: 'Result' })).not.toBeInTheDocument();
  });

  it('goes back to the screen below with its back control', async () => {
    await openResult();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(below()).toBeVisible();
    // Polled because the route that was left may still be in the page when the heading below can
    // already be seen. A count of one also shows that the screen was uncovered and not opened a
    // second time.
    await expect.poll(() => document.querySelectorAll('[data-route]').length).toBe(1);
  });

  it('goes back to the screen below on the system back action', async () => {
    await openResult();
    await pressBack();
    await expect.element(below()).toBeVisible();
    await expect.poll(() => document.querySelectorAll('[data-route]').length).toBe(1);
  });

  it('opens the about sheet over the result from the title bar', async () => {
    await openResult();
    const about = page.getByRole('button', { name: 'About the measurement' });
    expect(about.element().getAttribute('title')).toBe('About the measurement');
    await userEvent.click(about);
    const sheet = page.getByRole('dialog', { name: 'About the measurement' });
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByText('Based on the Brenholt Variant of the Schönbein scale')).toBeVisible();
    // The back action closes only the sheet; the result underneath must still be there, as the
    // last check shows.
    await pressBack();
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  });
});
