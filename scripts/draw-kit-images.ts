// Draws the UI kit's arrow images at 3x density: `npx tsx scripts/draw-kit-images.ts`.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const DENSITY = 3;
const OUT_DIR = fileURLToPath(new URL('../src/assets/images/', import.meta.url));

interface KitImage {
  file: string;
  /** Logical size in design pixels; the file is DENSITY times larger. */
  size: number;
  svg: string;
}

// Chevrons on a 24-unit grid, round caps and joins like the platform's icon set.
const chevron = (points: string, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="100%" height="100%" style="display:block">` +
  `<polyline points="${points}" fill="none" stroke="${colour}" stroke-width="2" ` +
  `stroke-linecap="round" stroke-linejoin="round"/></svg>`;

const IMAGES: KitImage[] = [
  { file: 'ic_arrow_left_black.png', size: 48, svg: chevron('15,4.5 7.5,12 15,19.5', '#1D2129') },
  { file: 'ic_arrow_right_gray.png', size: 36, svg: chevron('9,5 16,12 9,19', '#B4B8C2') },
];

async function draw(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: DENSITY, viewport: { width: 64, height: 64 } });
    for (const image of IMAGES) {
      await page.setViewportSize({ width: image.size, height: image.size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<div id="img" style="width:${image.size}px;height:${image.size}px">${image.svg}</div></body></html>`,
      );
      const png = await page.locator('#img').screenshot({ omitBackground: true, type: 'png', animations: 'disabled' });
      await writeFile(`${OUT_DIR}${image.file}`, png);
    }
  } finally {
    await browser.close();
  }
}

await draw();
