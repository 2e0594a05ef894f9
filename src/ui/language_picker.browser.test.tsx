import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { AppLanguage } from '../l10n/language';
import { type Rendered, renderElement } from '../test/render';
import { Flag } from './language_picker';

const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

// Colours as "#AARRGGBB", so that a failure reads as colours.
const hex = (argb: number) => `#${argb.toString(16).toUpperCase().padStart(8, '0')}`;
const rgba = ([r = 0, g = 0, b = 0, a = 0]: Uint8ClampedArray) => hex(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);

const white = 0xffffffff;
const black = 0xff000000;
const transparent = 0x00000000;

let view: Rendered | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
});

describe('Flag', () => {
  // Wide enough that every telling point lies well inside its shape.
  const size = 360;
  const height = 240;

  async function paint(language: AppLanguage): Promise<HTMLCanvasElement> {
    view = renderElement(<Flag language={language} size={size} />);
    await frame();
    return view.container.querySelector('canvas') as HTMLCanvasElement;
  }

  // The colour at a point given in logical pixels of the flag.
  function colourAt(canvas: HTMLCanvasElement, x: number, y: number): string {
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
  const mirrors = (x: number, y: number) => [jack(x, y), jack(60 - x, y), jack(x, 30 - y), jack(60 - x, 30 - y)];
  const jackRed = 0xffc8102e;
  const jackBlue = 0xff012169;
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
  const japanPoints: Point[] = [
    ['the centre of the disc', size / 2, height / 2, japanRed],
    ['just inside the disc, 0.3 of the height wide', size / 2 + 0.28 * height, height / 2, japanRed],
    ['just outside the disc', size / 2 + 0.32 * height, height / 2, white],
    ['the top-left area', 0.12 * size, 0.15 * height, white],
    ['the bottom-right area', 0.88 * size, 0.85 * height, white],
  ];

  const spainRed = 0xffaa151b;
  const spainYellow = 0xfff1bf00;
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
    for (const [x, y] of [
      [28, 3],
      [size - 28, height - 3],
    ] as const) {
      expect(colourAt(canvas, x, y)).toMatch(/^#FF/);
    }
  });

  test.for([
    [36, 24],
    [44, 44 * (2 / 3)],
  ] as const)('at size %d it is two thirds as high, sharp at the pixel ratio, and silent', async ([width, high]) => {
    view = renderElement(<Flag language={AppLanguage.japanese} size={width} />);
    await frame();
    const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([width, expect.closeTo(high, 1)]);
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(width * devicePixelRatio),
      Math.round(high * devicePixelRatio),
    ]);
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    expect(canvas.getAttribute('role')).toBeNull();
  });

  it('paints again when its language changes, and only then', async () => {
    const fills = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillRect');
    const canvas = await paint(AppLanguage.japanese);
    expect(fills).toHaveBeenCalled();
    fills.mockClear();

    view?.rerender(<Flag language={AppLanguage.japanese} size={size} />);
    await frame();
    expect(fills).not.toHaveBeenCalled();

    view?.rerender(<Flag language={AppLanguage.spanish} size={size} />);
    await frame();
    expect(fills).toHaveBeenCalled();
    expect(colourAt(canvas, size / 2, height / 2)).toBe(hex(0xfff1bf00));
  });
});
