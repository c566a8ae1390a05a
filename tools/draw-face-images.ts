// Draws the face screen's frame at 3x density: `npx tsx tools/draw-face-images.ts`.
import { fileURLToPath } from 'node:url';
import { renderPngs, type SvgImage } from './render-png';

const DENSITY = 3;
const OUT_DIR = fileURLToPath(new URL('../src/assets/images/', import.meta.url));

const BLUE = '#0079FF';
const PALE = '#E6F2FF';
const SILHOUETTE = '#B3D7FF';

// A round viewfinder with a head-and-shoulders outline inside, framed by four corner marks.
const corner = (transform: string) =>
  `<path d="M8 40 V18 A10 10 0 0 1 18 8 H40" transform="${transform}" fill="none" stroke="${BLUE}" ` +
  `stroke-width="5" stroke-linecap="round"/>`;

const faceFrame =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 270 270" width="100%" height="100%">` +
  `<defs><clipPath id="c"><circle cx="135" cy="135" r="103"/></clipPath></defs>` +
  `<circle cx="135" cy="135" r="103" fill="${PALE}"/>` +
  `<g clip-path="url(#c)" fill="${SILHOUETTE}">` +
  `<ellipse cx="135" cy="116" rx="40" ry="48"/>` +
  `<path d="M55 250 C58 196 92 172 135 172 C178 172 212 196 215 250 Z"/>` +
  `</g>` +
  `<circle cx="135" cy="135" r="103" fill="none" stroke="${BLUE}" stroke-width="3" stroke-dasharray="6 7"/>` +
  corner('') +
  corner('translate(270 0) scale(-1 1)') +
  corner('translate(0 270) scale(1 -1)') +
  corner('translate(270 270) scale(-1 -1)') +
  `</svg>`;

const IMAGES: SvgImage[] = [{ file: 'image_face.png', size: 270, svg: faceFrame }];

await renderPngs(IMAGES, OUT_DIR, DENSITY);
