import { useLayoutEffect, useRef } from 'react';
import { type PainterViewProps, paintBoxStyle, paintInto, usePaintSize, useRepaint } from './painter_view';

/**
 * As `PainterView`, for a painting as large as the screen that stays as it is: painted once per
 * size into a canvas of the device's pixels and shown from then on as an image. Where the browser
 * composites in software, a canvas's pixels are copied again at each commit that touches its layer
 * (a screen-sized one costs milliseconds each time); an image's are rastered once. Its first
 * showing waits for the image, a frame or two.
 */
export function StillPainterView({ painter, width, height, className, style, label }: PainterViewProps) {
  const imageRef = useRef<HTMLImageElement>(null);
  const shown = useRef<_StillImage | null>(null);
  const size = usePaintSize(imageRef, width, height);
  useRepaint(painter, size, (size) => {
    const image = imageRef.current;
    if (!image) return;
    const canvas = document.createElement('canvas');
    paintInto(canvas, painter, size, true);
    shown.current ??= new _StillImage(image);
    shown.current.show(canvas);
  });
  // The image's address goes with the view.
  useLayoutEffect(
    () => () => {
      shown.current?.end();
      shown.current = null;
    },
    [],
  );
  return (
    <img
      ref={imageRef}
      className={className}
      style={paintBoxStyle(width, height, style)}
      alt={label ?? ''}
      draggable={false}
      {...(label ? {} : { 'aria-hidden': true })}
    />
  );
}

// A painting replaces the one before once it is ready to show, so that a new size never flashes
// empty, and a painting overtaken by a newer one is never shown.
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
