import { useLayoutEffect, useRef } from 'react';
import { canvasReadsAltered } from '../canvas_reads';
import {
  type Painter,
  PainterView,
  type PainterViewProps,
  type PaintSize,
  paintBoxStyle,
  paintInto,
  usePaintSize,
  useRepaint,
} from './painter_view';

/**
 * As `PainterView`, for a painting as large as the screen that stays as it is: painted once per
 * size into a canvas of the device's pixels and shown from then on as an image. Where the browser
 * composites in software, a canvas's pixels are copied again at each commit that touches its layer
 * (a screen-sized one costs milliseconds each time); an image's are rastered once. Its first
 * showing waits for the image, a frame or two. Where the browser alters what is read out of a
 * canvas (a privacy protection), an image made of one would show noise: the canvas itself is
 * shown, as `PainterView` shows it.
 */
export function StillPainterView(props: PainterViewProps) {
  return canvasReadsAltered() ? <PainterView {...props} /> : <StillImageView {...props} />;
}

function StillImageView({ painter, width, height, className, style, label }: PainterViewProps) {
  const imageRef = useRef<HTMLImageElement>(null);
  const shown = useRef<_StillImage | null>(null);
  const size = usePaintSize(imageRef, width, height);
  useRepaint(painter, size, (size) => {
    const image = imageRef.current;
    if (!image) return;
    shown.current ??= new _StillImage(image);
    shown.current.show(_paintedBlob(painter, size));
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

// Painted and encoded as an image, off the view's own rendering; the canvas is let go once encoded.
function _paintedBlob(painter: Painter, size: PaintSize): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  paintInto(canvas, painter, size, true);
  return new Promise((resolve) =>
    canvas.toBlob((blob) => {
      // The pixels are in the image now, or never will be: the canvas need not hold them.
      canvas.width = 0;
      canvas.height = 0;
      resolve(blob);
    }),
  );
}

// A painting replaces the one before once it is ready to show, so that a new size never flashes
// empty, and a painting overtaken by a newer one is never shown.
class _StillImage {
  private _url: string | null = null;
  private _latest = 0;
  private _ended = false;

  constructor(private readonly _element: HTMLImageElement) {}

  show(painting: Promise<Blob | null>): void {
    const turn = ++this._latest;
    void painting.then((blob) => {
      if (!blob || this._ended || turn !== this._latest) return;
      const url = URL.createObjectURL(blob);
      const revoke = () => URL.revokeObjectURL(url);
      const decoded = new Image();
      decoded.src = url;
      decoded.decode().then(() => {
        if (this._ended || turn !== this._latest) {
          revoke();
          return;
        }
        const previous = this._url;
        this._url = url;
        this._element.src = url;
        if (previous !== null) URL.revokeObjectURL(previous);
      }, revoke);
    });
  }

  end(): void {
    this._ended = true;
    if (this._url !== null) URL.revokeObjectURL(this._url);
    this._url = null;
  }
}
