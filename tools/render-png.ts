// Draws SVG images to PNG files at a given pixel density, with a transparent background.
import { writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium';

export interface SvgImage {
  file: string;
  /** Width in CSS pixels; the PNG is `size × density` pixels wide (and square unless `height` is given). */
  size: number;
  /** Height in CSS pixels when the image is not square. */
  height?: number;
  svg: string;
}

export async function renderPngs(images: readonly SvgImage[], outDir: string, density: number): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ deviceScaleFactor: density, viewport: { width: 64, height: 64 } });
    for (const image of images) {
      const height = image.height ?? image.size;
      await page.setViewportSize({ width: image.size, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<div id="img" style="width:${image.size}px;height:${height}px">${image.svg}</div></body></html>`,
      );
      const png = await page.locator('#img').screenshot({ omitBackground: true, type: 'png', animations: 'disabled' });
      await writeFile(`${outDir}${image.file}`, png);
    }
  } finally {
    await browser.close();
  }
}
