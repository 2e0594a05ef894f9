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
 *
 * `still`: the painting is shown as an image once painted. For a painting as large as the screen
 * that stays as it is: where the browser composites in software, a canvas's pixels are copied
 * again at nearly every frame the page draws (a screen-sized one costs milliseconds each time),
 * an image's are rastered once. Its first showing waits for the image, a frame or two.
 */
export function PainterView({
  painter,
  width,
  height,
  className,
  style,
  label,
  still = false,
}: {
  painter: Painter;
  /** Fixed logical size; without it the canvas follows its layout box. */
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  /** Announced as an image when given; otherwise the canvas is hidden from assistive technologies. */
  label?: string;
  still?: boolean;
}) {
  const viewRef = useRef<HTMLCanvasElement & HTMLImageElement>(null);
  const painted = useRef<{ painter: Painter; size: Size } | null>(null);
  const [size, setSize] = useState<Size | null>(
    width !== undefined && height !== undefined ? { width, height, ratio: _ratio() } : null,
  );
  const image = useRef<_StillImage | null>(null);

  // Follow the layout box and the pixel ratio.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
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
  }, [width, height]);

  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view || !size || size.width <= 0 || size.height <= 0) return;
    const last = painted.current;
    const sameSize = last && last.size === size;
    if (sameSize && (last.painter === painter || !painter.shouldRepaint(last.painter))) {
      painted.current = { painter, size };
      return;
    }
    const canvas = still ? document.createElement('canvas') : view;
    if (still || !sameSize) {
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
    if (still) {
      image.current ??= new _StillImage(view);
      image.current.show(canvas);
    }
  });

  // The image's address goes with the view; mounted again, it paints anew.
  useLayoutEffect(
    () => () => {
      image.current?.end();
      image.current = null;
      painted.current = null;
    },
    [],
  );

  const boxStyle: CSSProperties = {
    display: 'block',
    ...(width !== undefined ? { width } : {}),
    ...(height !== undefined ? { height } : {}),
    ...style,
  };
  if (still) {
    return (
      <img
        ref={viewRef}
        className={className}
        style={boxStyle}
        alt={label ?? ''}
        draggable={false}
        {...(label ? {} : { 'aria-hidden': true })}
      />
    );
  }
  return (
    <canvas
      ref={viewRef}
      className={className}
      style={boxStyle}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}

// The painted image of a still view: a painting replaces the one before once it is ready to show,
// so a new size never flashes empty, and a painting overtaken by a newer one is never shown.
class _StillImage {
  private _url: string | null = null;
  private _latest = 0;
  private _ended = false;

  constructor(private readonly _element: HTMLImageElement) {}

  show(canvas: HTMLCanvasElement): void {
    const turn = ++this._latest;
    canvas.toBlob((blob) => {
      // The pixels are in the image now, or never will be: the canvas need not hold them.
      canvas.width = 0;
      canvas.height = 0;
      if (!blob || this._ended || turn !== this._latest) return;
      const url = URL.createObjectURL(blob);
      const decoded = new Image();
      decoded.src = url;
      decoded.decode().then(
        () => {
          if (this._ended || turn !== this._latest) {
            URL.revokeObjectURL(url);
            return;
          }
          const previous = this._url;
          this._url = url;
          this._element.src = url;
          if (previous !== null) URL.revokeObjectURL(previous);
        },
        () => URL.revokeObjectURL(url),
      );
    });
  }

  end(): void {
    this._ended = true;
    if (this._url !== null) URL.revokeObjectURL(this._url);
    this._url = null;
  }
}

const _ratio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
