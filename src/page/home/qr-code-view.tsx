import { create } from 'qrcode';
import { useLayoutEffect, useRef } from 'react';

/** Modules of white border around the code, so a scanner finds its edges. */
const QUIET_ZONE = 2;

export interface QrModules {
  size: number;
  isDark(row: number, column: number): boolean;
}

let lastEncoded: { text: string; qr: QrModules } | undefined;

/**
 * Level L, the smallest version that holds the text, the mask chosen automatically. The last code
 * is kept, so drawing the same code again (a card rebuilt, the tab shown again) does not encode it again.
 */
export function encodeQr(text: string): QrModules {
  if (lastEncoded?.text === text) return lastEncoded.qr;
  const start = performance.now();
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  // Read by the QR benchmark.
  performance.measure('quiloro:qr-encode', { start });
  const qr: QrModules = { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
  lastEncoded = { text, qr };
  return qr;
}

let scratch: HTMLCanvasElement | undefined;

// One small canvas for every code: a new canvas and its context cost more than the drawing.
function scratchCanvas(cells: number): HTMLCanvasElement {
  scratch ??= document.createElement('canvas');
  if (scratch.width < cells) scratch.width = scratch.height = cells;
  return scratch;
}

/**
 * Draws the code into the canvas so each module is a whole number of device pixels: the edges stay
 * sharp at any pixel ratio. The code fills as much of `cssSize` as whole modules allow, centred.
 * One pixel per module is written first and then scaled up without smoothing, in one draw call.
 */
export function drawQr(canvas: HTMLCanvasElement, qr: QrModules, cssSize: number, pixelRatio: number): void {
  const cells = qr.size + QUIET_ZONE * 2;
  const modulePixels = Math.max(1, Math.floor(Math.floor(cssSize * pixelRatio) / cells));
  const side = modulePixels * cells;
  // Resizing reallocates the canvas: a renewed code of the same size is drawn over the last one.
  const cssSide = `${side / pixelRatio}px`;
  if (canvas.width !== side || canvas.height !== side || canvas.style.width !== cssSide) {
    canvas.width = side;
    canvas.height = side;
    canvas.style.width = cssSide;
    canvas.style.height = cssSide;
  }
  const context = canvas.getContext('2d');
  if (!context) return;
  const pixels = new ImageData(cells, cells);
  const { data } = pixels;
  data.fill(255);
  for (let row = 0; row < qr.size; row++) {
    for (let column = 0; column < qr.size; column++) {
      if (!qr.isDark(row, column)) continue;
      const at = ((row + QUIET_ZONE) * cells + column + QUIET_ZONE) * 4;
      data[at] = data[at + 1] = data[at + 2] = 0;
    }
  }
  const small = scratchCanvas(cells);
  small.getContext('2d')?.putImageData(pixels, 0, 0);
  context.imageSmoothingEnabled = false;
  context.drawImage(small, 0, 0, cells, cells, 0, 0, side, side);
}

/** The travel code as a QR code, as large as fits its box; `label` says whose it is. */
export function QrCodeView({ text, size, label }: { text: string; size: string; label: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    let qr: QrModules | undefined;
    let drawnFor = '';
    const draw = () => {
      const cssSize = box.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      const key = `${cssSize}@${ratio}`;
      if (cssSize === 0 || key === drawnFor) return;
      drawnFor = key;
      const start = performance.now();
      qr ??= encodeQr(text);
      drawQr(canvas, qr, cssSize, ratio);
      performance.measure('quiloro:qr-draw', { start });
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    // A hidden tab has no size: draw once it is shown, and again when the pixel ratio changes.
    const observer = new ResizeObserver(draw);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);

  return (
    <div
      ref={boxRef}
      style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <canvas ref={canvasRef} role="img" aria-label={label} />
    </div>
  );
}
