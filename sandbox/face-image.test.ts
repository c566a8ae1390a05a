import { describe, expect, it } from 'vitest';
import { FACE_MAX_BYTES, decodeFaceImage } from './face-image';
import { fakeJpegBase64 } from './testing/sandbox-harness';

describe('decodeFaceImage', () => {
  it('accepts a JPEG between 1 KB and 2 MB', () => {
    expect('bytes' in decodeFaceImage(fakeJpegBase64(1024))).toBe(true);
    expect('bytes' in decodeFaceImage(fakeJpegBase64(FACE_MAX_BYTES))).toBe(true);
  });

  it.each([
    ['empty', '', '人脸照片不能为空'],
    ['too small', fakeJpegBase64(1023), '人脸照片过小'],
    ['too large', fakeJpegBase64(FACE_MAX_BYTES + 1), '人脸照片过大'],
    ['not JPEG', Buffer.alloc(2048, 0x89).toString('base64'), '人脸照片须为JPEG格式'],
    ['a data URL', `data:image/jpeg;base64,${fakeJpegBase64()}`, '人脸照片格式错误'],
    ['unpadded', fakeJpegBase64(1025).replace(/=+$/, ''), '人脸照片格式错误'],
  ])('refuses %s', (_name, text, reason) => {
    expect(decodeFaceImage(text)).toEqual({ reason });
  });
});
