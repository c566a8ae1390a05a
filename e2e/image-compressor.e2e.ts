// The canvas path of the image compressor in Chromium: size rules, EXIF orientation, no metadata.
import { expect, test, type Page } from '@playwright/test';
import { serveFaceHarness } from './support/face-harness';
import type { StaticServer } from '../tools/static-server';

let harness: StaticServer;
test.beforeAll(async () => {
  harness = await serveFaceHarness();
});
test.afterAll(async () => {
  await harness?.close();
});

/** A JPEG drawn by the page: white, with a red square in the top-left corner as stored. */
async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, width / 5, height / 5);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      let text = '';
      bytes.forEach((b) => (text += String.fromCharCode(b)));
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(b64, 'base64');
}

/** The JPEG with an EXIF block carrying only the orientation tag, placed after the start marker. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

interface Compressed {
  bytes: number[];
  width: number;
  height: number;
  /** RGB at the four corners: top-left, top-right, bottom-left, bottom-right. */
  corners: number[][];
}

async function compress(page: Page, input: Buffer, quality: number): Promise<Compressed> {
  return page.evaluate(
    async ({ b64, quality }) => {
      const input = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const out = await window.faceHarness.compress(input, quality, 480, 640);
      // Decoded without applying any orientation, so the check sees the pixels as stored.
      const bitmap = await createImageBitmap(new Blob([out.slice()]), { imageOrientation: 'none' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
      const [w, h] = [bitmap.width, bitmap.height];
      return {
        bytes: [...out],
        width: w,
        height: h,
        corners: [at(2, 2), at(w - 3, 2), at(2, h - 3), at(w - 3, h - 3)],
      };
    },
    { b64: input.toString('base64'), quality },
  );
}

const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;

/** Marker segments before the image data: FFE1 is EXIF/XMP, FFED IPTC, FFE2 ICC. */
function markers(bytes: number[]): number[] {
  const found: number[] = [];
  for (let i = 2; i + 3 < bytes.length && bytes[i] === 0xff && bytes[i + 1] !== 0xda;) {
    found.push(bytes[i + 1]);
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  return found;
}

test('a large photo turned by its EXIF tag comes out upright at 480×640, with no metadata', async ({ page }) => {
  await page.goto(`${harness.url}face-harness.html`);
  // Stored landscape 2000×1500 with orientation 6: shown turned 90° clockwise, 1500×2000.
  const input = withOrientation(await drawnJpeg(page, 2000, 1500), 6);
  const out = await compress(page, input, 75);
  expect([out.width, out.height]).toEqual([480, 640]);
  // The stored top-left corner ends up top-right once turned clockwise.
  expect(out.corners.map(isRed)).toEqual([false, true, false, false]);
  expect(out.bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
  expect(markers(out.bytes)).not.toContain(0xe1);
  expect(markers([...input])).toContain(0xe1);
});

test('a small image is not enlarged; a lower quality gives fewer bytes', async ({ page }) => {
  await page.goto(`${harness.url}face-harness.html`);
  const small = await compress(page, await drawnJpeg(page, 240, 320), 75);
  expect([small.width, small.height]).toEqual([240, 320]);
  const photo = await drawnJpeg(page, 1200, 1600);
  const [low, high] = [await compress(page, photo, 20), await compress(page, photo, 95)];
  expect([low.width, low.height]).toEqual([480, 640]);
  expect(low.bytes.length).toBeLessThan(high.bytes.length);
});

test('bytes that are no image are refused', async ({ page }) => {
  await page.goto(`${harness.url}face-harness.html`);
  const refused = await page.evaluate(() =>
    window.faceHarness.compress(new Uint8Array([1, 2, 3]), 75, 480, 640).then(
      () => 'compressed',
      (error: unknown) => (error instanceof Error ? error.name : 'thrown'),
    ),
  );
  expect(refused).not.toBe('compressed');
});
