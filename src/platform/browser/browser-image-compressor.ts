import type { ImageCompressOptions, ImageCompressorFacility } from '../facilities';

/**
 * The size an image is drawn at: scaled down in proportion as far as both sides stay at or above
 * the minimum, never enlarged. A side already below its minimum keeps the image at full size.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** JPEG quality 0–100 as the canvas's 0–1, clamped. */
export function canvasQuality(quality: number): number {
  return Math.min(1, Math.max(0, quality / 100));
}

/**
 * JPEG compression through a canvas. The decoder applies the EXIF orientation; a canvas holds
 * pixels only, so the output carries no EXIF or other metadata.
 */
export class BrowserImageCompressor implements ImageCompressorFacility {
  async compress(input: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([input.slice()]), { imageOrientation: 'from-image' });
    try {
      const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas for compression');
      // JPEG has no alpha: a transparent source comes out on white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: canvasQuality(options.quality) });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
