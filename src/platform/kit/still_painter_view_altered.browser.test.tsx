import { afterEach, expect, it } from 'vitest';
import { type RenderedFrame, renderInFrame, twoFrames } from '../../test/render';
import type { Painter } from './painter_view';
import { StillPainterView } from './still_painter_view';

// A stand-in for a browser that scrambles what a page reads out of its canvases (Firefox's
// resistFingerprinting does, and this browser cannot): set before this file's first view asks, and
// kept for the file, as a browser keeps it for the page. An image encoded from a canvas would show
// noise there, so the painting must stay a canvas.
const read = CanvasRenderingContext2D.prototype.getImageData;
CanvasRenderingContext2D.prototype.getImageData = function (
  this: CanvasRenderingContext2D,
  ...area: Parameters<CanvasRenderingContext2D['getImageData']>
) {
  const image = read.apply(this, area);
  image.data.reverse();
  return image;
};

class Fill implements Painter {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number) {
    ctx.fillStyle = 'rgb(0 0 255)';
    ctx.fillRect(0, 0, width, height);
  }
  shouldRepaint() {
    return false;
  }
}

let view: RenderedFrame | undefined;
afterEach(() => view?.unmount());

it('shows its painting as a canvas where the browser alters what a canvas reads back', async () => {
  view = renderInFrame(<StillPainterView painter={new Fill()} width={10} height={10} />);
  await twoFrames();
  expect(view.container.querySelector('img')).toBeNull();
  const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
  expect([canvas.clientWidth, canvas.clientHeight]).toEqual([10, 10]);
  expect(canvas.width).toBe(Math.round(10 * devicePixelRatio));
});
