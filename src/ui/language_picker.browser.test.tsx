/*
 * Checks the painted flags pixel by pixel, and the language button and its sheet by what a user
 * can reach. The flag tests render a Flag large, read its canvas back and compare colours at
 * chosen points, with helpers that turn each flag's own grid into logical pixels. The picker tests
 * load a controller from a prepared store and device, render Home with it, and follow a choice
 * through the controller, its listeners, the store and the texts on screen. The shared view holds
 * the frame to unmount, and completed counts the pickers that have closed.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppLanguage, LanguageController } from '../l10n/language';
import { useStrings } from '../l10n/strings';
import { useViewContext } from '../platform/kit/app_frame';
import { setDeviceLanguages } from '../test/device';
import { absentLanguage } from '../test/languages';
import { pressBack, type RenderedFrame, renderInFrame, twoFrames } from '../test/render';
import { Flag, LanguageButton, showLanguagePicker } from './language_picker';

// Colours as "#AARRGGBB", so that a failure reads as colours.
const hex = (argb: number) => `#${argb.toString(16).toUpperCase().padStart(8, '0')}`;
/**
 * Shifting an alpha of 128 or more by 24 bits gives a negative number: 255 << 24 is -16777216. The
 * final >>> 0 makes it unsigned again, or toString(16) would print a minus sign. The channels come
 * in the order of getImageData: red, green, blue, alpha.
 */
const rgba = ([r = 0, g = 0, b = 0, a = 0]: Uint8ClampedArray) => hex(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);

const white = 0xffffffff;
const black = 0xff000000;
/**
 * The number alone would print as "0"; the padding in hex makes it "#00000000", the same text that
 * rgba gives for an unpainted pixel.
 */
const transparent = 0x00000000;

// How many of the pickers opened by the home screen's own button have completed.
let completed = 0;

// A first screen with the button, a text in the language in force, and a way to see the picker complete.
const Home = () => {
  // Taken while rendering, as a hook must be, and then used by the click handler below.
  const context = useViewContext();
  return (
    <main>
      <LanguageButton />
      <p>{useStrings().measure}</p>
      <button
        type="button"
        onClick={() => {
          // LanguageButton drops the promise of the picker, so a test that must see it complete
          // opens the sheet from here instead. A promise that failed would not be counted.
          void showLanguagePicker(context).then(() => {
            completed += 1;
          });
        }}
      >
        open and wait
      </button>
    </main>
  );
};

let view: RenderedFrame | undefined;
// Hooks of the file run for both groups below. Clearing view keeps a later test from unmounting
// the same frame twice.
afterEach(() => {
  view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
});

describe('Flag', () => {
  // Wide enough that every telling point lies well inside its shape.
  const size = 360;
  // Two thirds of the size, as Flag works it out: 360 × 2 / 3 = 240. The points below rely on the
  // two agreeing.
  const height = 240;

  async function paint(language: AppLanguage): Promise<HTMLCanvasElement> {
    view = renderInFrame(<Flag language={language} size={size} />);
    // A constant, so that the callback of the poll goes on reading this frame; view itself may be
    // reassigned or undefined.
    const container = view.container;
    // Drawn once the root has rendered, which a busy machine may hold past a frame or two.
    await expect.poll(() => container.querySelector('canvas')).not.toBeNull();
    // The canvas element can be in the page before it has been painted, so its pixels are read
    // only after two more frames.
    await twoFrames();
    return container.querySelector('canvas') as HTMLCanvasElement;
  }

  // The colour at a point given in logical pixels of the flag.
  function colourAt(canvas: HTMLCanvasElement, x: number, y: number): string {
    // Canvas pixels per logical pixel. At a device pixel ratio of 2 the canvas is 720 wide, the
    // ratio is 2, and the point x = 180 is read at pixel 360.
    const ratio = canvas.width / size;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    return rgba(ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data);
  }

  type Point = readonly [where: string, x: number, y: number, colour: number];

  // Korea, in units of a 72nd of the width from the centre, along a diagonal
  // towards a corner and across it (positive across: to the left of the way out).
  const corners = {
    topLeft: [-3, -2],
    topRight: [3, -2],
    bottomLeft: [-3, 2],
    bottomRight: [3, 2],
  } as const;
  // A unit is 360 / 72 = 5 pixels. For topLeft the direction is (-3, -2) / 3.606, about (-0.832,
  // -0.555), so 6 units along it lead from the centre (180, 120) to about (155, 103). The second
  // part turns that direction by a right angle: 6 units across and none along give about (163,
  // 145), which is below the diagonal.
  const korea = (corner: keyof typeof corners, along: number, across = 0): [number, number] => {
    const [cx, cy] = corners[corner];
    const length = Math.hypot(cx, cy);
    const [dx, dy] = [cx / length, cy / length];
    const unit = size / 72;
    return [size / 2 + unit * (along * dx + across * dy), height / 2 + unit * (along * dy - across * dx)];
  };
  const red = 0xffcd2e3a;
  const blue = 0xff0047a0;
  // Solid or broken, from the centre outwards, as the flag of Korea has them.
  const trigrams = [
    ['topLeft', [true, true, true]],
    ['topRight', [false, true, false]],
    ['bottomLeft', [true, false, true]],
    ['bottomRight', [false, false, false]],
  ] as const;
  const koreaPoints: Point[] = [
    ['the red head towards the top-left corner', ...korea('topLeft', 6), red],
    ['the blue head towards the bottom-right corner', ...korea('bottomRight', 6), blue],
    // Off the diagonal from the top-left to the bottom-right corner: red above it, blue below it.
    ['the red half above the diagonal', ...korea('topLeft', 0, -6), red],
    ['the blue half below the diagonal', ...korea('topLeft', 0, 6), blue],
    ['the background at the top edge', size / 2, 0.05 * height, white],
    ['the background at the left edge', 0.05 * size, height / 2, white],
    ['the background just outside the circle', ...korea('topRight', 13), white],
    ...trigrams.flatMap(([corner, solid]) =>
      [19, 22, 25].flatMap((distance, i): Point[] => {
        // The three distances are 95, 110 and 125 pixels from the centre. A broken bar has its gap
        // in the middle and shows white there; 3.5 units, or 17.5 pixels, to either side both
        // kinds are black. Together the three points tell a broken bar from a missing one.
        const bar = `the ${['inner', 'middle', 'outer'][i]} bar towards ${corner}`;
        return [
          [`${bar}, in its middle`, ...korea(corner, distance), solid[i] ? black : white],
          [`${bar}, off its middle`, ...korea(corner, distance, 3.5), black],
          [`${bar}, off its middle the other way`, ...korea(corner, distance, -3.5), black],
        ];
      }),
    ),
  ];

  // The Union flag, in its 60 × 30 grid.
  const jack = (x: number, y: number): [number, number] => [(x * size) / 60, (y * height) / 30];
  // The point with its mirror images left to right, top to bottom, and both: (10, 5) also gives
  // (50, 5), (10, 25) and (50, 25). It suits only points whose colour is expected to be the same
  // in all four quarters.
  const mirrors = (x: number, y: number) => [jack(x, y), jack(60 - x, y), jack(x, 30 - y), jack(60 - x, 30 - y)];
  const jackRed = 0xffc8102e;
  const jackBlue = 0xff012169;
  // The diagonal from the top-left corner to the centre has x = 2y. So (10, 5) lies on it, (18, 2)
  // above it and (4, 8) below it, while (10, 6.5) is just beside it.
  const jackPoints: Point[] = [
    ['the centre of the cross', ...jack(30, 15), jackRed],
    ['the upright of the cross', ...jack(30, 2), jackRed],
    ['the bar of the cross', ...jack(3, 15), jackRed],
    ['the white border of the upright', ...jack(26, 4), white],
    ['the white border of the bar', ...jack(4, 11), white],
    ...mirrors(18, 2).map((p): Point => ['a blue field, above its diagonal', ...p, jackBlue]),
    ...mirrors(4, 8).map((p): Point => ['a blue field, below its diagonal', ...p, jackBlue]),
    ...mirrors(10, 5).map((p): Point => ['a red diagonal', ...p, jackRed]),
    ...mirrors(10, 6.5).map((p): Point => ['the white beside a red diagonal', ...p, white]),
  ];

  // China, in its 30 × 20 grid; a point of every star aims at the large one.
  const china = (x: number, y: number): [number, number] => [(x * size) / 30, (y * height) / 20];
  const chinaRed = 0xffee1c25;
  const yellow = 0xffffff00;
  const chinaPoints: Point[] = [
    ['the centre of the large star', ...china(5, 5), yellow],
    ['the upward point of the large star', ...china(5, 3), yellow],
    ['the notch below the large star', ...china(5, 6.6), chinaRed],
    ...[
      [10, 2],
      [12, 4],
      [12, 7],
      [10, 9],
    ].flatMap(([x = 0, y = 0]): Point[] => {
      // A step of length 1 from the small star towards the centre of the large one at (5, 5). For
      // the star at (10, 2) it is about (-0.857, 0.514). A step of 0.7 forward reaches (9.4,
      // 2.36), inside a point; the same step back reaches (10.6, 1.64), in a notch. A star turned
      // the wrong way, or a plain disc, would fail one of the two.
      const length = Math.hypot(5 - x, 5 - y);
      const [ux, uy] = [(5 - x) / length, (5 - y) / length];
      return [
        [`the centre of the small star at (${x}, ${y})`, ...china(x, y), yellow],
        [
          `the point of the small star at (${x}, ${y}) towards the large one`,
          ...china(x + 0.7 * ux, y + 0.7 * uy),
          yellow,
        ],
        [
          `the notch of the small star at (${x}, ${y}) away from the large one`,
          ...china(x - 0.7 * ux, y - 0.7 * uy),
          chinaRed,
        ],
      ];
    }),
    ['the field to the right', ...china(20, 15), chinaRed],
    ['the field below the stars', ...china(5, 15), chinaRed],
    ['the field between the stars', ...china(8, 5), chinaRed],
  ];

  const japanRed = 0xffbc002d;
  // The points beside the edge are 0.28 × 240 = 67.2 and 0.32 × 240 = 76.8 pixels from the centre,
  // one on each side of a radius of 72.
  const japanPoints: Point[] = [
    ['the centre of the disc', size / 2, height / 2, japanRed],
    ['just inside the disc, 0.3 of the height wide', size / 2 + 0.28 * height, height / 2, japanRed],
    ['just outside the disc', size / 2 + 0.32 * height, height / 2, white],
    ['the top-left area', 0.12 * size, 0.15 * height, white],
    ['the bottom-right area', 0.88 * size, 0.85 * height, white],
  ];

  const spainRed = 0xffaa151b;
  const spainYellow = 0xfff1bf00;
  // The band should run from a quarter to three quarters of the height, 60 to 180 pixels. Its
  // upper edge is held between 55.2 and 64.8, its lower one between 175.2 and 184.8.
  const spainPoints: Point[] = [
    ['the centre', size / 2, height / 2, spainYellow],
    ['the band, just below its top', size / 2, 0.27 * height, spainYellow],
    ['the band, just above its bottom', size / 2, 0.73 * height, spainYellow],
    ['the band at the left edge', 1, height / 2, spainYellow],
    ['just above the band', size / 2, 0.23 * height, spainRed],
    ['just below the band', size / 2, 0.77 * height, spainRed],
    ['the top edge', size / 2, 1, spainRed],
    ['the bottom edge', size / 2, height - 1, spainRed],
  ];

  test.for([
    [AppLanguage.korean, koreaPoints],
    [AppLanguage.english, jackPoints],
    [AppLanguage.chinese, chinaPoints],
    [AppLanguage.japanese, japanPoints],
    [AppLanguage.spanish, spainPoints],
  ] as const)('paints the flag of %s', async ([language, points]) => {
    const canvas = await paint(language);
    // Each colour keeps the description of its point, and the whole list is compared at once, so a
    // failure names all the points that are wrong and not just the first.
    const seen = points.map(([where, x, y]) => [where, colourAt(canvas, x, y)]);
    expect(seen).toEqual(points.map(([where, , , colour]) => [where, hex(colour)]));
  });

  test.for(AppLanguage.values)('rounds the corners of the flag of %s with a tenth of the width', async (language) => {
    const canvas = await paint(language);
    // The corner circle (radius 36 here) leaves x < 21.6 empty on the row y = 3.
    const points = [
      [0, 0],
      [15, 3],
      [size - 15, 3],
      [15, height - 3],
      [size - 15, height - 3],
    ] as const;
    expect(points.map(([x, y]) => colourAt(canvas, x, y))).toEqual(points.map(() => hex(transparent)));
    // The counterpart of the empty corners: on the row y = 3 the shape begins at 36 - √(36² - 33²)
    // = 21.6, so x = 28 must be painted. Only the alpha is compared, because the colour differs
    // from flag to flag.
    for (const [x, y] of [
      [28, 3],
      [size - 28, height - 3],
    ] as const) {
      expect(colourAt(canvas, x, y)).toMatch(/^#FF/);
    }
  });

  // The pixels of the flag of `language`, the rounded corners left out; painted once for all tests.
  const painted = new Map<AppLanguage, Uint8ClampedArray>();
  // Each flag is compared with all the others, so without the map the same flags would be painted
  // again in each test. It also lets a test run alone, since what is not there yet is painted on
  // demand.
  async function pixels(language: AppLanguage): Promise<Uint8ClampedArray> {
    const known = painted.get(language);
    if (known) return known;
    const canvas = await paint(language);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    // The corner radius in canvas pixels, rounded up. At a pixel ratio of 1 it is 36, which leaves
    // the inner 288 × 168 pixels, clear of the transparent corners.
    const inset = Math.ceil((canvas.width / size) * (size / 10));
    const data = ctx.getImageData(inset, inset, canvas.width - 2 * inset, canvas.height - 2 * inset).data;
    // The caller goes on to paint another flag, and paint overwrites view. Without unmounting here
    // the earlier frame would stay in the page with nothing left to remove it.
    view?.unmount();
    view = undefined;
    painted.set(language, data);
    return data;
  }

  test.for(AppLanguage.values)('paints a flag of its own for %s over its whole area', async (language) => {
    const own = await pixels(language);
    // The data has four bytes per pixel and alpha is the last, at the indexes 3, 7, 11 and so on.
    const opaque = own.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255);
    expect(opaque, 'every pixel painted').toBe(true);
    for (const other of AppLanguage.values.filter((l) => l !== language)) {
      const theirs = await pixels(other);
      expect(
        own.some((value, i) => value !== theirs[i]),
        `unlike the flag of ${other}`,
      ).toBe(true);
    }
  });

  test.for([
    [36, 24],
    [44, 44 * (2 / 3)],
  ] as const)('at size %d it is two thirds as high, sharp at the pixel ratio, and silent', async ([width, high]) => {
    view = renderInFrame(<Flag language={AppLanguage.japanese} size={width} />);
    await twoFrames();
    const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    // A width of 44 gives a height of 29.33…, which layout may round a little; closeTo with one
    // digit accepts a difference below 0.05.
    expect([box.width, box.height]).toEqual([width, expect.closeTo(high, 1)]);
    // The bitmap has whole pixels: at a ratio of 2, 44 wide gives 88 × 59, the height rounded from
    // 58.67.
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(width * devicePixelRatio),
      Math.round(high * devicePixelRatio),
    ]);
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    expect(canvas.getAttribute('role')).toBeNull();
  });

  it('paints again when its language changes, and only then', async () => {
    // Calls to fillRect stand for painting. The first check proves that this flag does use it;
    // without that, the later check for no calls would pass even if the flag were painted again.
    const fills = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillRect');
    const canvas = await paint(AppLanguage.japanese);
    expect(fills).toHaveBeenCalled();
    fills.mockClear();

    // Flag builds new painter objects at each render, so comparing objects would repaint here. It
    // is shouldRepaint, comparing the language and the size, that can tell that nothing changed.
    view?.rerender(<Flag language={AppLanguage.japanese} size={size} />);
    await twoFrames();
    expect(fills).not.toHaveBeenCalled();

    view?.rerender(<Flag language={AppLanguage.spanish} size={size} />);
    await twoFrames();
    expect(fills).toHaveBeenCalled();
    // Read from the canvas found before the changes, so the new flag must have been painted on
    // that same element, over the old one.
    expect(colourAt(canvas, size / 2, height / 2)).toBe(hex(0xfff1bf00));
  });
});

describe('the language picker', () => {
  const stored = () => localStorage.getItem('language');

  // The app as it starts on a device set to `device` with `saved` in the store.
  async function start(device: string, saved: string | null) {
    // The device and the store must be ready before load, which reads them. The listener joins
    // after it, so notified counts only what happens once the app is up.
    await setDeviceLanguages(device);
    if (saved !== null) localStorage.setItem('language', saved);
    const controller = await LanguageController.load();
    const notified = vi.fn();
    controller.subscribe(notified);
    view = renderInFrame(<Home />, controller);
    return { controller, notified };
  }

  const dialog = () => page.getByRole('dialog');
  // Tiles are the buttons with a pressed state, which leaves out other buttons in the sheet. The
  // dialog is looked up at once, without waiting, so it must be open by the time this is called.
  const tiles = () => [...dialog().element().querySelectorAll<HTMLButtonElement>('button[aria-pressed]')];

  beforeEach(() => {
    localStorage.clear();
    completed = 0;
  });
  afterEach(async () => {
    localStorage.clear();
    // The device's languages are not part of localStorage, so clearing the store would not put
    // them back.
    await setDeviceLanguages('');
  });

  it(`with no choice on a device set to ${absentLanguage}: Korean, on the button and on the selected tile`, async () => {
    await start(absentLanguage, null);
    const button = page.getByRole('button', { name: '언어: 한국어', exact: true });
    await userEvent.click(button);

    await expect.element(page.getByRole('dialog', { name: '언어' })).toBeVisible();
    await expect.element(dialog().getByRole('heading', { name: '언어' })).toBeVisible();
    // One row per tile: its text, the lang of its label and its pressed state, such as "한국어",
    // "ko", "true". Comparing whole rows also checks the order of the tiles, and that the flag
    // adds no text to the name.
    expect(
      tiles().map((tile) => [tile.textContent, tile.querySelector('[lang]')?.getAttribute('lang'), tile.ariaPressed]),
    ).toEqual(AppLanguage.values.map((l) => [l.nativeName, l.code, String(l === AppLanguage.korean)]));
    await expect.element(dialog().getByRole('button', { name: 'Español', pressed: false })).toBeVisible();
  });

  it('selects the tapped language, saves it, closes the sheet and speaks it at once', async () => {
    const { controller, notified } = await start(absentLanguage, null);
    await userEvent.click(page.getByRole('button', { name: '언어: 한국어' }));
    await userEvent.click(dialog().getByRole('button', { name: 'Español' }));

    // The tile does not wait for select, which tells the app before it writes. So the value and
    // the notification are checked at once, while the store is polled.
    expect(controller.value?.toString()).toBe('es');
    expect(notified).toHaveBeenCalledTimes(1);
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.poll(stored).toBe('es');
    await expect.element(page.getByRole('button', { name: 'Idioma: Español', exact: true })).toBeVisible();
    await expect.element(page.getByText('Medir')).toBeVisible();
  });

  it('marks the language in force when it opens, also after a change', async () => {
    await start(absentLanguage, 'zh');
    await userEvent.click(page.getByRole('button', { name: '语言: 中文' }));
    expect(tiles().map((tile) => tile.ariaPressed)).toEqual(
      AppLanguage.values.map((l) => String(l === AppLanguage.chinese)),
    );
    // The sheet takes its selected code once, at opening. Changing the language and opening it
    // again shows that the code is taken anew each time.
    await userEvent.click(dialog().getByRole('button', { name: 'English' }));
    await expect.element(dialog()).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: 'Language: English' }));
    expect(tiles().map((tile) => tile.ariaPressed)).toEqual(
      AppLanguage.values.map((l) => String(l === AppLanguage.english)),
    );
  });

  // Each row gives the case, the device's language, the saved one, the code and name in force, and
  // how often listeners are told. A saved choice tapped again changes nothing, hence 0; without
  // one the value goes from null to a language, hence 1, though the texts stay the same.
  test.for([
    ['chosen before: nobody is told, and it is written again', absentLanguage, 'ja', 'ja', '日本語', 0],
    ['put in force by the device: it becomes the choice', 'ja-JP', null, 'ja', '日本語', 1],
    [
      'in force as the first one, the device speaking none of them: it becomes the choice',
      absentLanguage,
      null,
      'ko',
      '한국어',
      1,
    ],
  ] as const)(
    'tapping the selected tile closes the sheet; a language %s',
    async ([, device, saved, code, name, told]) => {
      const { controller, notified } = await start(device, saved);
      // Forgotten after loading, so that the write shows.
      localStorage.removeItem('language');
      // This button and not the flag, because only its handler counts the completed picker.
      await userEvent.click(page.getByRole('button', { name: 'open and wait' }));
      const tile = dialog().getByRole('button', { name, pressed: true });
      await userEvent.click(tile);

      await expect.element(dialog()).not.toBeInTheDocument();
      await expect.poll(() => completed).toBe(1);
      expect(controller.value?.toString()).toBe(code);
      expect(notified).toHaveBeenCalledTimes(told);
      expect(stored()).toBe(code);
    },
  );

  // Each row pairs a title with a way to close the sheet. The point (10, 10) is near the top-left
  // corner of the page, away from the sheet, so the tap lands on the scrim.
  test.for([
    ['a tap on the scrim', () => userEvent.click(document.body, { position: { x: 10, y: 10 } })],
    [
      'its dismiss control',
      () => userEvent.click(page.getByRole('button', { name: AppLanguage.korean.toolkit.dismiss })),
    ],
    ['the back action', pressBack],
  ] as const)('closed by %s, it completes and changes and saves nothing', async ([, closeSheet]) => {
    const { controller, notified } = await start(absentLanguage, null);
    await userEvent.click(page.getByRole('button', { name: 'open and wait' }));
    await expect.element(dialog()).toBeVisible();

    await closeSheet();
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.poll(() => completed).toBe(1);
    // Null means that no choice was made, although Korean is in force; closing the sheet must not
    // turn the language in force into a choice.
    expect(controller.value).toBeNull();
    expect(notified).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
    await expect.element(page.getByRole('button', { name: '언어: 한국어', exact: true })).toBeVisible();
  });

  it('shows the flag enlarged to cover its round window, cropped at the sides and clipped to a circle', async () => {
    await start(absentLanguage, 'es');
    const button = page.getByRole('button', { name: 'Idioma: Español', exact: true });
    await expect.element(button).toBeVisible();
    await twoFrames();
    const target = button.element().getBoundingClientRect();
    const outer = (button.element().firstElementChild as HTMLElement).getBoundingClientRect();
    const canvas = button.element().querySelector('canvas') as HTMLCanvasElement;
    const inner = canvas.getBoundingClientRect();
    // A 44-px circle, centred in a 48-px touch target.
    expect([target.width, target.height]).toEqual([48, 48]);
    // The circle has a margin of (48 - 44) / 2 = 2 on each side of the target.
    expect([outer.width, outer.height, outer.left - target.left, outer.top - target.top]).toEqual([44, 44, 2, 2]);
    // The canvas in turn lies (44 - 38) / 2 = 3 inside the circle, which leaves a ring around the
    // flag.
    expect([inner.left - outer.left, inner.top - outer.top, inner.width, inner.height]).toEqual([3, 3, 38, 38]);
    expect(canvas.getAttribute('aria-hidden')).toBe('true');

    // The points below are in logical pixels of the 38-wide canvas, so they are scaled to its
    // bitmap as in the flag tests.
    const ratio = canvas.width / 38;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const at = (x: number, y: number) =>
      rgba(ctx.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data);
    const red = hex(0xffaa151b);
    const yellow = hex(0xfff1bf00);
    // The 36 × 24 flag grows by 38/24 to 57 × 38: its band spans 9.5 to 28.5, and 9.5 are cut off each side.
    const inside = [
      [19, 19, yellow],
      [19, 11, yellow],
      [19, 27, yellow],
      [2, 19, yellow],
      [36, 19, yellow],
      [19, 8, red],
      [19, 30, red],
      [19, 2, red],
      [19, 36, red],
    ] as const;
    // The rows 11 and 27 are inside the band, 8 and 30 just outside it. The points at x = 2 and x
    // = 36 are 17 from the centre, still within the circle, and show that the band reaches both
    // sides.
    expect(inside.map(([x, y]) => at(x, y))).toEqual(inside.map(([, , colour]) => colour));
    // Beyond the circle, 19 from the centre, nothing.
    const corners = [
      [4, 4],
      [34, 4],
      [4, 34],
      [34, 34],
    ] as const;
    // The point (4, 4) is 15 off the centre both ways, so about 21.2 away, beyond the radius of
    // 19; the other three are its mirror images.
    expect(corners.map(([x, y]) => at(x, y))).toEqual(corners.map(() => hex(transparent)));
  });
});
