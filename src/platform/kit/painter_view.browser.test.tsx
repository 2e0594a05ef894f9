/*
 * Runs both painter views in a real browser and judges them by the pixels they show and by how
 * often their painter was asked to paint. Each test renders a view in a frame, waits for layout
 * effects and observers to settle, then reads the canvas or the image back. Rendering again with a
 * fresh painter shows whether an equivalent one is skipped and a different one painted. The paint
 * counts are static, hence shared between tests, and are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RenderedFrame, renderInFrame, twoFrames } from '../../test/render';
import { type Painter, PainterView } from './painter_view';
import { StillPainterView } from './still_painter_view';

// Paints its colour over the whole area and counts the times it was asked to.
class Fill implements Painter {
  /**
   * Static because every render makes a new painter; a count on the instance would start again at
   * zero.
   */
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

/** The pixels of a still view's image, once it shows one. */
async function stillPixels(image: HTMLImageElement): Promise<CanvasRenderingContext2D> {
  // An image without a source also counts as complete, so its natural width must be above zero
  // too.
  await expect.poll(() => image.complete && image.naturalWidth > 0).toBe(true);
  const canvas = document.createElement('canvas');
  // At the image's natural size it is drawn one to one, so coordinates read later are device
  // pixels, not logical ones.
  [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(image, 0, 0);
  return ctx;
}

const pixel = (ctx: CanvasRenderingContext2D, x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];

function centre(canvas: HTMLCanvasElement): number[] {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  // Shifting right by one halves and rounds down, so a canvas of 40 by 20 is read at (20, 10).
  return [...ctx.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data];
}

describe('the painter view', () => {
  let view: RenderedFrame | undefined;
  afterEach(() => {
    view?.unmount();
    Fill.paints = 0;
  });

  it('paints at the device pixel ratio and again only when the painter says so or the size changes', async () => {
    // The sides are given in the style, not as props, so the view has to measure its layout box
    // and follow the wrapper's width.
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

    // A new painter object of the same colour: `shouldRepaint` answers false and the count stays
    // at 1.
    view.rerender(show('red', 40));
    await twoFrames();
    expect(Fill.paints).toBe(1);

    view.rerender(show('blue', 40));
    await twoFrames();
    expect(Fill.paints).toBe(2);
    expect(centre(canvas)).toEqual([0, 0, 255, 255]);

    view.rerender(show('blue', 60));
    // The new width reaches the view through its ResizeObserver, after the render, so the test
    // polls for it.
    await expect.poll(() => canvas.width).toBe(Math.round(60 * ratio));
    expect(Fill.paints).toBe(3);
    expect(centre(canvas)).toEqual([0, 0, 255, 255]);
  });

  it('paints at its laid-out size while a transition scales it', async () => {
    // On screen the box measures 40 by 15, but its layout size is 80 by 30; at a ratio of 1 the
    // canvas must have 80 by 30 pixels.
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

  describe('painted still, as an image', () => {
    // Red on the left half, its colour on the right: a stretched or shifted image shows.
    class Halves implements Painter {
      static paints = 0;
      constructor(readonly colour: string) {}
      paint(ctx: CanvasRenderingContext2D, width: number, height: number) {
        Halves.paints += 1;
        ctx.fillStyle = 'rgb(255 0 0)';
        ctx.fillRect(0, 0, width / 2, height);
        ctx.fillStyle = this.colour;
        ctx.fillRect(width / 2, 0, width / 2, height);
      }
      shouldRepaint(previous: Halves) {
        return previous.colour !== this.colour;
      }
    }
    afterEach(() => {
      Halves.paints = 0;
    });
    const show = (colour: string, width: number) => (
      <div style={{ width }}>
        <StillPainterView painter={new Halves(colour)} style={{ width: '100%', height: 20 }} />
      </div>
    );

    it('shows the painting at the device pixel ratio, and a new one only for a new painting or size', async () => {
      view = renderInFrame(show('rgb(0 0 255)', 40));
      await twoFrames();
      const image = view.container.querySelector('img') as HTMLImageElement;
      // The still view paints into a canvas that is never attached, so only the image is in the
      // document.
      expect(view.container.querySelector('canvas')).toBeNull();
      const ratio = devicePixelRatio;
      let ctx = await stillPixels(image);
      expect([image.naturalWidth, image.naturalHeight]).toEqual([Math.round(40 * ratio), Math.round(20 * ratio)]);
      expect([image.clientWidth, image.clientHeight]).toEqual([40, 20]);
      expect(pixel(ctx, 2, 10)).toEqual([255, 0, 0, 255]);
      // Two logical pixels from the right edge: at a ratio of 2 this reads x = 76 of 80.
      expect(pixel(ctx, Math.round(38 * ratio), 10)).toEqual([0, 0, 255, 255]);
      // Each encoded painting gets its own object URL, so an unchanged `src` means the same image
      // is still shown.
      const first = image.src;

      view.rerender(show('rgb(0 0 255)', 40));
      await twoFrames();
      expect(Halves.paints).toBe(1);
      expect(image.src).toBe(first);

      view.rerender(show('rgb(0 255 0)', 40));
      // The source changes only after the new painting has been encoded and decoded, which takes
      // an unknown number of frames.
      await expect.poll(() => image.src).not.toBe(first);
      ctx = await stillPixels(image);
      expect(pixel(ctx, Math.round(38 * ratio), 10)).toEqual([0, 255, 0, 255]);
      // The image shown before is let go.
      await expect(fetch(first)).rejects.toThrow();

      const second = image.src;
      view.rerender(show('rgb(0 255 0)', 60));
      await expect.poll(() => image.naturalWidth).toBe(Math.round(60 * ratio));
      expect(image.src).not.toBe(second);
      // One painting each for blue, green and the new width; the equivalent render added none.
      expect(Halves.paints).toBe(3);
    });

    it('shows the last of paintings asked for in quick succession, and lets its image go when it goes', async () => {
      // No waiting between the renders, so later paintings are asked for while earlier ones may
      // still be encoding.
      view = renderInFrame(show('rgb(0 0 255)', 40));
      view.rerender(show('rgb(0 255 0)', 40));
      view.rerender(show('rgb(255 255 0)', 40));
      await twoFrames();
      const image = view.container.querySelector('img') as HTMLImageElement;
      await expect
        .poll(async () => pixel(await stillPixels(image), Math.round(38 * devicePixelRatio), 10))
        .toEqual([255, 255, 0, 255]);
      // Gives an overtaken painting time to arrive late; it must not replace the yellow one.
      await twoFrames();
      expect(pixel(await stillPixels(image), Math.round(38 * devicePixelRatio), 10)).toEqual([255, 255, 0, 255]);
      const shown = image.src;
      view.unmount();
      // Cleared so that `afterEach` does not unmount the view a second time.
      view = undefined;
      await expect(fetch(shown)).rejects.toThrow();
    });

    it('is hidden from assistive technologies unless it has a label, and then reads as that image', async () => {
      view = renderInFrame(
        <>
          <StillPainterView painter={new Halves('blue')} width={10} height={10} />
          <StillPainterView painter={new Halves('blue')} width={10} height={10} label="Aiming frame" />
        </>,
      );
      await twoFrames();
      const [plain, labelled] = Array.from(view.container.querySelectorAll('img'));
      expect(plain?.getAttribute('aria-hidden')).toBe('true');
      expect(plain?.alt).toBe('');
      expect(labelled?.hasAttribute('aria-hidden')).toBe(false);
      expect(labelled?.alt).toBe('Aiming frame');
    });
  });
});
