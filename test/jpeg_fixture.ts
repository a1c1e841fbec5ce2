/**
 * A real baseline JPEG of any size, mid-grey all over: one grey component, every 8 × 8
 * block a zero DC difference and an end of block, coded with one-symbol Huffman tables.
 * Small enough to make camera-size pages for the scanner's tests and benchmark.
 */
function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** One Huffman table (class 0 = DC, 1 = AC) holding only the symbol 0, coded "0". */
function oneSymbolTable(tableClass: number): number[] {
  const counts = new Array<number>(16).fill(0);
  counts[0] = 1;
  return [(tableClass << 4) | 0, ...counts, 0x00];
}

/** The most bytes one marker segment holds. */
const MAX_SEGMENT_BODY = 65_533;

/** An Exif segment holding only the orientation tag (1 upright, 6 turned a quarter clockwise, ...). */
function exifOrientation(orientation: number): number[] {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

/**
 * `paddingBytes` of application data (APP15 segments, which decoders skip) make the
 * file as large as a camera's photo without changing the picture; `orientation` adds
 * the Exif orientation a camera writes.
 */
export function solidJpeg(width: number, height: number, paddingBytes = 0, orientation?: number): Uint8Array {
  const padding: number[] = [];
  for (let left = paddingBytes; left > 0; left -= MAX_SEGMENT_BODY) {
    const body = new Array<number>(Math.min(left, MAX_SEGMENT_BODY));
    for (let i = 0; i < body.length; i += 1) body[i] = (i * 131 + left) & 0xff;
    for (const byte of segment(0xef, body)) padding.push(byte);
  }
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  // Two zero bits a block (DC "no difference", AC "end of block"), padded with ones.
  const bits = blocks * 2;
  const data = new Array<number>(Math.ceil(bits / 8)).fill(0);
  const spareBits = data.length * 8 - bits;
  if (spareBits > 0) data[data.length - 1] = (1 << spareBits) - 1;
  return new Uint8Array([
    0xff,
    0xd8,
    ...(orientation === undefined ? [] : exifOrientation(orientation)),
    ...padding,
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, oneSymbolTable(0)),
    ...segment(0xc4, oneSymbolTable(1)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...data,
    0xff,
    0xd9,
  ]);
}
