// Face uploads the sandbox accepts, made without an image library (tests, benchmarks, e2e seeds).

const JPEG_HEADER_BYTES = 126;

/**
 * The bytes of a well-formed baseline JPEG stream of the given size and frame (flat scan data);
 * below the smallest such stream, its first bytes.
 */
export function fakeJpegBytes(size = 4096, width = 480, height = 640): Buffer {
  const smallest = JPEG_HEADER_BYTES + 3;
  if (size < smallest) return fakeJpegBytes(smallest, width, height).subarray(0, size);
  const quant = [0xff, 0xdb, 0x00, 0x43, 0x00, ...Array<number>(64).fill(1)];
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03];
  frame.push(0x01, 0x22, 0x00, 0x02, 0x11, 0x00, 0x03, 0x11, 0x00);
  const huffman = [0xff, 0xc4, 0x00, 0x14, 0x00, 0x01, ...Array<number>(15).fill(0), 0x00];
  const scan = [0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x00, 0x03, 0x00, 0x00, 0x3f, 0x00];
  const bytes = Buffer.alloc(size, 0x11);
  Buffer.from([0xff, 0xd8, ...quant, ...frame, ...huffman, ...scan]).copy(bytes);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

/** A JPEG upload of the given size (base64, as the client sends it). */
export function fakeJpegBase64(size = 4096, width = 480, height = 640): string {
  return fakeJpegBytes(size, width, height).toString('base64');
}
