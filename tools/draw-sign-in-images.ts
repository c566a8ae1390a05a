// Draws the sign-in, consent and tab images at 3x density: `npx tsx tools/draw-sign-in-images.ts`.
import { fileURLToPath } from 'node:url';
import { renderPngs, type SvgImage } from './render-png';

const DENSITY = 3;
const OUT_DIR = fileURLToPath(new URL('../src/assets/images/', import.meta.url));

const BLUE = '#0079FF';
const GREY = '#969799';
const LIGHT_GREY = '#C8C9CC';

const svg = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%">${body}</svg>`;

// The mark of the HTML splash in index.html, cropped to its rounded square.
const logo = svg(
  '10 10 100 100',
  `<rect x="10" y="10" width="100" height="100" rx="28" fill="${BLUE}"/>` +
    `<circle cx="58" cy="56" r="26" fill="none" stroke="#fff" stroke-width="10"/>` +
    `<path d="M72 72 L90 92" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
);

const closeGray = svg(
  '0 0 24 24',
  `<path d="M6 6 L18 18 M18 6 L6 18" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round"/>`,
);

const deleteCircle = svg(
  '0 0 24 24',
  `<circle cx="12" cy="12" r="10" fill="${LIGHT_GREY}"/>` +
    `<path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
);

const checkboxChecked = svg(
  '0 0 24 24',
  `<circle cx="12" cy="12" r="11" fill="${BLUE}"/>` +
    `<polyline points="6.8,12.3 10.4,15.8 17.2,8.6" fill="none" stroke="#fff" stroke-width="2" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`,
);

const checkboxUnchecked = svg(
  '0 0 24 24',
  `<circle cx="12" cy="12" r="10.25" fill="none" stroke="${LIGHT_GREY}" stroke-width="1.5"/>`,
);

// Tab icons: outlined when idle, filled in blue when selected.
const home = (selected: boolean) =>
  svg(
    '0 0 24 24',
    selected
      ? `<path d="M3.5 10.4 L12 3.6 L20.5 10.4 V19.5 A1.5 1.5 0 0 1 19 21 H5 A1.5 1.5 0 0 1 3.5 19.5 Z" ` +
          `fill="${BLUE}" stroke="${BLUE}" stroke-width="1.6" stroke-linejoin="round"/>` +
          `<path d="M9.5 21 V14.5 H14.5 V21" fill="#fff"/>`
      : `<path d="M3.5 10.4 L12 3.6 L20.5 10.4 V19.5 A1.5 1.5 0 0 1 19 21 H5 A1.5 1.5 0 0 1 3.5 19.5 Z" ` +
          `fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round"/>` +
          `<path d="M9.5 21 V14.5 H14.5 V21" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round"/>`,
  );

const mine = (selected: boolean) =>
  svg(
    '0 0 24 24',
    selected
      ? `<circle cx="12" cy="8" r="4.4" fill="${BLUE}"/>` +
          `<path d="M3.8 21 C3.8 16.3 7.5 13.6 12 13.6 C16.5 13.6 20.2 16.3 20.2 21 Z" fill="${BLUE}" ` +
          `stroke="${BLUE}" stroke-width="1.6" stroke-linejoin="round"/>`
      : `<circle cx="12" cy="8" r="4.4" fill="none" stroke="${GREY}" stroke-width="1.6"/>` +
          `<path d="M3.8 21 C3.8 16.3 7.5 13.6 12 13.6 C16.5 13.6 20.2 16.3 20.2 21 Z" fill="none" ` +
          `stroke="${GREY}" stroke-width="1.6" stroke-linejoin="round"/>`,
  );

const IMAGES: SvgImage[] = [
  { file: 'ic_logo_splash.png', size: 160, svg: logo },
  { file: 'ic_close_gray.png', size: 48, svg: closeGray },
  { file: 'ic_delete_circle.png', size: 40, svg: deleteCircle },
  { file: 'ic_checkbox_circle_checked.png', size: 40, svg: checkboxChecked },
  { file: 'ic_checkbox_circle_unchecked.png', size: 40, svg: checkboxUnchecked },
  { file: 'ic_tab_home.png', size: 48, svg: home(false) },
  { file: 'ic_tab_home_selected.png', size: 48, svg: home(true) },
  { file: 'ic_tab_mine.png', size: 48, svg: mine(false) },
  { file: 'ic_tab_mine_selected.png', size: 48, svg: mine(true) },
];

await renderPngs(IMAGES, OUT_DIR, DENSITY);
