// The decoder alone, so that the baseline's worker does not also load the encoder.
declare module 'jpeg-js/lib/decoder.js' {
  export default function decode(
    data: Uint8Array,
    options: { useTArray: true; formatAsRGBA?: boolean },
  ): { width: number; height: number; data: Uint8Array };
}
