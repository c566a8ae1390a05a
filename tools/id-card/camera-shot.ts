// A simulated phone camera taking a picture of a card, in the page: the card held at an angle
// (perspective), out of focus (blur), under a lamp (glare), with sensor noise and JPEG artefacts.
export interface CameraConditions {
  /** Output frame size. */
  width: number;
  height: number;
  /** Card width as a share of the frame width. */
  cardShare: number;
  /** Perspective: how much narrower the card's far edge is (0–0.2), and a small rotation (rad). */
  tilt: number;
  rotate: number;
  /** Gaussian blur radius, px. */
  blur: number;
  /** Strength of one glare spot, 0–1. */
  glare: number;
  /** Noise standard deviation, in 0–255 levels. */
  noise: number;
  /** JPEG quality, 0–1. */
  jpeg: number;
  /** Brightness gain. */
  gain: number;
}

export const STEADY_CAMERA: CameraConditions = {
  width: 1280,
  height: 720,
  cardShare: 0.62,
  tilt: 0.04,
  rotate: 0.02,
  blur: 0.6,
  glare: 0.25,
  noise: 5,
  jpeg: 0.8,
  gain: 1,
};

/** Conditions around the steady ones, drawn from `random`. */
export function randomConditions(random: () => number, width = 1280, height = 720): CameraConditions {
  const between = (a: number, b: number) => a + (b - a) * random();
  return {
    width,
    height,
    cardShare: between(0.55, 0.75),
    tilt: between(0, 0.1),
    rotate: between(-0.04, 0.04),
    blur: between(0, 1.4),
    glare: between(0, 0.45),
    noise: between(2, 9),
    jpeg: between(0.6, 0.9),
    gain: between(0.8, 1.15),
  };
}

/** Draws `card` into a new frame under `c`; `seed` moves the glare spot and the noise. */
export async function photographCard(
  card: HTMLCanvasElement,
  c: CameraConditions,
  seed = 1,
): Promise<HTMLCanvasElement> {
  let s = seed >>> 0;
  const random = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  const frame = document.createElement('canvas');
  frame.width = c.width;
  frame.height = c.height;
  const g = frame.getContext('2d', { willReadFrequently: true })!;
  // A table under the card.
  g.fillStyle = '#5b4a3d';
  g.fillRect(0, 0, c.width, c.height);
  const cardWidth = c.width * c.cardShare;
  const cardHeight = (cardWidth * card.height) / card.width;
  g.save();
  g.translate(c.width / 2, c.height / 2);
  g.rotate(c.rotate);
  g.filter = c.blur > 0 ? `blur(${c.blur}px)` : 'none';
  // Perspective as thin vertical strips, each scaled by its distance from the near edge.
  const strips = 64;
  for (let k = 0; k < strips; k++) {
    const u = k / strips;
    const sx = (card.width * k) / strips;
    const sw = card.width / strips;
    const scale = 1 - c.tilt * u;
    const dx = -cardWidth / 2 + cardWidth * u * (1 - (c.tilt * u) / 2);
    const dw = (cardWidth / strips) * scale + 0.6;
    const dh = cardHeight * scale;
    g.drawImage(card, sx, 0, sw, card.height, dx, -dh / 2, dw, dh);
  }
  g.restore();
  g.filter = 'none';
  if (c.glare > 0) {
    const x = c.width * (0.3 + 0.4 * random());
    const y = c.height * (0.3 + 0.4 * random());
    const spot = g.createRadialGradient(x, y, 0, x, y, c.height * 0.3);
    spot.addColorStop(0, `rgba(255, 255, 250, ${c.glare})`);
    spot.addColorStop(1, 'rgba(255, 255, 250, 0)');
    g.fillStyle = spot;
    g.fillRect(0, 0, c.width, c.height);
  }
  const pixels = g.getImageData(0, 0, c.width, c.height);
  const d = pixels.data;
  for (let i = 0; i < d.length; i += 4) {
    // Box–Muller, one normal value per pixel, the same on the three channels.
    const n = Math.sqrt(-2 * Math.log(random() + 1e-9)) * Math.cos(2 * Math.PI * random()) * c.noise;
    d[i] = d[i] * c.gain + n;
    d[i + 1] = d[i + 1] * c.gain + n;
    d[i + 2] = d[i + 2] * c.gain + n;
  }
  g.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob>((resolve, reject) =>
    frame.toBlob((b) => (b ? resolve(b) : reject(new Error('no jpeg'))), 'image/jpeg', c.jpeg),
  );
  const bitmap = await createImageBitmap(blob);
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  return frame;
}
