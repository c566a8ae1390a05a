// Draws the me tab, cancellation and update dialog images at 3x density: `npx tsx tools/draw-mine-images.ts`.
import { fileURLToPath } from 'node:url';
import { renderPngs, type SvgImage } from './render-png';

const DENSITY = 3;
const OUT_DIR = fileURLToPath(new URL('../src/assets/images/', import.meta.url));

const BLUE = '#0079FF';
const ORANGE = '#FF8A1F';
const GREEN = '#16B47A';

const svg = (viewBox: string, body: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%" ${extra}>${body}</svg>`;

// Me tab header: a pale blue wash fading into the page grey, with two soft rings at the right.
const mineBackground = svg(
  '0 0 480 282',
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#CFE4FF"/><stop offset="0.7" stop-color="#E3EEFB"/>` +
    `<stop offset="1" stop-color="#ECEEF2"/></linearGradient></defs>` +
    `<rect width="480" height="282" fill="url(#g)"/>` +
    `<circle cx="430" cy="40" r="120" fill="#FFFFFF" opacity="0.28"/>` +
    `<circle cx="470" cy="150" r="80" fill="#FFFFFF" opacity="0.22"/>` +
    `<circle cx="40" cy="250" r="70" fill="#FFFFFF" opacity="0.14"/>`,
  'preserveAspectRatio="xMidYMid slice"',
);

const user = svg(
  '0 0 48 48',
  `<circle cx="24" cy="24" r="24" fill="#E6F1FF"/>` +
    `<circle cx="24" cy="19" r="8" fill="#7DB8FF"/>` +
    `<path d="M9.5 40 C11 31.5 17 28 24 28 C31 28 37 31.5 38.5 40 A23 23 0 0 1 9.5 40 Z" fill="#7DB8FF"/>`,
);

const about = svg(
  '0 0 24 24',
  `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${BLUE}" stroke-width="1.8"/>` +
    `<circle cx="12" cy="7.6" r="1.25" fill="${BLUE}"/>` +
    `<path d="M12 10.8 V16.8" stroke="${BLUE}" stroke-width="1.9" stroke-linecap="round"/>`,
);

const account = svg(
  '0 0 24 24',
  `<circle cx="10" cy="8" r="4" fill="none" stroke="${ORANGE}" stroke-width="1.8"/>` +
    `<path d="M3 20.5 C3 16.3 6.1 14 10 14 C11.4 14 12.7 14.3 13.8 14.9" fill="none" stroke="${ORANGE}" ` +
    `stroke-width="1.8" stroke-linecap="round"/>` +
    `<path d="M16 16 L21 21 M21 16 L16 21" stroke="${ORANGE}" stroke-width="1.8" stroke-linecap="round"/>`,
);

const version = svg(
  '0 0 24 24',
  `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${GREEN}" stroke-width="1.8"/>` +
    `<path d="M12 16.8 V7.6 M8 11.4 L12 7.4 L16 11.4" fill="none" stroke="${GREEN}" stroke-width="1.9" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`,
);

const warning = svg(
  '0 0 80 80',
  `<circle cx="40" cy="40" r="40" fill="#FFF3E6"/>` +
    `<path d="M40 17 L64 59 A3 3 0 0 1 61.4 63.5 H18.6 A3 3 0 0 1 16 59 Z" fill="${ORANGE}" ` +
    `stroke="${ORANGE}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M40 32 V48" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="40" cy="55.5" r="3" fill="#fff"/>`,
);

const successOrange = svg(
  '0 0 80 80',
  `<circle cx="40" cy="40" r="40" fill="#FFF3E6"/>` +
    `<circle cx="40" cy="40" r="27" fill="${ORANGE}"/>` +
    `<polyline points="28,40.5 36.5,49 52.5,32.5" fill="none" stroke="#fff" stroke-width="5" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`,
);

// Update dialog header: a blue sky with clouds and a rising arrow rocket.
const updateTop = svg(
  '0 0 300 120',
  `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#3D9BFF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>` +
    `<rect width="300" height="120" fill="url(#s)"/>` +
    `<circle cx="262" cy="18" r="46" fill="#fff" opacity="0.10"/>` +
    `<circle cx="20" cy="112" r="40" fill="#fff" opacity="0.08"/>` +
    `<g fill="#fff" opacity="0.9">` +
    `<path d="M150 20 C162 30 166 46 164 66 H136 C134 46 138 30 150 20 Z"/>` +
    `<path d="M136 58 L124 74 L137 72 Z M164 58 L176 74 L163 72 Z"/></g>` +
    `<circle cx="150" cy="44" r="6" fill="${BLUE}"/>` +
    `<path d="M143 70 L150 88 L157 70 Z" fill="#FFC46B"/>` +
    `<g fill="#fff"><ellipse cx="62" cy="96" rx="34" ry="14"/><ellipse cx="88" cy="90" rx="22" ry="16"/>` +
    `<ellipse cx="226" cy="100" rx="38" ry="14"/><ellipse cx="204" cy="92" rx="20" ry="14"/>` +
    `<rect x="0" y="104" width="300" height="16"/></g>`,
  'preserveAspectRatio="xMidYMid slice"',
);

const IMAGES: SvgImage[] = [
  { file: 'image_mine_background.png', size: 480, height: 282, svg: mineBackground },
  { file: 'ic_user.png', size: 64, svg: user },
  { file: 'ic_about.png', size: 44, svg: about },
  { file: 'ic_account.png', size: 44, svg: account },
  { file: 'ic_version.png', size: 44, svg: version },
  { file: 'ic_warning.png', size: 104, svg: warning },
  { file: 'ic_success_orange.png', size: 104, svg: successOrange },
  { file: 'ic_update_top.png', size: 384, height: 154, svg: updateTop },
];

await renderPngs(IMAGES, OUT_DIR, DENSITY);
