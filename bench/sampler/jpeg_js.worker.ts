// The baseline: a full decode in pure JavaScript, then the same centre pixel.
import decode from 'jpeg-js/lib/decoder.js';

self.addEventListener(
  'message',
  ({ data }: MessageEvent<Uint8Array>) => {
    const image = decode(data, { useTArray: true, formatAsRGBA: true });
    const at = (Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)) * 4;
    self.postMessage([image.data[at], image.data[at + 1], image.data[at + 2]]);
  },
  { once: true },
);
