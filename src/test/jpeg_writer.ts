// A small JPEG encoder for test files the browser's own encoder cannot make: progressive scans,
// grey, CMYK and YCCK. Every component is sampled 1 × 1, so an MCU is one block of each.

/** How the samples of each component are stored; adobe writes an APP14 segment with that transform. */
export interface JpegPlan {
  readonly width: number;
  readonly height: number;
  /** The component values (0–255) at a pixel, one per component: 1, 3 or 4 of them. */
  readonly samplesAt: (x: number, y: number) => readonly number[];
  readonly progressive?: boolean;
  /** 0: none (CMYK as is), 1: YCbCr, 2: YCCK; absent: no APP14 segment. */
  readonly adobeTransform?: 0 | 1 | 2;
  /** MCUs between restart markers; absent: none. */
  readonly restartInterval?: number;
}

/** Y, Cb and Cr as JFIF defines them, for an RGB colour. */
export function yCbCrOf(r: number, g: number, b: number): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

/** A whole JPEG file: baseline, or progressive with both spectral selection and DC refinement. */
export function encodeJpeg(plan: JpegPlan): Uint8Array<ArrayBuffer> {
  const { width, height } = plan;
  const count = plan.samplesAt(0, 0).length;
  const blocks = _blocksOf(plan, count);
  const out = new _ByteWriter();
  out.bytes(0xff, 0xd8);
  if (plan.adobeTransform === undefined) {
    out.segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  } else {
    // "Adobe", version 100, two flag words, then the transform.
    out.segment(0xee, [0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, plan.adobeTransform]);
  }
  out.segment(0xdb, [0, ...new Array<number>(64).fill(_quantum)]);
  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, count];
  for (let c = 0; c < count; c++) frame.push(c + 1, 0x11, 0);
  out.segment(plan.progressive ? 0xc2 : 0xc0, frame);
  out.segment(0xc4, [0x00, ..._dcTable.bits, ..._dcTable.symbols, 0x10, ..._acTable.bits, ..._acTable.symbols]);
  const interval = plan.restartInterval ?? 0;
  if (interval > 0) out.segment(0xdd, [interval >> 8, interval & 0xff]);
  const all = Array.from({ length: count }, (_, c) => c);
  const scans: _Scan[] = plan.progressive
    ? [
        // DC at half precision first, refined by the last scan, so both kinds of DC scan are present.
        { components: all, start: 0, end: 0, high: 0, low: 1 },
        ...all.map((c) => ({ components: [c], start: 1, end: 5, high: 0, low: 0 })),
        ...all.map((c) => ({ components: [c], start: 6, end: 63, high: 0, low: 0 })),
        { components: all, start: 0, end: 0, high: 1, low: 0 },
      ]
    : [{ components: all, start: 0, end: 63, high: 0, low: 0 }];
  for (const scan of scans) {
    const header = [scan.components.length];
    for (const c of scan.components) header.push(c + 1, 0x00);
    header.push(scan.start, scan.end, (scan.high << 4) | scan.low);
    out.segment(0xda, header);
    out.raw(_entropyOf(blocks, scan, interval));
  }
  out.bytes(0xff, 0xd9);
  return out.result();
}

// start and end: the coefficients in zigzag order; high and low: the bits of successive approximation.
interface _Scan {
  readonly components: readonly number[];
  readonly start: number;
  readonly end: number;
  readonly high: number;
  readonly low: number;
}

// A flat table keeps every coefficient within baseline's ranges and the colours within a step or two.
const _quantum = 4;

// A fixed-length code for every symbol is a valid Huffman table, with each symbol's code its index;
// the all-ones code, which the format forbids, stays unused.
const _dcSymbols = Array.from({ length: 12 }, (_, i) => i);
const _acSymbols = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) _acSymbols.push((run << 4) | size);
const _tableOf = (symbols: number[], length: number) => ({
  bits: Array.from({ length: 16 }, (_, i) => (i === length - 1 ? symbols.length : 0)),
  symbols,
  length,
});
const _dcTable = _tableOf(_dcSymbols, 4);
const _acTable = _tableOf(_acSymbols, 8);

// Where each coefficient, numbered row by row, stands in zigzag order.
const _zigzagIndex: number[] = (() => {
  const order: number[] = [];
  for (let sum = 0; sum < 15; sum++) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row++) {
      const column = sum - row;
      if (column >= 0 && column < 8) cells.push(row * 8 + column);
    }
    order.push(...(sum % 2 === 0 ? cells.reverse() : cells));
  }
  const index = new Array<number>(64);
  order.forEach((natural, position) => {
    index[natural] = position;
  });
  return index;
})();

const _cosines = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16));

// The quantised coefficients of every block, in zigzag order: [component][block][64].
function _blocksOf(plan: JpegPlan, count: number): Int16Array[][] {
  const across = Math.ceil(plan.width / 8);
  const down = Math.ceil(plan.height / 8);
  const result: Int16Array[][] = Array.from({ length: count }, () => []);
  const samples = new Float64Array(64);
  for (let by = 0; by < down; by++) {
    for (let bx = 0; bx < across; bx++) {
      for (let c = 0; c < count; c++) {
        for (let i = 0; i < 64; i++) {
          // Edge pixels repeat into the padding, as encoders usually do.
          const x = Math.min(bx * 8 + (i % 8), plan.width - 1);
          const y = Math.min(by * 8 + Math.floor(i / 8), plan.height - 1);
          samples[i] = (plan.samplesAt(x, y)[c] ?? 0) - 128;
        }
        result[c]?.push(_quantised(samples));
      }
    }
  }
  return result;
}

function _quantised(samples: Float64Array): Int16Array {
  const coefficients = new Int16Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++)
          sum += (samples[y * 8 + x] ?? 0) * (_cosines[u * 8 + x] ?? 0) * (_cosines[v * 8 + y] ?? 0);
      }
      const scale = (u === 0 ? Math.SQRT1_2 : 1) * (v === 0 ? Math.SQRT1_2 : 1);
      coefficients[_zigzagIndex[v * 8 + u] ?? 0] = Math.round((sum * scale) / 4 / _quantum);
    }
  }
  return coefficients;
}

function _entropyOf(blocks: Int16Array[][], scan: _Scan, interval: number): Uint8Array {
  const bits = new _BitWriter();
  const total = blocks[0]?.length ?? 0;
  const predictions = scan.components.map(() => 0);
  let marker = 0;
  for (let mcu = 0; mcu < total; mcu++) {
    if (interval > 0 && mcu > 0 && mcu % interval === 0) {
      bits.flush();
      bits.marker(0xd0 + (marker++ % 8));
      predictions.fill(0);
    }
    scan.components.forEach((c, index) => {
      const block = blocks[c]?.[mcu] ?? new Int16Array(64);
      if (scan.start === 0 && scan.high > 0) {
        // A DC refinement is the one bit the first DC scan left out.
        bits.write(((block[0] ?? 0) >> scan.low) & 1, 1);
        return;
      }
      if (scan.start === 0) {
        const dc = (block[0] ?? 0) >> scan.low;
        _writeValue(bits, _dcTable, dc - (predictions[index] ?? 0), 0);
        predictions[index] = dc;
      }
      if (scan.end > 0) _writeAc(bits, block, Math.max(scan.start, 1), scan.end);
    });
  }
  bits.flush();
  return bits.result();
}

function _writeAc(bits: _BitWriter, block: Int16Array, start: number, end: number): void {
  let run = 0;
  for (let k = start; k <= end; k++) {
    const value = block[k] ?? 0;
    if (value === 0) {
      run++;
      continue;
    }
    for (; run >= 16; run -= 16) bits.write(_acSymbols.indexOf(0xf0), _acTable.length);
    _writeValue(bits, _acTable, value, run);
    run = 0;
  }
  if (run > 0) bits.write(_acSymbols.indexOf(0x00), _acTable.length);
}

function _writeValue(bits: _BitWriter, table: ReturnType<typeof _tableOf>, value: number, run: number): void {
  const magnitude = Math.abs(value);
  const size = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  bits.write(table.symbols.indexOf((run << 4) | size), table.length);
  // Negative values are written as their one's complement in `size` bits.
  if (size > 0) bits.write(value < 0 ? value + (1 << size) - 1 : value, size);
}

class _BitWriter {
  private readonly _bytes: number[] = [];
  private _buffer = 0;
  private _filled = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this._buffer = (this._buffer << 1) | ((value >> i) & 1);
      if (++this._filled === 8) this._emit();
    }
  }

  /** Pads the last byte with ones. */
  flush(): void {
    while (this._filled !== 0) this.write(1, 1);
  }

  marker(code: number): void {
    this._bytes.push(0xff, code);
  }

  result(): Uint8Array {
    return new Uint8Array(this._bytes);
  }

  private _emit(): void {
    this._bytes.push(this._buffer);
    // A data byte 0xFF is followed by a zero so that it is not read as a marker.
    if (this._buffer === 0xff) this._bytes.push(0);
    this._buffer = 0;
    this._filled = 0;
  }
}

class _ByteWriter {
  private readonly _parts: number[] = [];

  bytes(...values: number[]): void {
    this._parts.push(...values);
  }

  raw(values: Uint8Array): void {
    for (const value of values) this._parts.push(value);
  }

  segment(marker: number, body: readonly number[]): void {
    const length = body.length + 2;
    this._parts.push(0xff, marker, length >> 8, length & 0xff, ...body);
  }

  result(): Uint8Array<ArrayBuffer> {
    return new Uint8Array(this._parts);
  }
}
