export const FACE_MIN_BYTES = 1024;
export const FACE_MAX_BYTES = 2 * 1024 * 1024;
/** The longest base64 text of an image of FACE_MAX_BYTES. */
export const FACE_MAX_BASE64_LENGTH = Math.ceil(FACE_MAX_BYTES / 3) * 4;

export interface FaceImage {
  bytes: Buffer;
  width: number;
  height: number;
}

const NOT_JPEG = '人脸照片须为JPEG格式';

/** Start-of-frame markers: every coding process except the table and restart-interval markers. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * Reads a JPEG's marker stream from SOI to EOI: quantisation tables, one frame with its size and
 * components, coding tables and every scan with its entropy-coded data. Answers the frame size,
 * or undefined when the bytes are not such a stream.
 */
export function readJpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  let frame: { width: number; height: number; components: Set<number>; huffman: boolean } | undefined;
  let quantTables = false;
  let huffmanTables = false;
  let scans = 0;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    while (bytes[at] === 0xff) at += 1; // fill bytes
    if (at >= bytes.length) return undefined;
    const marker = bytes[at];
    at += 1;
    if (marker === 0xd9) return frame && scans > 0 ? { width: frame.width, height: frame.height } : undefined;
    if (marker === 0xd8 || marker === 0x00 || (marker >= 0xd0 && marker <= 0xd7)) return undefined;
    if (at + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return undefined;
    const segment = bytes.subarray(at + 2, at + length);
    at += length;
    if (marker === 0xdb) quantTables = true;
    else if (marker === 0xc4) huffmanTables = true;
    else if (isStartOfFrame(marker)) {
      if (frame || !quantTables || segment.length < 6) return undefined;
      const count = segment[5];
      if (![1, 3, 4].includes(count) || segment.length !== 6 + 3 * count) return undefined;
      const components = new Set<number>();
      for (let i = 0; i < count; i++) components.add(segment[6 + 3 * i]);
      const height = segment.readUInt16BE(1);
      const width = segment.readUInt16BE(3);
      if (width === 0 || height === 0 || components.size !== count) return undefined;
      frame = { width, height, components, huffman: marker < 0xc8 };
    } else if (marker === 0xda) {
      if (!frame || (frame.huffman && !huffmanTables) || segment.length < 1) return undefined;
      const count = segment[0];
      if (count < 1 || count > 4 || segment.length !== 4 + 2 * count) return undefined;
      for (let i = 0; i < count; i++) if (!frame.components.has(segment[1 + 2 * i])) return undefined;
      // entropy-coded data runs to the next marker that is neither a stuffed 0xFF nor a restart
      let end = at;
      while (end + 1 < bytes.length) {
        if (bytes[end] === 0xff) {
          const next = bytes[end + 1];
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        }
        end += 1;
      }
      if (end === at || end + 1 >= bytes.length) return undefined;
      scans += 1;
      at = end;
    }
  }
  return undefined;
}

/** The JPEG bytes of a face upload with its size, or a reason why it is not one. */
export function decodeFaceImage(text: string): FaceImage | { reason: string } {
  if (text.length === 0) return { reason: '人脸照片不能为空' };
  if (text.length > FACE_MAX_BASE64_LENGTH) return { reason: '人脸照片过大' };
  if (text.length % 4 !== 0) return { reason: '人脸照片格式错误' };
  const bytes = Buffer.from(text, 'base64');
  // decoding skips whatever is not base64: only a text that is all base64 encodes back to itself,
  // and that check is native, where a pattern over megabytes is not
  if (bytes.toString('base64') !== text) return { reason: '人脸照片格式错误' };
  if (bytes.length < FACE_MIN_BYTES) return { reason: '人脸照片过小' };
  if (bytes.length > FACE_MAX_BYTES) return { reason: '人脸照片过大' };
  const size = readJpegSize(bytes);
  if (!size) return { reason: NOT_JPEG };
  return { bytes, ...size };
}
