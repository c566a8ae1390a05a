// The hotel's side of a check-in: the QR code read off the screen as a scanner would, and the
// registration the front desk then makes with the sandbox.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';

export const qrCode = (page: Page) => page.getByRole('img', { name: '出行二维码' });

/** Decodes the QR code in a screenshot of it, or answers null. */
async function decodeScreenshot(page: Page): Promise<string | null> {
  const png = await qrCode(page).screenshot();
  const pixels = await page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // As base64: a plain array of a million numbers takes seconds to pass on a loaded machine.
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { base64: btoa(binary), width, height };
  }, png.toString('base64'));
  const data = new Uint8ClampedArray(Buffer.from(pixels.base64, 'base64'));
  return jsQR(data, pixels.width, pixels.height)?.data ?? null;
}

/** The QR code's content, once the loading overlay has gone (a scanner cannot read through it). */
export async function scanQr(page: Page): Promise<string> {
  await expect(page.getByTestId(/^loading-overlay/)).toHaveCount(0);
  let content: string | null = null;
  await expect
    .poll(async () => (content = await decodeScreenshot(page)), { message: 'no QR code on the screen' })
    .not.toBeNull();
  return content!;
}

/** The front desk registers the scanned code; the sandbox answers whether it took it. */
export async function checkIn(
  request: APIRequestContext,
  content: string,
  env = 'release',
): Promise<{ ok: boolean; reason?: string }> {
  const answer = await request.post('/__sandbox/checkin', { data: { env, content } });
  return (await answer.json()) as { ok: boolean; reason?: string };
}
