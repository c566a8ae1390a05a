const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const FACE_MIN_BYTES = 1024;
export const FACE_MAX_BYTES = 2 * 1024 * 1024;

/** The JPEG bytes of a face upload, or a reason why it is not one. */
export function decodeFaceImage(text: string): { bytes: Buffer } | { reason: string } {
  if (text.length === 0) return { reason: '人脸照片不能为空' };
  if (text.length % 4 !== 0 || !BASE64.test(text)) return { reason: '人脸照片格式错误' };
  if ((text.length / 4) * 3 > FACE_MAX_BYTES + 2) return { reason: '人脸照片过大' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length < FACE_MIN_BYTES) return { reason: '人脸照片过小' };
  if (bytes.length > FACE_MAX_BYTES) return { reason: '人脸照片过大' };
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return { reason: '人脸照片须为JPEG格式' };
  return { bytes };
}
