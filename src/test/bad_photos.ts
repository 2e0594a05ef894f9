// Bad photo files for the sampler, the same on every run: JPEGs cut short, with bytes flipped or
// segments broken, files of other formats, and JPEG kinds the camera never writes.
import type { ImageDecodeErrorKind } from '../core/image_sampler';
import { encodeJpeg, yCbCrOf } from './jpeg_writer';

/**
 * Red, green and blue from 0 to 255, the order in which the canvas fills and the GIF colour table
 * take them; `_bmp` reverses it.
 */
export type Colour = readonly [number, number, number];

/**
 * An entry made here carries an expected error, an expected colour or neither, but not both.
 * Neither means that the damage may or may not be survivable, so both outcomes are allowed.
 */
export interface BadPhoto {
  /** Unique; the family comes first, before the colon. */
  readonly name: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The decoding error the sampler must give, where that is known beyond "an error or a colour". */
  readonly error?: ImageDecodeErrorKind;
  /** The colour it must give if it decodes at all, within `colourTolerance`. */
  readonly colour?: Colour;
}

/** The flat patch at the centre of every base picture, so an intact picture has a known centre. */
export const patchColour: Colour = [200, 90, 40];

// Chroma subsampling and quantisation move a flat patch by a few steps at most.
export const colourTolerance = 8;

/** The whole corpus, from two pictures the browser encodes and a few written by hand. */
export async function badPhotos(): Promise<BadPhoto[]> {
  // The two pictures are encoded and parsed once and shared by all the families, so a family must
  // work on copies: the helpers below return new arrays and leave the base bytes as they are.
  const small = _parsed('small', await baseJpeg(64, 48, 1));
  const large = _parsed('large', await baseJpeg(640, 480, 2));
  const corpus = new _Corpus();
  _truncations(corpus, small, large);
  _flips(corpus, small, large);
  _frames(corpus, small);
  _huge(corpus, small, large);
  _lengths(corpus, small);
  _structure(corpus, small, large);
  _tables(corpus, small);
  _entropy(corpus, small);
  // Awaited in turn, not together: these two families encode further pictures, and running them
  // side by side would make the order of `photos` depend on which encoder finishes first.
  await _metadata(corpus, small);
  await _otherFormats(corpus, small);
  _tiny(corpus, small);
  _handMade(corpus);
  return corpus.photos;
}

/** A picture of a gradient with seeded noise around the flat patch, as the browser encodes it. */
export async function baseJpeg(width: number, height: number, seed: number): Promise<Uint8Array<ArrayBuffer>> {
  // The generator is drawn from three times for each pixel outside the patch and not at all inside
  // it, row by row, so size and seed together settle every pixel.
  const random = seededRandom(seed);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  const image = context.createImageData(width, height);
  // Wide enough that the chroma of neighbouring blocks does not bleed into the centre.
  const [centreX, centreY] = [Math.floor(width / 2), Math.floor(height / 2)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A square of 33 × 33 pixels. In the 64 × 48 picture the centre is (32, 24), so it covers
      // columns 16 to 48 and rows 8 to 40.
      const inPatch = Math.abs(x - centreX) <= 16 && Math.abs(y - centreY) <= 16;
      // Whole steps from -30 to 29, drawn afresh for each channel, so the area around the patch
      // has detail and the scan data is long enough to cut and flip in many places.
      const noise = () => Math.floor(random() * 60) - 30;
      const pixel = inPatch ? patchColour : [(x * 255) / width + noise(), (y * 255) / height + noise(), 128 + noise()];
      // The noise can push a channel below 0 or above 255, so each is rounded and held in range
      // before the opaque alpha is added. Four bytes per pixel: (1, 1) in a picture 64 wide starts
      // at byte 260.
      image.data.set([...pixel.map((c) => Math.max(0, Math.min(255, Math.round(c)))), 255], (y * width + x) * 4);
    }
  }
  context.putImageData(image, 0, 0);
  // The pixels are fixed by the seed, but the bytes are the browser's: segment order, tables and
  // the length of the scan data follow its encoder. That is why the families look offsets up in
  // the parsed segments instead of writing them down.
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

/** mulberry32: numbers in [0, 1) that depend on the seed alone. */
export function seededRandom(seed: number): () => number {
  // Forced to an unsigned 32-bit integer, so a seed of -1 starts at 4294967295.
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 2^32, which keeps the state exact; `Math.imul` below likewise keeps the low
    // 32 bits, where a plain product would lose them to floating-point rounding.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the result unsigned before the division. The largest value is 4294967295 /
    // 4294967296, below 1, so `Math.floor(random() * n)` stays under n and can be used as an
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

/**
 * Gathers the photos in the order they are added and watches over their names, across families as
 * well as within one.
 */
class _Corpus {
  readonly photos: BadPhoto[] = [];
  private readonly _names = new Set<string>();

  add(name: string, bytes: Uint8Array<ArrayBuffer>, expected: Pick<BadPhoto, 'error' | 'colour'> = {}): void {
    // Many names are put together from offsets, masks and seeds, so a clash is easy to cause when
    // adding cases. Throwing here makes the whole corpus fail to build instead of leaving two
    // photos that a test report cannot tell apart.
    if (this._names.has(name)) throw new Error(`two bad photos are named ${name}`);
    this._names.add(name);
    // The array is kept as it is, not copied, so a caller must not write to it after adding it.
    this.photos.push({ name, bytes, ...expected });
  }
}

// ---- How a JPEG is laid out

interface _Segment {
  /** The marker's code, or null for the entropy-coded data after a scan header. */
  readonly marker: number | null;
  /**
   * Offset of the marker's FF byte, or of the first data byte for scan data. `end` is exclusive,
   * and each segment starts where the one before it ended, so together they cover the file without
   * gaps.
   */
  readonly start: number;
  readonly end: number;
}

/**
 * A well-formed JPEG cut into its segments, in file order. `label` goes into the names of the
 * photos made from it.
 */
interface _Jpeg {
  readonly label: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly segments: readonly _Segment[];
}

/**
 * Names for the photo titles only. A marker not listed here still parses, and `_segmentNames`
 * shows it by its code, such as FFFE for 0xfe.
 */
const _markerNames = new Map<number, string>([
  [0xc0, 'SOF0'],
  [0xc2, 'SOF2'],
  [0xc4, 'DHT'],
  [0xd8, 'SOI'],
  [0xd9, 'EOI'],
  [0xda, 'SOS'],
  [0xdb, 'DQT'],
  [0xdd, 'DRI'],
  [0xe0, 'APP0'],
  [0xe1, 'APP1'],
  [0xe2, 'APP2'],
  [0xee, 'APP14'],
]);

/**
 * Walks the file marker by marker and throws where one is missing, so it is for intact pictures,
 * to be called before they are damaged. The view starts at the beginning of the underlying buffer,
 * so `bytes` must too: a subarray from further in would have its lengths read from the wrong
 * place.
 */
function _parsed(label: string, bytes: Uint8Array<ArrayBuffer>): _Jpeg {
  const view = new DataView(bytes.buffer);
  const segments: _Segment[] = [];
  let at = 0;
  while (at < bytes.length) {
    const marker = bytes[at + 1] ?? 0;
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    // SOI, EOI and the restart markers are two bytes with no length field. Reading a length after
    // them would take the next marker's bytes for one and lose the walk.
    const standalone = marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7);
    // The length field counts its own two bytes but not the marker's two. A DRI segment says 4 and
    // takes 6 bytes in all: marker, length, interval.
    const end = standalone ? at + 2 : at + 2 + view.getUint16(at + 2);
    segments.push({ marker, start: at, end });
    at = end;
    if (marker === 0xda) {
      // The data runs to the next marker that is neither a stuffed zero nor a restart.
      let data = at;
      // FF 00 and FF D0 to FF D7 belong to the data, while FF C4 or FF D9 ends it. An FF as the
      // very last byte ends it as well, since nothing follows that could make it a stuffed or
      // restart pair.
      while (data < bytes.length && !(bytes[data] === 0xff && bytes[data + 1] !== 0 && !_isRestart(bytes[data + 1]))) {
        data++;
      }
      // The data follows its scan header as a segment of its own, even when it is empty. A
      // progressive file gets one such pair for each scan.
      segments.push({ marker: null, start: at, end: data });
      at = data;
    }
  }
  return { label, bytes, segments };
}

/**
 * Accepts undefined because the loop above looks one byte ahead and may look past the end.
 */
const _isRestart = (code: number | undefined) => code !== undefined && code >= 0xd0 && code <= 0xd7;

/** A name for each segment, numbered where its kind occurs more than once: "DQT #2". */
function _segmentNames(jpeg: _Jpeg): string[] {
  const kinds = jpeg.segments.map(({ marker }) =>
    marker === null ? 'scan data' : (_markerNames.get(marker) ?? `FF${marker.toString(16).toUpperCase()}`),
  );
  const seen = new Map<string, number>();
  // Segments DQT, DQT, SOF0 become "DQT #1", "DQT #2" and "SOF0": the running count gives the
  // number, and the total decides whether it is shown. The result lines up index for index with
  // `segments`.
  return kinds.map((kind) => {
    const count = (seen.get(kind) ?? 0) + 1;
    seen.set(kind, count);
    return kinds.filter((other) => other === kind).length > 1 ? `${kind} #${count}` : kind;
  });
}

/**
 * Throws when the marker is absent, so a family that needs a segment the encoder did not write
 * stops the build of the corpus instead of damaging the wrong bytes.
 */
function _first(jpeg: _Jpeg, marker: number): _Segment {
  const segment = jpeg.segments.find((s) => s.marker === marker);
  if (segment === undefined) throw new Error(`no ${marker.toString(16)} segment`);
  return segment;
}

/**
 * The cast rests on `_parsed`, which adds a data segment after every scan header. In a file with
 * several scans this is the data of the first one.
 */
const _data = (jpeg: _Jpeg) => jpeg.segments.find((s) => s.marker === null) as _Segment;

/**
 * Joins plain arrays and typed arrays alike into a new array, so what it returns shares no memory
 * with its parts, even when these are views made with `subarray`.
 */
function _concat(...parts: ArrayLike<number>[]): Uint8Array<ArrayBuffer> {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    result.set(part, at);
    at += part.length;
  }
  return result;
}

/** The bytes with [start, end) replaced by the insert. */
const _splice = (bytes: Uint8Array, start: number, end: number, ...insert: ArrayLike<number>[]) =>
  _concat(bytes.subarray(0, start), ...insert, bytes.subarray(end));

/** A copy with 16-bit big-endian values written at the offsets. */
function _with16(bytes: Uint8Array<ArrayBuffer>, ...writes: [number, number][]): Uint8Array<ArrayBuffer> {
  // The copy keeps the base picture intact for the next case.
  const copy = bytes.slice();
  // High byte first, as JPEG stores its numbers: 4032 is 0x0FC0 and is written as 0F C0.
  for (const [at, value] of writes) copy.set([(value >> 8) & 0xff, value & 0xff], at);
  return copy;
}

/**
 * Like `_with16`, for single bytes: the writes go into a copy, in order, so a later one wins where
 * two share an offset.
 */
function _with8(bytes: Uint8Array<ArrayBuffer>, ...writes: [number, number][]): Uint8Array<ArrayBuffer> {
  const copy = bytes.slice();
  for (const [at, value] of writes) copy[at] = value;
  return copy;
}

/**
 * Builds a marker segment with a truthful length: a body of 4 bytes gives 00 06, as the field
 * counts itself. The body may have at most 65533 bytes, since 65535 is the most the field can
 * hold.
 */
const _segment = (marker: number, body: ArrayLike<number>) =>
  _concat([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff], body);

/**
 * One byte per character, for text whose codes are below 256; a `\0` in the text gives a zero
 * byte.
 */
const _ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/**
 * Bytes from 0 to 255 that depend on the seed alone. Each call below has its own seed, so changing
 * one case leaves the others as they were.
 */
function _noise(length: number, seed: number): Uint8Array<ArrayBuffer> {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

// ---- The families

function _truncations(corpus: _Corpus, small: _Jpeg, large: _Jpeg): void {
  const names = _segmentNames(small);
  const length = small.bytes.length;
  const scanHeader = _first(small, 0xda);
  // Keyed by the offset of the cut, so that two ways of reaching the same offset give one photo
  // and not two with the same bytes.
  const offsets = new Map<number, string>([
    [1, 'inside SOI'],
    [2, 'right after SOI'],
  ]);
  small.segments.forEach((segment, index) => {
    const name = names[index] as string;
    if (segment.marker === null) {
      const size = segment.end - segment.start;
      // Sixteen cuts at even steps, the first right after the scan header. For 1000 bytes of data
      // they fall at 0, 62, 125 and so on to 937.
      for (let part = 0; part < 16; part++) {
        const at = segment.start + Math.floor((part * size) / 16);
        offsets.set(at, `${at - segment.start} of ${size} bytes into the scan data`);
      }
      return;
    }
    // The cuts in and after SOI are in the map from the start.
    if (segment.marker === 0xd8) return;
    if (segment.marker === 0xd9) {
      offsets.set(segment.start, 'just before EOI');
      offsets.set(segment.start + 1, 'inside EOI');
      return;
    }
    // The cuts split the marker, drop the length, halve the length, keep the length without a
    // body, then stop midway and one byte short. A segment of 69 bytes is cut at 1, 2, 3, 4, 34
    // and 68.
    const inside = [1, 2, 3, 4, Math.floor((segment.end - segment.start) / 2), segment.end - segment.start - 1];
    for (const into of inside) {
      // A short segment may end before some of the fixed steps; a cut there would fall into the
      // next segment and carry the wrong name.
      if (into < segment.end - segment.start) offsets.set(segment.start + into, `${into} bytes into ${name}`);
    }
  });
  for (const [at, where] of [...offsets].sort(([a], [b]) => a - b)) {
    // A cut at 0 would be an empty file and one at the full length no cut at all.
    if (at <= 0 || at >= length) continue;
    // Without a whole scan header no decoder has anything to draw.
    const error = at < 3 ? 'notJpeg' : at < scanHeader.end ? 'undecodable' : undefined;
    // Three bytes hold the FF D8 FF signature, so the error changes from `notJpeg` to
    // `undecodable` at a cut of 3. From the end of the scan header on, a decoder may fill in the
    // missing part or refuse the file, so nothing is demanded.
    corpus.add(`truncated: small at ${at} (${where})`, small.bytes.slice(0, at), error ? { error } : {});
  }
  const data = _data(large);
  for (const fraction of [0.01, 0.25, 0.5, 0.75, 0.99]) {
    // The fraction is of the scan data, not of the file: with data from byte 600 to 40600, 0.25
    // cuts at 10600.
    const at = data.start + Math.floor((data.end - data.start) * fraction);
    corpus.add(`truncated: large at ${at} (${fraction * 100} % into the scan data)`, large.bytes.slice(0, at));
  }
  corpus.add('truncated: large just before EOI', large.bytes.slice(0, large.bytes.length - 2));
}

function _flips(corpus: _Corpus, small: _Jpeg, large: _Jpeg): void {
  for (const at of [0, 1, 2]) {
    // Flips a single bit of FF D8 FF, turning FF into EF or D8 into C8.
    corpus.add(`flipped: small byte ${at} of the signature`, _with8(small.bytes, [at, small.bytes[at]! ^ 0x10]));
  }
  // Picks offsets in the headers and in the data, each with the mask to xor into it, and returns
  // them sorted by offset.
  const spots = (jpeg: _Jpeg, seed: number, inHeader: number, inData: number) => {
    const random = seededRandom(seed);
    const data = _data(jpeg);
    const picks = new Map<number, number>();
    const pick = (from: number, to: number) => {
      const at = from + Math.floor(random() * (to - from));
      // The mask runs from 1 to 255. A mask of 0 would leave the byte as it was and put an intact
      // picture among the bad ones.
      picks.set(at, 1 + Math.floor(random() * 255));
    };
    // Starts at 3 to spare the signature, which has its own cases above. An offset picked twice
    // keeps its last mask, so fewer places than asked may come back; the names below therefore use
    // the real count.
    for (let i = 0; i < inHeader; i++) pick(3, data.start);
    for (let i = 0; i < inData; i++) pick(data.start, jpeg.bytes.length);
    return [...picks].sort(([a], [b]) => a - b);
  };
  for (const [jpeg, seed, inHeader, inData] of [
    [small, 101, 24, 24],
    [large, 102, 6, 10],
  ] as const) {
    for (const [at, mask] of spots(jpeg, seed, inHeader, inData)) {
      corpus.add(`flipped: ${jpeg.label} byte ${at} xor ${mask}`, _with8(jpeg.bytes, [at, jpeg.bytes[at]! ^ mask]));
    }
  }
  // Here all the flips of a run go into one file, at most ten of them, where the loop above makes
  // one photo for each flip.
  for (let run = 0; run < 6; run++) {
    const flips = spots(small, 200 + run, 5, 5);
    corpus.add(
      `flipped: small at ${flips.length} places (seed ${200 + run})`,
      _with8(small.bytes, ...flips.map(([at, mask]): [number, number] => [at, small.bytes[at]! ^ mask])),
    );
  }
}

function _frames(corpus: _Corpus, small: _Jpeg): void {
  // From the marker on, a frame header holds: marker (2 bytes), length (2), precision at 4, height
  // at 5, width at 7, component count at 9, then three bytes for each component. The offsets below
  // count from here.
  const sof = _first(small, 0xc0).start;
  const bytes = small.bytes;
  // The frame header stores the height before the width, the reverse of the parameters and of the
  // names.
  const sized = (width: number, height: number) => _with16(bytes, [sof + 5, height], [sof + 7, width]);
  corpus.add('frame: width 0', sized(0, 48), { error: 'undecodable' });
  corpus.add('frame: height 0', sized(64, 0), { error: 'undecodable' });
  corpus.add('frame: width and height 0', sized(0, 0), { error: 'undecodable' });
  corpus.add('frame: 8 × 8, smaller than the data', sized(8, 8));
  corpus.add('frame: 63 × 47', sized(63, 47));
  corpus.add('frame: 65 × 49, one block more than the data', sized(65, 49));
  corpus.add('frame: 48 × 64, the sides swapped', sized(48, 64));
  for (const precision of [0, 12, 16]) corpus.add(`frame: precision ${precision}`, _with8(bytes, [sof + 4, precision]));
  for (const count of [0, 1, 2, 4, 255]) {
    // The segment keeps its length, so a count other than the stored one also disagrees with the
    // bytes that follow it.
    corpus.add(`frame: ${count} components declared`, _with8(bytes, [sof + 9, count]));
  }
  // Each component takes three bytes: its id, its sampling factors and its quantisation table. The
  // second one starts at `sof + 13`.
  const component = (index: number) => sof + 10 + index * 3;
  // The high half of the byte is the horizontal factor, the low half the vertical one. The format
  // allows 1 to 4 for each, so 0 and 5 are out of range while 4 × 4 is legal but does not fit the
  // data.
  for (const [label, sampling] of [
    ['0 × 0', 0x00],
    ['5 × 5', 0x55],
    ['4 × 4', 0x44],
    ['1 × 1', 0x11],
    ['1 × 2', 0x12],
  ] as const) {
    corpus.add(`frame: luma sampled ${label}`, _with8(bytes, [component(0) + 1, sampling]));
  }
  corpus.add(
    'frame: chroma sampled 2 × 2 like luma',
    _with8(bytes, [component(1) + 1, 0x22], [component(2) + 1, 0x22]),
  );
  corpus.add('frame: quantisation table 3, never defined', _with8(bytes, [component(0) + 2, 3]));
  corpus.add('frame: quantisation table 9, out of range', _with8(bytes, [component(1) + 2, 9]));
  corpus.add('frame: two components with one id', _with8(bytes, [component(1), bytes[component(0)]!]));
  // The scan header keeps the old ids, so its references lead nowhere.
  corpus.add('frame: component ids the scan does not name', _with8(bytes, [component(0), 7], [component(1), 8]));
  for (const [code, what] of [
    [0xc1, 'extended sequential'],
    [0xc2, 'progressive'],
    [0xc3, 'lossless'],
    [0xc5, 'differential'],
    [0xc8, 'reserved'],
    [0xc9, 'arithmetic'],
    [0xcf, 'differential arithmetic lossless'],
  ] as const) {
    const label = `frame: marked SOF${code - 0xc0} (${what})`;
    // Only the marker changes; the data stays baseline. Extended sequential decoding reads 8-bit
    // baseline data the same way, so SOF1 must still give the colour if it decodes. The others
    // announce a coding that the data does not have.
    corpus.add(label, _with8(bytes, [sof + 1, code]), code === 0xc1 ? { colour: patchColour } : {});
  }
}

function _huge(corpus: _Corpus, small: _Jpeg, large: _Jpeg): void {
  // `bytes` may be a shortened version of `jpeg`: the frame header lies before the scan data, so
  // its offset holds for both.
  const sizedAt = (jpeg: _Jpeg, bytes: Uint8Array<ArrayBuffer>, width: number, height: number) => {
    const sof = _first(jpeg, 0xc0).start;
    return _with16(bytes, [sof + 5, height], [sof + 7, width]);
  };
  // 65535 is the most a 16-bit side can say. Squared it is about 4.3 billion pixels, some 17 GB at
  // four bytes each, claimed by a file made for 64 × 48; the narrow ones have a huge side but few
  // pixels.
  for (const [width, height] of [
    [65535, 65535],
    [65535, 1],
    [1, 65535],
    [65500, 65500],
    [30000, 30000],
  ] as const) {
    corpus.add(`huge: small declared ${width} × ${height}`, sizedAt(small, small.bytes, width, height));
  }
  // Declared sizes a camera could make, over data for far fewer pixels.
  for (const [width, height] of [
    [4032, 3024],
    [8000, 6000],
  ] as const) {
    corpus.add(`huge: large declared ${width} × ${height}`, sizedAt(large, large.bytes, width, height));
  }
  const data = _data(large);
  const half = large.bytes.slice(0, data.start + Math.floor((data.end - data.start) / 2));
  corpus.add('huge: large declared 8000 × 6000, half its data, no EOI', sizedAt(large, half, 8000, 6000));
  // With an EOI the data is closed properly and merely too short for the declared size; the case
  // before simply stops.
  corpus.add(
    'huge: large declared 8000 × 6000, half its data, then EOI',
    sizedAt(large, _concat(half, [0xff, 0xd9]), 8000, 6000),
  );
}

function _lengths(corpus: _Corpus, small: _Jpeg): void {
  const names = _segmentNames(small);
  small.segments.forEach((segment, index) => {
    // These have no length field to falsify.
    if (segment.marker === null || segment.marker === 0xd8 || segment.marker === 0xd9) return;
    if (segment.marker === 0xc4 && names[index] !== 'DHT #1') return;
    if (segment.marker === 0xdb && names[index] !== 'DQT #1') return;
    // The value now stored: 67 for a DQT segment of 69 bytes. 0 and 1 are less than the field's
    // own size, 2 claims an empty body, the next two miss by one on either side, and 0xffff is the
    // largest possible claim.
    const actual = segment.end - segment.start - 2;
    for (const length of [0, 1, 2, actual - 1, actual + 1, 0xffff]) {
      corpus.add(
        `length: ${names[index]} says ${length} for ${actual}`,
        _with16(small.bytes, [segment.start + 2, length]),
      );
    }
  });
}

function _structure(corpus: _Corpus, small: _Jpeg, large: _Jpeg): void {
  const bytes = small.bytes;
  // Rebuilds the file without any segment of the given kinds. Scan data has no marker and stays,
  // even when its header goes. A kind the file does not have is passed over, where `_first` would
  // throw.
  const without = (...markers: number[]) => {
    const kept = small.segments.filter((s) => s.marker === null || !markers.includes(s.marker));
    return _concat(...kept.map((s) => bytes.subarray(s.start, s.end)));
  };
  const sos = _first(small, 0xda);
  const data = _data(small);
  const sof = _first(small, 0xc0);
  const eoi = [0xff, 0xd9];
  // APP0 and the ICC profile describe the picture but are not needed to decode it, so the colour
  // must come out as in the intact file.
  corpus.add('structure: no APP0', without(0xe0), { colour: patchColour });
  corpus.add('structure: no ICC profile', without(0xe2), { colour: patchColour });
  corpus.add('structure: no DQT', without(0xdb));
  corpus.add('structure: no DHT', without(0xc4));
  corpus.add('structure: no SOF', without(0xc0), { error: 'undecodable' });
  corpus.add('structure: no SOS header, its data kept', _splice(bytes, sos.start, sos.end), { error: 'undecodable' });
  corpus.add('structure: no SOS and no data', _splice(bytes, sos.start, data.end), { error: 'undecodable' });
  corpus.add('structure: no EOI', bytes.slice(0, -2));
  corpus.add('structure: SOI twice', _concat([0xff, 0xd8], bytes));
  corpus.add('structure: SOI again before SOS', _splice(bytes, sos.start, sos.start, [0xff, 0xd8]));
  corpus.add('structure: EOI right after SOI', _splice(bytes, 2, 2, eoi));
  corpus.add('structure: SOI and EOI alone', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { error: 'undecodable' });
  corpus.add('structure: EOI before SOS', _concat(bytes.subarray(0, sos.start), eoi), { error: 'undecodable' });
  corpus.add('structure: EOI right after SOS', _concat(bytes.subarray(0, sos.end), eoi));
  corpus.add('structure: EOI halfway through the data', _splice(bytes, data.start + 400, data.start + 400, eoi));
  // The scan header moves in front of the frame header; whatever lay between the two follows the
  // frame, and the data comes last.
  corpus.add(
    'structure: SOS before SOF',
    _concat(
      bytes.subarray(0, sof.start),
      bytes.subarray(sos.start, sos.end),
      bytes.subarray(sof.start, sos.start),
      bytes.subarray(sos.end),
    ),
  );
  corpus.add('structure: SOF twice', _splice(bytes, sof.end, sof.end, bytes.subarray(sof.start, sof.end)));
  // The offsets 5 and 7 count from the start of the cut-out frame header, not of the file.
  corpus.add(
    'structure: SOF again, 8 × 8, after the first',
    _splice(bytes, sof.end, sof.end, _with16(bytes.slice(sof.start, sof.end), [5, 8], [7, 8])),
  );
  const tables = small.segments.filter((s) => s.marker === 0xdb || s.marker === 0xc4);
  const ofKind = (marker: number) =>
    tables.filter((s) => s.marker === marker).map((s) => bytes.subarray(s.start, s.end));
  // Replaces everything from the first table to the scan header with the Huffman tables, the frame
  // header and the quantisation tables, in that order. Anything else in that span is left out.
  corpus.add(
    'structure: DHT and SOF before DQT',
    _splice(bytes, tables[0]!.start, sos.start, ...ofKind(0xc4), bytes.subarray(sof.start, sof.end), ...ofKind(0xdb)),
  );
  corpus.add('structure: fill bytes before every marker', _fillBefore(small), { colour: patchColour });
  // TEM, like the restart markers, stands alone without a length, whereas the reserved marker in
  // the next case gets a length and a body that can be stepped over.
  corpus.add('structure: TEM marker before SOF', _splice(bytes, sof.start, sof.start, [0xff, 0x01]));
  corpus.add(
    'structure: reserved marker FF02 with a body',
    _splice(bytes, sof.start, sof.start, _segment(0x02, [1, 2, 3, 4])),
  );
  corpus.add('structure: RST0 between segments', _splice(bytes, sof.start, sof.start, [0xff, 0xd0]));
  corpus.add('structure: FF00 between segments', _splice(bytes, sof.start, sof.start, [0xff, 0x00]));
  // Together with the marker this reads FF FF DA, in which the first FF may pass for a fill byte.
  corpus.add('structure: a bare FF before SOS', _splice(bytes, sos.start, sos.start, [0xff]));
  corpus.add('structure: a data byte between segments', _splice(bytes, sof.start, sof.start, [0x42]));
  // The body is the restart interval as a 16-bit number. 1 promises a restart marker after every
  // MCU, which the data does not hold; 0, in a case below, switches restarts off and so changes
  // nothing.
  corpus.add(
    'structure: DRI every MCU, no restarts in the data',
    _splice(bytes, sos.start, sos.start, _segment(0xdd, [0, 1])),
  );
  corpus.add('structure: DRI of 0', _splice(bytes, sos.start, sos.start, _segment(0xdd, [0, 0])), {
    colour: patchColour,
  });
  corpus.add('structure: DRI with a 3-byte body', _splice(bytes, sos.start, sos.start, _segment(0xdd, [0, 1, 0])));
  // The largest body a segment can have: 65533 and the two length bytes make 65535.
  corpus.add('structure: COM of 65533 bytes', _splice(bytes, 2, 2, _segment(0xfe, _noise(65533, 7))), {
    colour: patchColour,
  });
  corpus.add(
    'structure: 500 APP15 segments',
    _splice(bytes, 2, 2, ...Array.from({ length: 500 }, (_, i) => _segment(0xef, [i & 0xff, 1, 2]))),
    { colour: patchColour },
  );
  // A decoder is done at the first EOI. Both pictures have the same patch at their centre, so the
  // expected colour holds for either.
  corpus.add('structure: two JPEGs back to back', _concat(bytes, large.bytes), { colour: patchColour });
  corpus.add('trailing: 1000 random bytes after EOI', _concat(bytes, _noise(1000, 9)), { colour: patchColour });
  corpus.add('trailing: 100000 zero bytes after EOI', _concat(bytes, new Uint8Array(100_000)), { colour: patchColour });
  corpus.add('trailing: 500 FF bytes after EOI', _concat(bytes, new Uint8Array(500).fill(0xff)), {
    colour: patchColour,
  });
  corpus.add('trailing: another SOI after EOI', _concat(bytes, [0xff, 0xd8, 0xff]), { colour: patchColour });
}

/**
 * Puts three extra FF bytes before each marker but SOI, which must stay at the very start for the
 * signature to be found.
 */
function _fillBefore(jpeg: _Jpeg): Uint8Array<ArrayBuffer> {
  // Any number of FF bytes may stand before a marker; none may stand in the data.
  const parts = jpeg.segments.map((s) =>
    s.marker === null || s.marker === 0xd8
      ? jpeg.bytes.subarray(s.start, s.end)
      : _concat([0xff, 0xff, 0xff], jpeg.bytes.subarray(s.start, s.end)),
  );
  return _concat(...parts);
}

function _tables(corpus: _Corpus, small: _Jpeg): void {
  const bytes = small.bytes;
  // In a DQT segment byte 4 holds the value size (high half) and the table id (low half), and 64
  // one-byte values follow at 5 to 68. In a DHT segment byte 4 holds the class and the id,
  // followed at 5 to 20 by the number of codes of each length from 1 to 16.
  const dqt = _first(small, 0xdb).start;
  const dht = _first(small, 0xc4).start;
  const sos = _first(small, 0xda).start;
  // The id is kept and only the size changes: the table now claims 128 bytes of values where 64
  // are stored.
  corpus.add('tables: DQT says 16-bit values', _with8(bytes, [dqt + 4, 0x10 | (bytes[dqt + 4]! & 0x0f)]));
  corpus.add('tables: DQT table id 4', _with8(bytes, [dqt + 4, 0x04]));
  // Replaces the 64 values and resumes at `dqt + 69`, so the file keeps its length.
  corpus.add('tables: DQT all zero', _concat(bytes.subarray(0, dqt + 5), new Uint8Array(64), bytes.subarray(dqt + 69)));
  corpus.add('tables: DHT class 2', _with8(bytes, [dht + 4, 0x20 | (bytes[dht + 4]! & 0x0f)]));
  corpus.add('tables: DHT table id 4', _with8(bytes, [dht + 4, (bytes[dht + 4]! & 0xf0) | 4]));
  corpus.add(
    'tables: DHT with every count 0',
    _with8(bytes, ...Array.from({ length: 16 }, (_, i): [number, number] => [dht + 5 + i, 0])),
  );
  // One bit can tell only two codes apart, so three codes of length 1 cannot exist.
  corpus.add('tables: DHT with 3 codes of length 1', _with8(bytes, [dht + 5, 3]));
  corpus.add('tables: DHT counting 255 codes of length 16', _with8(bytes, [dht + 20, 255]));
  // In a scan header the component count is at 4 and a pair of bytes for each component starts at
  // 5, its id and its Huffman tables. The three spectral and approximation bytes follow, for three
  // components at `sos + 11`.
  const components = bytes[sos + 4]!;
  corpus.add('tables: SOS with 0 components', _with8(bytes, [sos + 4, 0]));
  corpus.add('tables: SOS with 5 components', _with8(bytes, [sos + 4, 5]));
  corpus.add('tables: SOS names component 9', _with8(bytes, [sos + 5, 9]));
  corpus.add('tables: SOS uses Huffman tables 3', _with8(bytes, [sos + 6, 0x33]));
  const spectral = sos + 5 + components * 2;
  // A baseline scan covers coefficients 0 to 63 with no approximation. This case and the next
  // three each break one of those values, 64 being one past the last coefficient.
  corpus.add('tables: SOS spectral start 1', _with8(bytes, [spectral, 1]));
  corpus.add('tables: SOS spectral end 0', _with8(bytes, [spectral + 1, 0]));
  corpus.add('tables: SOS spectral end 64', _with8(bytes, [spectral + 1, 64]));
  corpus.add('tables: SOS approximation bits 0x11', _with8(bytes, [spectral + 2, 0x11]));
}

function _entropy(corpus: _Corpus, small: _Jpeg): void {
  const bytes = small.bytes;
  const data = _data(small);
  const size = data.end - data.start;
  // Swaps the scan data alone: the headers before it and the EOI after it stay intact.
  const replaced = (fill: Uint8Array) => _splice(bytes, data.start, data.end, fill);
  corpus.add('entropy: all zero', replaced(new Uint8Array(size)));
  corpus.add('entropy: all FF', replaced(new Uint8Array(size).fill(0xff)));
  // FF becomes FE, so no marker can arise and the decoder meets nothing but wrong codes. The next
  // case leaves the FF bytes in, and these may form markers anywhere.
  corpus.add('entropy: random, no FF', replaced(_noise(size, 31).map((b) => (b === 0xff ? 0xfe : b))));
  corpus.add('entropy: random with markers', replaced(_noise(size, 32)));
  corpus.add('entropy: empty', replaced(new Uint8Array(0)));
  corpus.add('entropy: one byte', replaced(new Uint8Array([0x5a])));
  const original = bytes.subarray(data.start, data.end);
  const unstuffed: number[] = [];
  for (let i = 0; i < original.length; i++) {
    // A zero right after FF is stuffing, which marks the FF as data. Without it FF 00 12 becomes
    // FF 12, which reads as a marker.
    if (!(original[i] === 0 && original[i - 1] === 0xff)) unstuffed.push(original[i]!);
  }
  corpus.add('entropy: stuffed zeros removed', replaced(new Uint8Array(unstuffed)));
  const restarts: number[] = [];
  original.forEach((b, i) => {
    restarts.push(b);
    // Adds a marker after bytes 49, 99, 149 and so on, running from D0 to D7 and then from D0
    // again. A position that holds FF is passed over, as the marker would part it from its stuffed
    // zero.
    if (i % 50 === 49 && b !== 0xff) restarts.push(0xff, 0xd0 + (Math.floor(i / 50) % 8));
  });
  corpus.add('entropy: restart markers with no DRI', replaced(new Uint8Array(restarts)));
  corpus.add(
    'entropy: an APP0 in the middle',
    _splice(bytes, data.start + 300, data.start + 300, _segment(0xe0, [1, 2, 3])),
  );
  corpus.add('entropy: second half repeated', replaced(_concat(original, original.subarray(Math.floor(size / 2)))));
  corpus.add(
    'entropy: first half twice',
    replaced(_concat(original.subarray(0, Math.floor(size / 2)), original.subarray(0, Math.floor(size / 2)))),
  );
}

async function _metadata(corpus: _Corpus, small: _Jpeg): Promise<void> {
  const bytes = small.bytes;
  // Puts the segments straight after SOI, ahead of the encoder's own.
  const afterSoi = (...segments: Uint8Array[]) => _splice(bytes, 2, 2, ...segments);
  // A little-endian TIFF structure with one IFD at offset 8.
  const exif = (
    entries: [tag: number, type: number, count: number, value: number][],
    options: { order?: string; ifd?: number; count?: number } = {},
  ) => {
    // The Exif signature with two zero bytes, then the TIFF header: byte order, 42 and the offset
    // of the first IFD. Offsets count from the byte order mark, so 8 is the byte right after this
    // header. `order` changes the mark alone; the numbers stay little-endian.
    const body: number[] = [..._ascii('Exif'), 0, 0, ..._ascii(options.order ?? 'II'), 42, 0];
    const u16 = (v: number) => body.push(v & 0xff, (v >> 8) & 0xff);
    const u32 = (v: number) => body.push(v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff);
    u32(options.ifd ?? 8);
    // The count can be made to lie while the entries written below stay the same.
    u16(options.count ?? entries.length);
    for (const [tag, type, count, value] of entries) {
      u16(tag);
      u16(type);
      u32(count);
      u32(value);
    }
    // The offset of the next IFD; 0 says that there is none.
    u32(0);
    return _segment(0xe1, body);
  };
  // Tag 0x0112 as one 16-bit number. Written as 32 bits little-endian, its value lands in the
  // first two bytes of the field, where a short is expected.
  const orientation = (value: number): [number, number, number, number] => [0x0112, 3, 1, value];
  // Turning or mirroring a picture leaves its centre in place, so the patch colour holds whether
  // or not the decoder applies the orientation.
  for (let value = 1; value <= 8; value++) {
    corpus.add(`exif: orientation ${value}`, afterSoi(exif([orientation(value)])), { colour: patchColour });
  }
  for (const value of [0, 9, 65535]) {
    corpus.add(`exif: orientation ${value}`, afterSoi(exif([orientation(value)])), { colour: patchColour });
  }
  // From here on the Exif data itself is broken. It is only metadata, so a picture that decodes
  // must still show the patch.
  corpus.add('exif: IFD beyond the segment', afterSoi(exif([orientation(6)], { ifd: 0xfffffff0 })), {
    colour: patchColour,
  });
  corpus.add('exif: 65535 entries claimed', afterSoi(exif([orientation(6)], { count: 65535 })), {
    colour: patchColour,
  });
  corpus.add('exif: byte order XX', afterSoi(exif([orientation(6)], { order: 'XX' })), { colour: patchColour });
  corpus.add('exif: orientation as 4 billion ASCII bytes', afterSoi(exif([[0x0112, 2, 0xffffffff, 0x100]])), {
    colour: patchColour,
  });
  corpus.add('exif: header alone', afterSoi(_segment(0xe1, [..._ascii('Exif'), 0, 0])), { colour: patchColour });
  corpus.add('exif: two segments, orientations 6 and 3', afterSoi(exif([orientation(6)]), exif([orientation(3)])), {
    colour: patchColour,
  });
  // 0x8769 points to a further IFD, and the offset 8 is that of the IFD holding the entry, so a
  // reader that follows it without a limit goes round for ever.
  corpus.add('exif: pointer to an IFD inside itself', afterSoi(exif([[0x8769, 4, 1, 8], orientation(6)])), {
    colour: patchColour,
  });
  const icc = _first(small, 0xe2);
  // Skips marker and length (4 bytes), then "ICC_PROFILE" with its zero (12), the chunk number and
  // the chunk count (1 each). `profile - 2` is therefore the chunk number and `profile - 1` the
  // count. The family needs a base picture with a profile, or `_first` throws.
  const profile = icc.start + 4 + 14;
  const iccOf = (edit: (copy: Uint8Array<ArrayBuffer>) => void) => {
    const copy = bytes.slice();
    edit(copy);
    return copy;
  };
  corpus.add(
    'icc: size field 0xFFFFFFFF',
    iccOf((c) => c.set([0xff, 0xff, 0xff, 0xff], profile)),
  );
  // The profile's header takes 128 bytes and the number of tags comes right after it.
  corpus.add(
    'icc: 0xFFFFFFFF tags claimed',
    iccOf((c) => c.set([0xff, 0xff, 0xff, 0xff], profile + 128)),
  );
  corpus.add(
    'icc: chunk 2 of 1',
    iccOf((c) => c.set([2, 1], profile - 2)),
  );
  corpus.add(
    'icc: chunk 1 of 0',
    iccOf((c) => c.set([1, 0], profile - 2)),
  );
  corpus.add(
    'icc: chunk 1 of 2, the second missing',
    iccOf((c) => c.set([1, 2], profile - 2)),
  );
  // Leaves the header and the tag count, 132 bytes in all, and fills the rest of the segment with
  // noise.
  corpus.add(
    'icc: random tag data',
    iccOf((c) => c.set(_noise(icc.end - profile - 132, 41), profile + 132)),
  );
  corpus.add(
    'icc: signature only',
    _splice(bytes, icc.start, icc.end, _segment(0xe2, [..._ascii('ICC_PROFILE'), 0, 1, 1])),
  );
  corpus.add(
    'icc: a PNG instead of a profile',
    _splice(bytes, icc.start, icc.end, _segment(0xe2, [..._ascii('ICC_PROFILE'), 0, 1, 1, ...(await _png(8, 8))])),
  );
}

async function _png(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  context.fillStyle = `rgb(${patchColour.join(',')})`;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * A browser that cannot encode `type` gives a PNG instead. The cases made from this one hold then
 * too, since a PNG is no more a JPEG than a WebP is.
 */
async function _encoded(type: string, quality?: number): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(64, 48);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  context.fillStyle = `rgb(${patchColour.join(',')})`;
  context.fillRect(0, 0, 64, 48);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality })).arrayBuffer());
}

/** A 1 × 1 GIF whose one pixel is the patch colour. */
function _gif(version: '87a' | '89a'): Uint8Array<ArrayBuffer> {
  return new Uint8Array([
    ..._ascii(`GIF${version}`),
    ...[1, 0, 1, 0, 0x80, 0, 0],
    ...patchColour,
    ...[0, 0, 0],
    ...[0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0],
    // LZW with 2-bit codes: clear, index 0, end.
    ...[2, 2, 0x44, 0x01, 0],
    0x3b,
  ]);
}

/** A 1 × 1, 24-bit BMP of the patch colour. */
function _bmp(): Uint8Array<ArrayBuffer> {
  // 14 bytes of file header, 40 of image header and one row of pixels: three bytes for the pixel
  // and one of padding, as rows are filled up to a multiple of 4.
  const bytes = new Uint8Array(58);
  const view = new DataView(bytes.buffer);
  bytes.set(_ascii('BM'));
  view.setUint32(2, 58, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, 1, true);
  view.setInt32(22, 1, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, 4, true);
  // BMP stores blue first, hence the reversed colour.
  bytes.set([patchColour[2], patchColour[1], patchColour[0]], 54);
  return bytes;
}

async function _otherFormats(corpus: _Corpus, small: _Jpeg): Promise<void> {
  const notJpeg = { error: 'notJpeg' } as const;
  const png = await _encoded('image/png');
  const webp = await _encoded('image/webp', 0.8);
  const gif = _gif('89a');
  corpus.add('format: PNG', png, notJpeg);
  corpus.add('format: 1 × 1 PNG', await _png(1, 1), notJpeg);
  corpus.add('format: WebP', webp, notJpeg);
  corpus.add('format: WebP at quality 1', await _encoded('image/webp', 1), notJpeg);
  corpus.add('format: GIF89a', gif, notJpeg);
  corpus.add('format: GIF87a', _gif('87a'), notJpeg);
  corpus.add('format: BMP', _bmp(), notJpeg);
  corpus.add('format: TIFF header', _concat(_ascii('II*\0'), [8, 0, 0, 0], _noise(200, 51)), notJpeg);
  corpus.add('format: ICO header', _concat([0, 0, 1, 0, 1, 0, 1, 1, 0, 0, 1, 0, 32, 0], _noise(100, 52)), notJpeg);
  corpus.add('format: AVIF file type box', _concat([0, 0, 0, 0x1c], _ascii('ftypavif'), new Uint8Array(16)), notJpeg);
  corpus.add(
    'format: SVG',
    new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'),
    notJpeg,
  );
  corpus.add('format: HTML', new TextEncoder().encode('<!doctype html><title>photo</title>'), notJpeg);
  corpus.add('format: PDF header', new TextEncoder().encode('%PDF-1.7\n%\u00e2\u00e3\n'), notJpeg);
  corpus.add('format: 600 random bytes', _noise(600, 53), notJpeg);
  corpus.add('format: 4096 zero bytes', new Uint8Array(4096), notJpeg);
  // The signature must stand at byte 0: an otherwise intact JPEG counts as no JPEG once anything
  // comes before it.
  corpus.add('format: a byte-order mark before a JPEG', _concat([0xef, 0xbb, 0xbf], small.bytes), notJpeg);
  corpus.add('format: a zero byte before a JPEG', _concat([0], small.bytes), notJpeg);
  corpus.add('format: a JPEG without its first byte', small.bytes.slice(1), notJpeg);
  corpus.add('format: a JPEG with FF D8 00', _with8(small.bytes, [2, 0]), notJpeg);
  corpus.add('format: FF D9 FF D8, the markers swapped', _concat([0xff, 0xd9], small.bytes.subarray(2)), notJpeg);
  // The same formats behind a JPEG signature. The first three bytes alone decide between the two
  // errors: with them a file is taken for a JPEG, and what follows makes it `undecodable`.
  corpus.add('signature: FF D8 FF before a PNG', _concat([0xff, 0xd8, 0xff], png), { error: 'undecodable' });
  corpus.add('signature: FF D8 FF before a WebP', _concat([0xff, 0xd8, 0xff], webp), { error: 'undecodable' });
  corpus.add('signature: FF D8 FF before a GIF', _concat([0xff, 0xd8, 0xff], gif), { error: 'undecodable' });
}

function _tiny(corpus: _Corpus, small: _Jpeg): void {
  const notJpeg = { error: 'notJpeg' } as const;
  const undecodable = { error: 'undecodable' } as const;
  corpus.add('tiny: empty file', new Uint8Array(0), notJpeg);
  corpus.add('tiny: 1 byte FF', new Uint8Array([0xff]), notJpeg);
  corpus.add('tiny: 1 byte 00', new Uint8Array([0]), notJpeg);
  // Two bytes are one short of the signature, so this is still `notJpeg`; the case with FF D8 FF
  // alone is the shortest that gives `undecodable`.
  corpus.add('tiny: FF D8', new Uint8Array([0xff, 0xd8]), notJpeg);
  corpus.add('tiny: 3 bytes GIF', new Uint8Array(_ascii('GIF')), notJpeg);
  corpus.add('tiny: 3 bytes FF D8 00', new Uint8Array([0xff, 0xd8, 0]), notJpeg);
  corpus.add('tiny: FF D8 FF alone', new Uint8Array([0xff, 0xd8, 0xff]), undecodable);
  corpus.add('tiny: FF D8 FF E0', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), undecodable);
  for (const [length, seed] of [
    [1, 61],
    [10, 62],
    [100, 63],
    [1000, 64],
    [10_000, 65],
  ] as const) {
    corpus.add(
      `signature: FF D8 FF and ${length} random bytes`,
      _concat([0xff, 0xd8, 0xff], _noise(length, seed)),
      undecodable,
    );
  }
  corpus.add('signature: FF D8 FF and 1000 zero bytes', _concat([0xff, 0xd8, 0xff], new Uint8Array(1000)), undecodable);
  corpus.add(
    'signature: FF D8 and 10000 FF bytes',
    _concat([0xff, 0xd8], new Uint8Array(10_000).fill(0xff)),
    undecodable,
  );
  corpus.add(
    'signature: FF D8 FF 100 times',
    _concat(...Array.from({ length: 100 }, () => [0xff, 0xd8, 0xff])),
    undecodable,
  );
  // Cut right before the scan header: frame and tables are whole, but there is nothing to draw.
  corpus.add('signature: the headers of a JPEG alone', small.bytes.slice(0, _first(small, 0xda).start), undecodable);
}

function _handMade(corpus: _Corpus): void {
  // Neither side is a multiple of 8, so the blocks at the right and bottom edges are only partly
  // covered. The gradient below reaches 215 and 232 at most, so it needs no clamping.
  const [width, height] = [44, 30];
  // A flat patch over the centre, a gradient around it.
  const rgbAt = (x: number, y: number): [number, number, number] =>
    Math.abs(x - 22) < 7 && Math.abs(y - 15) < 7 ? [...patchColour] : [x * 5, y * 8, 120];
  const yCbCr = (x: number, y: number) => yCbCrOf(...rgbAt(x, y));
  // A grey picture keeps only the brightness of the patch, so its centre is expected to have this
  // value in all three channels.
  const grey = Math.round(yCbCrOf(...patchColour)[0]);
  const plans = {
    baseline: { width, height, samplesAt: yCbCr },
    progressive: { width, height, samplesAt: yCbCr, progressive: true },
    cmyk: { width, height, samplesAt: (x: number, y: number) => [...rgbAt(x, y), 255], adobeTransform: 0 as const },
  };
  // Encodes the plan, adds the intact picture and returns it parsed, so that the damaged versions
  // further down can be cut from it.
  const made = (name: string, plan: Parameters<typeof encodeJpeg>[0], colour: Colour) => {
    const bytes = encodeJpeg(plan);
    corpus.add(`hand-made: ${name}`, bytes, { colour });
    return _parsed(name, bytes);
  };
  made('baseline 4:4:4', plans.baseline, patchColour);
  made('baseline with a restart every 3 MCUs', { ...plans.baseline, restartInterval: 3 }, patchColour);
  const progressive = made('progressive', plans.progressive, patchColour);
  made('progressive with a restart every 5 MCUs', { ...plans.progressive, restartInterval: 5 }, patchColour);
  made('grey', { width, height, samplesAt: (x, y) => [yCbCr(x, y)[0]] }, [grey, grey, grey]);
  made('grey progressive', { width, height, samplesAt: (x, y) => [yCbCr(x, y)[0]], progressive: true }, [
    grey,
    grey,
    grey,
  ]);
  // Transform 0 says that the three components are RGB as they stand; converting them from YCbCr
  // would give another colour.
  made('RGB, Adobe transform 0', { width, height, samplesAt: rgbAt, adobeTransform: 0 }, patchColour);
  // Browsers read 4-component JPEGs as Adobe writes them: inverted, so 255 is no ink.
  const cmyk = made('CMYK, Adobe', plans.cmyk, patchColour);
  made('CMYK, Adobe, progressive', { ...plans.cmyk, progressive: true }, patchColour);
  made('CMYK without an Adobe segment', { ...plans.cmyk, adobeTransform: undefined }, patchColour);
  // The patch at 128 / 255 of its brightness: 200, 90 and 40 become about 100, 45 and 20.
  const halfInk: Colour = [100, 45, 20];
  made('CMYK, Adobe, half black', { ...plans.cmyk, samplesAt: (x, y) => [...rgbAt(x, y), 128] }, halfInk);
  made(
    'YCCK, Adobe',
    {
      width,
      height,
      // Decoding YCCK turns YCbCr into RGB and inverts it, so the colour goes in inverted: a red
      // of 200 is encoded as 55 and comes back as 200, the sample that the CMYK plan stores
      // directly. The fourth component is passed through.
      samplesAt: (x, y) => [...yCbCrOf(...(rgbAt(x, y).map((c) => 255 - c) as [number, number, number])), 255],
      adobeTransform: 2,
    },
    patchColour,
  );
  // The scans are addressed by position from here on, so these cases depend on the order in which
  // `encodeJpeg` writes them: DC first, the refinement last, and at least four in all.
  const scans = progressive.segments.filter((s) => s.marker === 0xda);
  const eoi = [0xff, 0xd9];
  const pBytes = progressive.bytes;
  const secondScan = scans[1]!.start;
  corpus.add('hand-made: progressive, DC scan only, then EOI', _concat(pBytes.subarray(0, secondScan), eoi));
  // A scan's `end` is the end of its header, so this cut falls 20 bytes into its data.
  corpus.add('hand-made: progressive, cut in the DC scan', pBytes.slice(0, scans[0]!.end + 20));
  corpus.add('hand-made: progressive, cut in an AC scan', pBytes.slice(0, scans[3]!.end + 20));
  corpus.add(
    'hand-made: progressive, all but the last scan, then EOI',
    _concat(pBytes.subarray(0, scans.at(-1)!.start), eoi),
  );
  corpus.add('hand-made: progressive, just before EOI', pBytes.slice(0, -2));
  // Runs up to the next scan header, so it takes along the scan's data and anything written
  // between the two.
  const dcScan = pBytes.subarray(scans[0]!.start, scans[1]!.start);
  corpus.add(
    'hand-made: progressive, the DC scan after the AC scans',
    _concat(
      pBytes.subarray(0, scans[0]!.start),
      pBytes.subarray(scans[1]!.start, scans.at(-1)!.start),
      dcScan,
      pBytes.subarray(scans.at(-1)!.start),
    ),
  );
  // The last scan is put in ahead of the first, without its EOI, and the whole sequence follows,
  // so the refinement comes a second time in its proper place.
  corpus.add(
    'hand-made: progressive, the refinement first',
    _concat(
      pBytes.subarray(0, scans[0]!.start),
      pBytes.subarray(scans.at(-1)!.start, -2),
      pBytes.subarray(scans[0]!.start),
    ),
  );
  // The second scan covers one component: after FF DA, its length, Ns, Cs and Td/Ta come Ss, Se and Ah/Al.
  const scanField = (offset: number, value: number) => _with8(pBytes, [scans[1]!.start + 7 + offset, value]);
  // Offset 1 is Se, the last coefficient of the scan, and 63 is the highest there is. Offset 0 is
  // Ss, the first one, and offset 2 holds Ah and Al in its two halves, so 13 sets Al to 13 and Ah
  // to 0.
  corpus.add('hand-made: progressive, an AC scan ending at 64', scanField(1, 64));
  corpus.add('hand-made: progressive, an AC scan starting after its end', scanField(0, 9));
  // A progressive scan carries either DC or AC coefficients, so a start of 0 with a later end is
  // not allowed.
  corpus.add('hand-made: progressive, an AC scan with DC in it', scanField(0, 0));
  corpus.add('hand-made: progressive, an AC scan shifted by 13 bits', scanField(2, 13));
  corpus.add(
    'hand-made: progressive, an AC scan header counting 3 components but naming 1',
    _with8(pBytes, [scans[1]!.start + 4, 3]),
  );
  const cmykData = _data(cmyk);
  corpus.add('hand-made: CMYK, cut in the data', cmyk.bytes.slice(0, cmykData.start + 200));
  corpus.add('hand-made: CMYK, just before EOI', cmyk.bytes.slice(0, -2));
  corpus.add('hand-made: CMYK, 5 components declared', _with8(cmyk.bytes, [_first(cmyk, 0xc0).start + 9, 5]));
  // The transform is the last byte of the Adobe segment. Its defined values are 0, 1 and 2, so 7
  // leaves the decoder to choose how to read the colours.
  corpus.add('hand-made: CMYK, Adobe transform 7', _with8(cmyk.bytes, [_first(cmyk, 0xee).end - 1, 7]));
}
