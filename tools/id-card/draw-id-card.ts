// Draws the portrait side of a card-like layout on a canvas, in the page: the fields where a
// resident identity card has them, on a plain background of this project's own design (a pale
// gradient, thin rules, a silhouette for the photo). No artwork of a real card is copied.
import type { CardHolder } from './id-card-samples.ts';

/** 85.6 × 54 mm at 10 px per mm. */
export const CARD_WIDTH = 856;
export const CARD_HEIGHT = 540;

const LABEL = '#2f5f8a';
const VALUE = '#111111';
const SANS = '"Noto Sans CJK SC", "Droid Sans Fallback", sans-serif';

export function drawIdCard(canvas: HTMLCanvasElement, holder: CardHolder): void {
  canvas.width = CARD_WIDTH;
  canvas.height = CARD_HEIGHT;
  const g = canvas.getContext('2d')!;
  const paper = g.createLinearGradient(0, 0, CARD_WIDTH, CARD_HEIGHT);
  paper.addColorStop(0, '#eef3f6');
  paper.addColorStop(0.6, '#f6f1e8');
  paper.addColorStop(1, '#e9eef2');
  g.fillStyle = paper;
  g.beginPath();
  g.roundRect(0, 0, CARD_WIDTH, CARD_HEIGHT, 32);
  g.fill();
  // Faint waves of this project's own, behind the text.
  g.strokeStyle = 'rgba(47, 95, 138, 0.08)';
  g.lineWidth = 2;
  for (let k = 0; k < 9; k++) {
    g.beginPath();
    for (let x = 0; x <= CARD_WIDTH; x += 8) g.lineTo(x, 60 + k * 55 + 10 * Math.sin(x / 60 + k));
    g.stroke();
  }
  // The photo: a plain silhouette.
  g.fillStyle = '#dfe6ea';
  g.fillRect(570, 70, 230, 290);
  g.fillStyle = '#b9c5cc';
  g.beginPath();
  g.arc(685, 170, 62, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(685, 350, 105, 100, 0, Math.PI, 0);
  g.fill();

  const label = (text: string, x: number, y: number) => {
    g.fillStyle = LABEL;
    g.font = `24px ${SANS}`;
    g.fillText(text, x, y);
  };
  const value = (text: string, x: number, y: number, size = 30) => {
    g.fillStyle = VALUE;
    g.font = `${size}px ${SANS}`;
    g.fillText(text, x, y);
  };
  g.textBaseline = 'alphabetic';
  label('姓名', 60, 105);
  value(holder.name, 160, 107, 34);
  label('性别', 60, 175);
  value(holder.sex, 160, 177);
  label('民族', 270, 175);
  value(holder.nation, 370, 177);
  label('出生', 60, 245);
  value(`${holder.birth.year}`, 160, 247);
  label('年', 250, 245);
  value(`${holder.birth.month}`, 300, 247);
  label('月', 350, 245);
  value(`${holder.birth.day}`, 395, 247);
  label('日', 445, 245);
  label('住址', 60, 315);
  value(holder.address.slice(0, 11), 160, 317, 28);
  if (holder.address.length > 11) value(holder.address.slice(11), 160, 360, 28);
  label('公民身份号码', 60, 470);
  g.fillStyle = VALUE;
  g.font = `bold 38px "DejaVu Sans Mono", "Noto Sans Mono CJK SC", monospace`;
  g.fillText(holder.idNumber.split('').join(''), 290, 473);
}
