// Draws the home tab's images and the person avatars at 3x density (the generic avatar is the me tab's): `npx tsx tools/draw-home-images.ts`.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { renderPngs, type SvgImage } from './render-png';

const DENSITY = 3;
const OUT_DIR = fileURLToPath(new URL('../src/assets/images/', import.meta.url));
mkdirSync(`${OUT_DIR}person/`, { recursive: true });

const BLUE = '#0079FF';
const NAVY = '#0A3A8A';
const SKIN = '#FFD9B8';
const FEATURE = '#3A2E2A';

const svg = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%" ` +
  `preserveAspectRatio="none">${body}</svg>`;

// Sizes are the largest on screen (the column is at most 480 px wide, so 1 design unit ≤ 0.64 px).

// Deep blue at the top, where the title and the member strip stand, with soft rings for depth. Flat
// fills only: a gradient this large is dithered and would not compress.
const codeTop = svg(
  '0 0 480 384',
  `<rect width="480" height="384" fill="${NAVY}"/>` +
    `<circle cx="430" cy="30" r="170" fill="#fff" fill-opacity="0.04"/>` +
    `<circle cx="430" cy="30" r="110" fill="#fff" fill-opacity="0.04"/>` +
    `<circle cx="20" cy="360" r="140" fill="#fff" fill-opacity="0.03"/>` +
    `<path d="M0 384 V300 C140 250 300 350 480 290 V384 Z" fill="#0F47A6"/>`,
);

// Continues the blue into the page's light grey behind the information card.
const codeBottom = svg(
  '0 0 480 480',
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#0F47A6"/><stop offset="0.35" stop-color="#8DB8F2"/>` +
    `<stop offset="0.7" stop-color="#E4EEFB"/><stop offset="1" stop-color="#F2F3F5"/></linearGradient></defs>` +
    `<rect width="480" height="480" fill="url(#g)"/>`,
);

// The bubble behind the selected member card, its point towards the information card.
const popup = svg(
  '0 0 96 128',
  `<path d="M14 1 H82 A13 13 0 0 1 95 14 V104 A13 13 0 0 1 82 117 H56 L48 126 L40 117 H14 ` +
    `A13 13 0 0 1 1 104 V14 A13 13 0 0 1 14 1 Z" fill="#fff" fill-opacity="0.96" stroke="#fff" stroke-width="1"/>`,
);

const personAdd = svg(
  '0 0 56 56',
  `<circle cx="28" cy="28" r="26" fill="#fff" fill-opacity="0.18" stroke="#fff" stroke-opacity="0.7" ` +
    `stroke-width="1.5" stroke-dasharray="4 3"/>` +
    `<path d="M28 18 V38 M18 28 H38" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
);

const refresh = svg(
  '0 0 24 24',
  `<path d="M19.2 9.2 A7.6 7.6 0 1 0 19.4 14.6" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M20 4.6 V9.8 H14.8" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" ` +
    `stroke-linejoin="round"/>`,
);

// Two links pulled apart: unbinding a member.
const link = svg(
  '0 0 24 24',
  `<path d="M10.2 7.4 L12.3 5.3 A3.9 3.9 0 0 1 17.8 10.8 L15.7 12.9" fill="none" stroke="${BLUE}" ` +
    `stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M13.8 16.6 L11.7 18.7 A3.9 3.9 0 0 1 6.2 13.2 L8.3 11.1" fill="none" stroke="${BLUE}" ` +
    `stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M5 5 L7.4 7.4 M16.6 16.6 L19 19" stroke="${BLUE}" stroke-width="2" stroke-linecap="round"/>`,
);

// A faded, unreadable code pattern under the validation panel's texts.
function overdue(): string {
  const n = 25;
  const cell = 256 / (n + 4);
  let seed = 20260601;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  let modules = '';
  const finder = (x: number, y: number) =>
    `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${7 * cell}" height="${7 * cell}" rx="${cell}" ` +
    `fill="none" stroke="#E3E6EC" stroke-width="${cell}"/>` +
    `<rect x="${(x + 4) * cell}" y="${(y + 4) * cell}" width="${3 * cell}" height="${3 * cell}" rx="${cell / 2}" ` +
    `fill="#E3E6EC"/>`;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const inFinder = (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
      if (inFinder || random() < 0.55) continue;
      modules += `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${cell}" height="${cell}" fill="#ECEEF2"/>`;
    }
  }
  return svg(
    '0 0 256 256',
    `<rect width="256" height="256" rx="12" fill="#FAFBFC"/>` +
      modules +
      finder(0, 0) +
      finder(n - 7, 0) +
      finder(0, n - 7) +
      `<rect width="256" height="256" rx="12" fill="#fff" fill-opacity="0.35"/>`,
  );
}

interface Look {
  background: string;
  shirt: string;
  hair: string;
  /** Head radius: children have larger heads in proportion. */
  head: number;
  /** Hair drawn behind the head (long hair, pigtails, bun). */
  back?: string;
  /** Hair drawn over the head (fringe, cap). */
  front: string;
  glasses?: boolean;
}

function avatar(look: Look): string {
  const { background, shirt, hair, head, back = '', front, glasses = false } = look;
  const cy = 29;
  const eyes =
    `<circle cx="${32 - head * 0.38}" cy="${cy + 1}" r="1.5" fill="${FEATURE}"/>` +
    `<circle cx="${32 + head * 0.38}" cy="${cy + 1}" r="1.5" fill="${FEATURE}"/>`;
  const smile = `<path d="M28.6 ${cy + 6} Q32 ${cy + 8.6} 35.4 ${cy + 6}" fill="none" stroke="${FEATURE}" stroke-width="1.4" stroke-linecap="round"/>`;
  const cheeks =
    `<circle cx="${32 - head * 0.62}" cy="${cy + 5}" r="2" fill="#FF9C8A" fill-opacity="0.45"/>` +
    `<circle cx="${32 + head * 0.62}" cy="${cy + 5}" r="2" fill="#FF9C8A" fill-opacity="0.45"/>`;
  const spectacles = glasses
    ? `<g fill="none" stroke="#5B4A42" stroke-width="1.2"><circle cx="${32 - head * 0.38}" cy="${cy + 1}" r="3.6"/>` +
      `<circle cx="${32 + head * 0.38}" cy="${cy + 1}" r="3.6"/>` +
      `<path d="M${32 - head * 0.38 + 3.6} ${cy + 1} H${32 + head * 0.38 - 3.6}"/></g>`
    : '';
  return svg(
    '0 0 64 64',
    `<defs><clipPath id="c"><circle cx="32" cy="32" r="32"/></clipPath></defs>` +
      `<g clip-path="url(#c)"><rect width="64" height="64" fill="${background}"/>` +
      `<path d="M8 66 C8 50 19 44 32 44 C45 44 56 50 56 66 Z" fill="${shirt}"/>` +
      `<rect x="28.5" y="${cy + head - 3}" width="7" height="${47 - cy - head}" rx="3" fill="${SKIN}"/>` +
      back.replaceAll('HAIR', hair) +
      `<circle cx="32" cy="${cy}" r="${head}" fill="${SKIN}"/>` +
      front.replaceAll('HAIR', hair) +
      eyes +
      cheeks +
      smile +
      spectacles +
      `</g>`,
  );
}

// Hair shapes around a head centred at (32, 29).
const cap = (r: number, fringe: number) =>
  `<path d="M${32 - r} ${29 - 1} A${r} ${r} 0 0 1 ${32 + r} ${29 - 1} ` +
  `Q${32 + r * 0.4} ${29 - r + fringe} ${32 - r * 0.2} ${29 - r * 0.45} Q${32 - r * 0.7} ${29 - r * 0.2} ` +
  `${32 - r} ${29 - 1} Z" fill="HAIR"/>`;
const long = (r: number, drop: number) =>
  `<path d="M${32 - r - 2} ${29} A${r + 2} ${r + 2} 0 0 1 ${32 + r + 2} ${29} V${29 + drop} ` +
  `Q${32 + r + 2} ${29 + drop + 4} ${32 + r - 2} ${29 + drop + 4} H${32 - r + 2} ` +
  `Q${32 - r - 2} ${29 + drop + 4} ${32 - r - 2} ${29 + drop} Z" fill="HAIR"/>`;
const sides = (r: number) =>
  `<path d="M${32 - r - 0.5} ${31} Q${32 - r - 1} ${29 - r * 0.6} ${32 - r * 0.5} ${29 - r * 0.85} L${32 - r * 0.35} ` +
  `${29 - r * 0.55} Q${32 - r * 0.75} ${29 - r * 0.3} ${32 - r + 1.8} ${33} Z" fill="HAIR"/>` +
  `<path d="M${32 + r + 0.5} ${31} Q${32 + r + 1} ${29 - r * 0.6} ${32 + r * 0.5} ${29 - r * 0.85} L${32 + r * 0.35} ` +
  `${29 - r * 0.55} Q${32 + r * 0.75} ${29 - r * 0.3} ${32 + r - 1.8} ${33} Z" fill="HAIR"/>`;

const BOY_BG = '#DCEBFF';
const GIRL_BG = '#FFE3EC';
const ELDER_BG = '#FFF1D6';

const PEOPLE: Record<string, Look> = {
  little_boy: { background: BOY_BG, shirt: '#4A9BFF', hair: '#3B2A20', head: 15, front: cap(15, 5) },
  little_girl: {
    background: GIRL_BG,
    shirt: '#FF7FA6',
    hair: '#3B2A20',
    head: 15,
    back: `<circle cx="13.5" cy="24" r="5.5" fill="HAIR"/><circle cx="50.5" cy="24" r="5.5" fill="HAIR"/>`,
    front: cap(15, 6),
  },
  boy: {
    background: BOY_BG,
    shirt: '#2E7CF6',
    hair: '#2A1E18',
    head: 13,
    front: cap(13, 3) + `<path d="M22 19 L26 14 L28 18 L32 13 L34 18 L38 14 L40 19 Z" fill="HAIR"/>`,
  },
  girl: {
    background: GIRL_BG,
    shirt: '#F0609A',
    hair: '#2A1E18',
    head: 13,
    back: long(13, 14),
    front: cap(13, 5),
  },
  male: { background: BOY_BG, shirt: '#3A6FD8', hair: '#1F1A17', head: 12.5, front: cap(12.5, 2) },
  female: {
    background: GIRL_BG,
    shirt: '#E0568C',
    hair: '#1F1A17',
    head: 12.5,
    back: long(12.5, 17),
    front: cap(12.5, 4),
  },
  father: { background: BOY_BG, shirt: '#35589E', hair: '#2B2522', head: 12.5, front: cap(12.5, 1), glasses: true },
  mother: {
    background: GIRL_BG,
    shirt: '#C2507F',
    hair: '#2B2522',
    head: 12.5,
    back: long(12.5, 7),
    front: cap(12.5, 3),
  },
  grandfather: {
    background: ELDER_BG,
    shirt: '#7A6A58',
    hair: '#C9CDD4',
    head: 12.5,
    front: sides(12.5),
    glasses: true,
  },
  grandmother: {
    background: ELDER_BG,
    shirt: '#A0627A',
    hair: '#C9CDD4',
    head: 12.5,
    back: `<circle cx="32" cy="13.5" r="6" fill="HAIR"/>` + long(12.5, 4),
    front: cap(12.5, 3),
    glasses: true,
  },
};

const IMAGES: SvgImage[] = [
  { file: 'image_code_top.png', size: 480, height: 384, svg: codeTop },
  { file: 'image_code_bottom.png', size: 480, svg: codeBottom },
  { file: 'image_popup.png', size: 96, height: 128, svg: popup },
  { file: 'ic_person_add.png', size: 56, svg: personAdd },
  { file: 'ic_refresh.png', size: 24, svg: refresh },
  { file: 'ic_link.png', size: 24, svg: link },
  { file: 'image_qrcode_overdue.png', size: 256, svg: overdue() },
  ...Object.entries(PEOPLE).map(([name, look]) => ({ file: `person/ic_${name}.png`, size: 64, svg: avatar(look) })),
];

await renderPngs(IMAGES, OUT_DIR, DENSITY);
