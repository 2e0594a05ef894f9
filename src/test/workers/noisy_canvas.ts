// Imported first by a worker of the app's, so that its canvases read back as under a canvas-noise
// protection (a browser's or an extension's, which this browser has none of): one count more or
// less on one channel of the first pixel of every read.
const read = OffscreenCanvasRenderingContext2D.prototype.getImageData;
OffscreenCanvasRenderingContext2D.prototype.getImageData = function (
  this: OffscreenCanvasRenderingContext2D,
  ...area: Parameters<OffscreenCanvasRenderingContext2D['getImageData']>
) {
  const image = read.apply(this, area);
  image.data[1] = (image.data[1] ?? 0) ^ 1;
  return image;
};
