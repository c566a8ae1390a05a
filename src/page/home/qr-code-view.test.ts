/*
 * Checks the encoder by drawing its modules into pixels and letting an independent reader decode
 * them. Two further tests fix the chosen size and the reuse of the last result.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeQr, type QrModules } from './qr-code-view';

const CONTENT = '3f9c1d2e4b5a69788f0e1d2c3b4a5968/1781251290000/' + 'a1b2c3d4e5f60718'.repeat(4);

/** The modules as an RGBA image, `scale` pixels each, with a four-module quiet zone. */
function image(qr: QrModules, scale = 4): { data: Uint8ClampedArray; side: number } {
  // Four quiet modules on each side: 37 modules make 45 cells, or 180 pixels at scale 4.
  const cells = qr.size + 8;
  const side = cells * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel 16 is the first of module 0; smaller ones give negative indices and stay white.
      const [row, column] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
      if (row < 0 || column < 0 || row >= qr.size || column >= qr.size || !qr.isDark(row, column)) continue;
      const at = (y * side + x) * 4;
      // Alpha keeps its 255 from the fill.
      data[at] = data[at + 1] = data[at + 2] = 0;
    }
  }
  return { data, side };
}

describe('encodeQr', () => {
  it('encodes a travel code that a scanner reads back', () => {
    const { data, side } = image(encodeQr(CONTENT));
    expect(jsQR(data, side, side)?.data).toBe(CONTENT);
  });

  it('takes the smallest version by mixing segments: the digits of the expiry go in numeric mode', () => {
    // 111 characters: version 6 as bytes alone, version 5 (37 modules) with the digits packed.
    expect(encodeQr(CONTENT).size).toBe(37);
  });

  it('keeps the last code it encoded for the next card', () => {
    // toBe compares identity, so an equal but newly built result would fail.
    expect(encodeQr(CONTENT)).toBe(encodeQr(CONTENT));
    expect(encodeQr(`${CONTENT}0`)).not.toBe(encodeQr(CONTENT));
  });
});
