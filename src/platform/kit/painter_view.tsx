import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useInDocument } from './navigator';

/** Paints into a canvas in logical pixels; the view takes care of the device pixel ratio. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  /** Whether a view given this painter in place of `previous` must paint again. */
  shouldRepaint(previous: this): boolean;
}

/** @internal A painting's logical size and the device pixel ratio it is painted at. */
export type PaintSize = { width: number; height: number; ratio: number };

export type PainterViewProps = {
  painter: Painter;
  /** Fixed logical size; without it the view follows its layout box. */
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  /** Announced as an image when given; otherwise the view is hidden from assistive technologies. */
  label?: string;
};

/**
 * A canvas that paints `painter` at its laid-out size. It paints again only
 * when the size or the pixel ratio changes, or when the new painter's
 * `shouldRepaint` says so; a re-render with an equivalent painter costs nothing.
 */
export function PainterView({ painter, width, height, className, style, label }: PainterViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = usePaintSize(canvasRef, width, height);
  useRepaint(painter, size, (size, sameSize) => {
    const canvas = canvasRef.current;
    if (canvas) paintInto(canvas, painter, size, !sameSize);
  });
  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={paintBoxStyle(width, height, style)}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}

/** @internal The size to paint `view` at: the sides given, else its layout box; and the pixel ratio. */
export function usePaintSize(
  viewRef: RefObject<HTMLElement | null>,
  width: number | undefined,
  height: number | undefined,
): PaintSize | null {
  const [size, setSize] = useState<PaintSize | null>(
    width !== undefined && height !== undefined ? { width, height, ratio: _ratio() } : null,
  );
  // A screen drawn ahead is measured once it is shown: out of the document it has no layout.
  const inDocument = useInDocument();

  // Follow the layout box and the pixel ratio.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view || !inDocument) return;
    // Layout sizes, not getBoundingClientRect: a screen coming in is scaled by its transition,
    // and a canvas measured then would be painted small and stretched.
    const measure = (box?: { inlineSize: number; blockSize: number }) => {
      // Asked of the layout only when a side is not given: asking forces a layout at once.
      const style = box || (width !== undefined && height !== undefined) ? null : getComputedStyle(view);
      const next = {
        width: width ?? box?.inlineSize ?? Number.parseFloat(style?.width ?? '0'),
        height: height ?? box?.blockSize ?? Number.parseFloat(style?.height ?? '0'),
        ratio: _ratio(),
      };
      setSize((old) =>
        old && old.width === next.width && old.height === next.height && old.ratio === next.ratio ? old : next,
      );
    };
    measure();
    const observer = new ResizeObserver(([entry]) => measure(entry?.contentBoxSize[0]));
    observer.observe(view);
    let media: MediaQueryList | null = null;
    const watchRatio = () => {
      media?.removeEventListener('change', onRatio);
      media = window.matchMedia(`(resolution: ${_ratio()}dppx)`);
      media.addEventListener('change', onRatio);
    };
    const onRatio = () => {
      watchRatio();
      measure();
    };
    watchRatio();
    return () => {
      observer.disconnect();
      media?.removeEventListener('change', onRatio);
    };
  }, [viewRef, width, height, inDocument]);
  return size;
}

/**
 * @internal Calls `paint` after a render that needs a new painting: a new size, or a painter whose
 * `shouldRepaint` says so. Mounted again, the view paints anew.
 */
export function useRepaint(
  painter: Painter,
  size: PaintSize | null,
  paint: (size: PaintSize, sameSize: boolean) => void,
): void {
  const painted = useRef<{ painter: Painter; size: PaintSize } | null>(null);
  useLayoutEffect(() => {
    if (!size || size.width <= 0 || size.height <= 0) return;
    const last = painted.current;
    const sameSize = last !== null && last.size === size;
    if (sameSize && (last.painter === painter || !painter.shouldRepaint(last.painter))) {
      painted.current = { painter, size };
      return;
    }
    paint(size, sameSize);
    painted.current = { painter, size };
  });
  useLayoutEffect(
    () => () => {
      painted.current = null;
    },
    [],
  );
}

/** @internal Paints `painter` over the whole of `canvas`, first giving it `size`'s pixels if `resize`. */
export function paintInto(canvas: HTMLCanvasElement, painter: Painter, size: PaintSize, resize: boolean): void {
  if (resize) {
    canvas.width = Math.round(size.width * size.ratio);
    canvas.height = Math.round(size.height * size.ratio);
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.save();
  painter.paint(ctx, size.width, size.height);
  ctx.restore();
}

/** @internal A painter view's box: a block, of the sides given. */
export const paintBoxStyle = (
  width: number | undefined,
  height: number | undefined,
  style: CSSProperties | undefined,
): CSSProperties => ({
  display: 'block',
  ...(width !== undefined ? { width } : {}),
  ...(height !== undefined ? { height } : {}),
  ...style,
});

const _ratio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
