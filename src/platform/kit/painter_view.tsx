import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/** Paints into a canvas in logical pixels; the view takes care of the device pixel ratio. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  /** Whether a view given this painter in place of `previous` must paint again. */
  shouldRepaint(previous: this): boolean;
}

type Size = { width: number; height: number; ratio: number };

/**
 * A canvas that paints `painter` at its laid-out size. It paints again only
 * when the size or the pixel ratio changes, or when the new painter's
 * `shouldRepaint` says so; a re-render with an equivalent painter costs nothing.
 */
export function PainterView({
  painter,
  width,
  height,
  className,
  style,
  label,
}: {
  painter: Painter;
  /** Fixed logical size; without it the canvas follows its layout box. */
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  /** Announced as an image when given; otherwise the canvas is hidden from assistive technologies. */
  label?: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: Painter; size: Size } | null>(null);
  const [size, setSize] = useState<Size | null>(
    width !== undefined && height !== undefined ? { width, height, ratio: _ratio() } : null,
  );

  // Follow the layout box and the pixel ratio.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Layout sizes, not getBoundingClientRect: a screen coming in is scaled by its transition,
    // and a canvas measured then would be painted small and stretched.
    const measure = (box?: { inlineSize: number; blockSize: number }) => {
      // Asked of the layout only when a side is not given: asking forces a layout at once.
      const style = box || (width !== undefined && height !== undefined) ? null : getComputedStyle(canvas);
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
    observer.observe(canvas);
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
  }, [width, height]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size || size.width <= 0 || size.height <= 0) return;
    const last = painted.current;
    const sameSize = last && last.size === size;
    if (sameSize && (last.painter === painter || !painter.shouldRepaint(last.painter))) {
      painted.current = { painter, size };
      return;
    }
    if (!sameSize) {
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
    painted.current = { painter, size };
  });

  const boxStyle: CSSProperties = {
    display: 'block',
    ...(width !== undefined ? { width } : {}),
    ...(height !== undefined ? { height } : {}),
    ...style,
  };
  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={boxStyle}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}

const _ratio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
