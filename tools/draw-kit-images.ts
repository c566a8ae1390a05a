// Draws the UI kit's arrow images at 3x density: `npx tsx tools/draw-kit-images.ts`.
import { fileURLToPath } from 'node:url';
import { renderPngs, type SvgImage } from './render-png';

const DENSITY = 3;
const OUT_DIR = fileURLToPath(new URL('../src/assets/images/', import.meta.url));

// Chevrons on a 24-unit grid, round caps and joins like the platform's icon set.
const chevron = (points: string, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="100%" height="100%" style="display:block">` +
  `<polyline points="${points}" fill="none" stroke="${colour}" stroke-width="2" ` +
  `stroke-linecap="round" stroke-linejoin="round"/></svg>`;

const IMAGES: SvgImage[] = [
  { file: 'ic_arrow_left_black.png', size: 48, svg: chevron('15,4.5 7.5,12 15,19.5', '#1D2129') },
  { file: 'ic_arrow_right_gray.png', size: 36, svg: chevron('9,5 16,12 9,19', '#B4B8C2') },
];

await renderPngs(IMAGES, OUT_DIR, DENSITY);
