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
 * showing waits for the image, a frame or two. With `keep`, for a painter whose painting depends on
 * its size alone, the paintings are kept for the run and shared by every view of a painter of that
 * class (see `paintStillAhead`): a screen that opens again shows its painting at once. Where the
 * browser alters what is read out of a canvas (a privacy protection), an image made of one would
 * show noise: the canvas itself is shown, as `PainterView` shows it.
 */
export function StillPainterView({ keep = false, ...props }: PainterViewProps & { keep?: boolean }) {
  return canvasReadsAltered() ? <PainterView {...props} /> : <StillImageView keep={keep} {...props} />;
}

function StillImageView({
  painter,
  width,
  height,
  className,
  style,
  label,
  keep,
}: PainterViewProps & { keep: boolean }) {
  const imageRef = useRef<HTMLImageElement>(null);
  const shown = useRef<_StillImage | null>(null);
  const size = usePaintSize(imageRef, width, height);
  useRepaint(painter, size, (size) => {
    const image = imageRef.current;
    if (!image) return;
    shown.current ??= new _StillImage(image);
    if (keep) shown.current.showKept(_kept(painter, size));
    else shown.current.show(_paintedBlob(painter, size));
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

/**
 * Paints, for the views of `painter`'s class given `keep`, the painting of a view of `width` by
 * `height` at the screen's pixel ratio, before such a view is drawn (when the page is idle).
 */
export function paintStillAhead(painter: Painter, width: number, height: number): void {
  if (width > 0 && height > 0) void _kept(painter, { width, height, ratio: window.devicePixelRatio || 1 });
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

// The kept paintings, by painter class and size: a screen turned a few times has a few.
const _keptPaintings = new WeakMap<object, Map<string, Promise<string | null>>>();
const _keptPerClass = 4;

function _kept(painter: Painter, size: PaintSize): Promise<string | null> {
  let paintings = _keptPaintings.get(painter.constructor);
  if (!paintings) {
    paintings = new Map();
    _keptPaintings.set(painter.constructor, paintings);
  }
  const key = `${size.width}x${size.height}@${size.ratio}`;
  let url = paintings.get(key);
  if (!url) {
    url = _paintedBlob(painter, size).then((blob) => (blob ? URL.createObjectURL(blob) : null));
    paintings.set(key, url);
    // The oldest painting goes; a view still showing it keeps its decoded image.
    const oldest = paintings.size > _keptPerClass ? paintings.keys().next().value : undefined;
    if (oldest !== undefined) {
      void paintings.get(oldest)?.then((old) => old && URL.revokeObjectURL(old));
      paintings.delete(oldest);
    }
  }
  return url;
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
      this._showUrl(turn, URL.createObjectURL(blob), true);
    });
  }

  /** As `show`, for a kept painting: its address is not this view's to revoke. */
  showKept(painting: Promise<string | null>): void {
    const turn = ++this._latest;
    void painting.then((url) => {
      if (url && !this._ended && turn === this._latest) this._showUrl(turn, url, false);
    });
  }

  private _showUrl(turn: number, url: string, own: boolean): void {
    const revoke = () => {
      if (own) URL.revokeObjectURL(url);
    };
    const decoded = new Image();
    decoded.src = url;
    decoded.decode().then(() => {
      if (this._ended || turn !== this._latest) {
        revoke();
        return;
      }
      const previous = this._url;
      this._url = own ? url : null;
      this._element.src = url;
      if (previous !== null) URL.revokeObjectURL(previous);
    }, revoke);
  }

  end(): void {
    this._ended = true;
    if (this._url !== null) URL.revokeObjectURL(this._url);
    this._url = null;
  }
}
