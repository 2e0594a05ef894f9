import { afterEach, describe, expect, it } from 'vitest';
import { type RenderedFrame, renderInFrame, twoFrames } from '../../test/render';
import { type Painter, PainterView } from './painter_view';

// Paints its colour over the whole area and counts the times it was asked to.
class Fill implements Painter {
  static paints = 0;
  constructor(readonly colour: string) {}
  paint(ctx: CanvasRenderingContext2D, width: number, height: number) {
    Fill.paints += 1;
    ctx.fillStyle = this.colour;
    ctx.fillRect(0, 0, width, height);
  }
  shouldRepaint(previous: Fill) {
    return previous.colour !== this.colour;
  }
}

function centre(canvas: HTMLCanvasElement): number[] {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  return [...ctx.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data];
}

describe('the painter view', () => {
  let view: RenderedFrame | undefined;
  afterEach(() => {
    view?.unmount();
    Fill.paints = 0;
  });

  it('paints at the device pixel ratio and again only when the painter says so or the size changes', async () => {
    const show = (colour: string, width: number) => (
      <div style={{ width }}>
        <PainterView painter={new Fill(colour)} style={{ width: '100%', height: 20 }} />
      </div>
    );
    view = renderInFrame(show('red', 40));
    await twoFrames();
    const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
    const ratio = devicePixelRatio;
    expect([canvas.width, canvas.height]).toEqual([Math.round(40 * ratio), Math.round(20 * ratio)]);
    expect(centre(canvas)).toEqual([255, 0, 0, 255]);
    expect(Fill.paints).toBe(1);

    view.rerender(show('red', 40));
    await twoFrames();
    expect(Fill.paints).toBe(1);

    view.rerender(show('blue', 40));
    await twoFrames();
    expect(Fill.paints).toBe(2);
    expect(centre(canvas)).toEqual([0, 0, 255, 255]);

    view.rerender(show('blue', 60));
    await expect.poll(() => canvas.width).toBe(Math.round(60 * ratio));
    expect(Fill.paints).toBe(3);
    expect(centre(canvas)).toEqual([0, 0, 255, 255]);
  });

  it('paints at its laid-out size while a transition scales it', async () => {
    view = renderInFrame(
      <div style={{ width: 80, transform: 'scale(0.5)' }}>
        <PainterView painter={new Fill('red')} style={{ width: '100%', height: 30 }} />
      </div>,
    );
    await twoFrames();
    const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(80 * devicePixelRatio),
      Math.round(30 * devicePixelRatio),
    ]);
  });
});
