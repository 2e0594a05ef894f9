// The flags of the languages, painted with a few vector primitives rather than shipped as images:
// each paints its flag over the whole area it is given, w wide and h high, and undoes every
// transformation it makes before it returns. Colours are 0xAARRGGBB.
import { cssColour } from '../platform/kit/colour';

/** Paints a flag over the area (0, 0) to (w, h) of `ctx`. */
export type FlagPainting = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

const _white = 0xffffffff;

export const spain: FlagPainting = (ctx, w, h) => {
  _rect(ctx, 0, 0, w, h, 0xffaa151b);
  _rect(ctx, 0, h / 4, w, (3 * h) / 4, 0xfff1bf00);
};

export const japan: FlagPainting = (ctx, w, h) => {
  _rect(ctx, 0, 0, w, h, _white);
  _circle(ctx, w / 2, h / 2, 0.3 * h, 0xffbc002d);
};

export const china: FlagPainting = (ctx, w, h) => {
  const yellow = 0xffffff00;
  const star = (cx: number, cy: number, r: number, rotation: number) => {
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const distance = i % 2 === 0 ? r : 0.382 * r;
      const angle = _radians(rotation - 90 + 36 * i);
      const x = cx + distance * Math.cos(angle);
      const y = cy + distance * Math.sin(angle);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.fillStyle = cssColour(yellow);
    ctx.fill();
  };
  ctx.save();
  ctx.scale(w / 30, h / 20);
  _rect(ctx, 0, 0, 30, 20, 0xffee1c25);
  star(5, 5, 3, 0);
  for (const [x, y] of [
    [10, 2],
    [12, 4],
    [12, 7],
    [10, 9],
  ] as const) {
    // The first point aims at the centre of the large star.
    star(x, y, 1, (Math.atan2(5 - y, 5 - x) * 180) / Math.PI + 90);
  }
  ctx.restore();
};

export const unionJack: FlagPainting = (ctx, w, h) => {
  const red = 0xffc8102e;
  ctx.save();
  // Not uniform: on a 3:2 area the 2:1 figure is stretched vertically.
  ctx.scale(w / 60, h / 30);
  _rect(ctx, 0, 0, 60, 30, 0xff012169);
  for (const [colour, width] of [
    [_white, 6],
    [red, 2],
  ] as const) {
    _line(ctx, 0, 0, 60, 30, colour, width);
    _line(ctx, 60, 0, 0, 30, colour, width);
  }
  _rect(ctx, 25, 0, 35, 30, _white);
  _rect(ctx, 0, 10, 60, 20, _white);
  _rect(ctx, 27, 0, 33, 30, red);
  _rect(ctx, 0, 12, 60, 18, red);
  ctx.restore();
};

export const korea: FlagPainting = (ctx, w, h) => {
  const black = 0xff000000;
  const bar = (x0: number, y0: number, x1: number, y1: number) => _line(ctx, x0, y0, x1, y1, black, 2);
  const gap = (y0: number, y1: number) => _line(ctx, 0, y0, 0, y1, _white, 1);
  // One trigram of three bars on each side of the centre.
  const bars = () => {
    for (const y of [-25, -22, -19, 19, 22, 25]) bar(-6, y, 6, y);
  };
  _rect(ctx, 0, 0, w, h, _white);
  ctx.save();
  // One unit is a 72nd of the width.
  ctx.translate(w / 2, h / 2);
  ctx.scale(w / 72, w / 72);

  // −y towards the top-left corner, +y towards the bottom-right one.
  ctx.save();
  ctx.rotate(_radians(-56.31));
  bars();
  gap(17, 27);
  _circle(ctx, 0, 0, 12, 0xffcd2e3a);
  ctx.beginPath();
  ctx.moveTo(0, -12);
  _arcToPoint(ctx, 0, -12, 0, 0, 6, false);
  _arcToPoint(ctx, 0, 0, 0, 12, 6, true);
  _arcToPoint(ctx, 0, 12, 0, -12, 12, true);
  ctx.closePath();
  ctx.fillStyle = cssColour(0xff0047a0);
  ctx.fill();
  ctx.restore();

  // −y towards the bottom-left corner, +y towards the top-right one.
  ctx.save();
  ctx.rotate(_radians(-123.69));
  bars();
  gap(-23.5, -20.5);
  gap(17, 20.5);
  gap(23.5, 26.5);
  ctx.restore();

  ctx.restore();
};

const _radians = (degrees: number) => (degrees * Math.PI) / 180;

// Filled from (x0, y0) to (x1, y1).
function _rect(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, colour: number) {
  ctx.fillStyle = cssColour(colour);
  ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
}

function _circle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, colour: number) {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fillStyle = cssColour(colour);
  ctx.fill();
}

function _line(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: number,
  width: number,
) {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.lineWidth = width;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = cssColour(colour);
  ctx.stroke();
}

/**
 * Adds to the current path, which is at (x0, y0), the shorter arc of the given
 * radius to (x1, y1), clockwise or anticlockwise as seen on the screen. A
 * radius too small for the distance grows to half of it, as in SVG.
 */
function _arcToPoint(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number,
  clockwise: boolean,
) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const half = Math.hypot(dx, dy) / 2;
  if (half === 0) return;
  const r = Math.max(radius, half);
  // The centre lies on the chord's bisector, to the right of the way travelled for a clockwise arc.
  const offset = (Math.sqrt(r * r - half * half) / (2 * half)) * (clockwise ? 1 : -1);
  const cx = (x0 + x1) / 2 - dy * offset;
  const cy = (y0 + y1) / 2 + dx * offset;
  ctx.arc(cx, cy, r, Math.atan2(y0 - cy, x0 - cx), Math.atan2(y1 - cy, x1 - cx), !clockwise);
}
