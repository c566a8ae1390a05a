// The travel code on the home tab: encoding a code's text, encoding and drawing it in Chromium, the
// time from a code's arrival to the QR on screen, a tap on a member card to the next painted frame
// at 4× CPU throttling, and whether the home screen stays out of the start-up script.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, request, type Page } from '@playwright/test';
import { create } from 'qrcode';
import type { Manifest } from 'vite';
import { buildClient, initialScripts } from '../tools/initial-js';
import { CHILD, signInRegistered } from '../e2e/support/registered-account';
import { startSandbox } from '../sandbox/server';
import { chromiumLaunchOptions } from '../tools/chromium';

const ENCODE_GOAL_MS = 2;
const TAP_GOAL_MS = 100;
const TAPS = 20;
const PHONE = '13700000901';
/** The shape of a sandbox travel code: 32 hex digits, 13 digits of time, 64 hex digits of signature. */
const SAMPLE = `${'3f9c1d2e4b5a69788f0e1d2c3b4a5968'}/1781251290000/${'a1b2c3d4e5f60718'.repeat(4)}`;
/** A text only the home screen has. */
const HOME_TEXT = '出示二维码，完成隐私身份登记';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const verdict = (value: number, goal: number) => (value <= goal ? 'within goal' : 'OVER GOAL');

function encodeInNode(): number {
  for (let i = 0; i < 200; i++) create(SAMPLE, { errorCorrectionLevel: 'L' });
  const times: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const start = performance.now();
    create(SAMPLE, { errorCorrectionLevel: 'L' });
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Taps a member card in the page; answers the time to the next painted frame. */
function tapToFrame(page: Page, name: string): Promise<number> {
  return page.evaluate(async (label) => {
    // The loading overlay of the previous code request blocks taps: wait until it has gone.
    while (document.querySelector('[data-testid^="loading-overlay"]')) {
      await new Promise((done) => setTimeout(done, 20));
    }
    const card = [...document.querySelectorAll<HTMLButtonElement>('button[aria-pressed]')].find((b) =>
      b.getAttribute('aria-label')?.startsWith(label),
    );
    if (!card) throw new Error(`no member card for ${label}`);
    const start = performance.now();
    card.click();
    // The frame after the tap's render has been painted.
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - start;
  }, name);
}

/**
 * Each new code: its encoding, its encoding and drawing, and its answer's arrival → the code drawn.
 * Each answer counts once, with the first draw after it: a tap also redraws the code already on
 * screen for the newly selected card before that person's own code has come.
 */
async function drawTimes(page: Page): Promise<{ encode: number[]; draw: number[]; arrival: number[] }> {
  return page.evaluate(() => {
    const encodes = performance.getEntriesByName('quiloro:qr-encode', 'measure');
    const draws = performance.getEntriesByName('quiloro:qr-draw', 'measure');
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('travel/generateCodeByUserId')) as PerformanceResourceTiming[];
    const draw: number[] = [];
    const arrival: number[] = [];
    const paired = new Set<PerformanceResourceTiming>();
    for (const entry of draws) {
      const answer = answers.filter((a) => a.responseEnd <= entry.startTime).at(-1);
      if (!answer || paired.has(answer)) continue;
      paired.add(answer);
      draw.push(entry.duration);
      arrival.push(entry.startTime + entry.duration - answer.responseEnd);
    }
    return { encode: encodes.map((e) => e.duration), draw, arrival };
  });
}

export async function run(): Promise<void> {
  const outDir = await buildClient();
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const initial = initialScripts(manifest).map((file) => readFileSync(join(outDir, file), 'utf8'));
  const homeInInitial = initial.some((script) => script.includes(HOME_TEXT));
  console.log(`home screen in the start-up script: ${homeInInitial ? 'YES — OVER GOAL' : 'no — within goal'}`);

  const encode = encodeInNode();
  console.log(`encode a travel code (Node, level L): median ${ms(encode)} (goal ≤ ${ENCODE_GOAL_MS} ms)`);

  const dataDir = mkdtempSync(join(tmpdir(), 'quiloro-bench-qr-'));
  const sandbox = await startSandbox({ port: 0, dataDir, reset: true, distDir: outDir, log: () => undefined });
  const api = await request.newContext({ baseURL: sandbox.url });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({
      baseURL: sandbox.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    await signInRegistered(page, api, PHONE, [CHILD]);
    await page.getByRole('img', { name: '出行二维码' }).waitFor();
    for (let i = 0; i < TAPS; i++) await tapToFrame(page, i % 2 === 0 ? CHILD.realname : '张三');
    await page.waitForFunction(
      (count) => performance.getEntriesByName('quiloro:qr-encode', 'measure').length >= count,
      TAPS + 1,
    );
    const idle = await drawTimes(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const taps: number[] = [];
    for (let i = 0; i < TAPS; i++) taps.push(await tapToFrame(page, i % 2 === 0 ? CHILD.realname : '张三'));
    await page.waitForFunction(
      (count) => performance.getEntriesByName('quiloro:qr-encode', 'measure').length >= count,
      idle.encode.length + TAPS,
    );
    const throttled = await drawTimes(page);
    const drawsThrottled = throttled.draw.slice(idle.draw.length);
    const encodesThrottled = throttled.encode.slice(idle.encode.length);
    const arrivalsThrottled = throttled.arrival.slice(idle.draw.length);

    // The first draw pays for compiling the code; the taps' draws are the steady cost.
    const idleDraw = median(idle.draw.slice(1));
    const idleEncode = median(idle.encode.slice(1));
    console.log(
      `encode in Chromium: median ${ms(idleEncode)} unthrottled, ${ms(median(encodesThrottled))} at 4× CPU ` +
        `(goal ≤ ${ENCODE_GOAL_MS} ms unthrottled) — ${verdict(idleEncode, ENCODE_GOAL_MS)}`,
    );
    console.log(
      `encode + draw in Chromium at 3× pixels: median ${ms(idleDraw)} unthrottled, ` +
        `median ${ms(median(drawsThrottled))} at 4× CPU (goal ≤ ${ENCODE_GOAL_MS} ms unthrottled) — ` +
        verdict(idleDraw, ENCODE_GOAL_MS),
    );
    console.log(
      `a code's answer → its QR drawn: median ${ms(median(idle.arrival.slice(1)))} unthrottled, ` +
        `${ms(median(arrivalsThrottled))} at 4× CPU`,
    );
    const tapMedian = median(taps);
    console.log(
      `tap on a member card → next painted frame at 4× CPU: median ${ms(tapMedian)}, ` +
        `worst ${ms(Math.max(...taps))} (goal ≤ ${TAP_GOAL_MS} ms) — ${verdict(tapMedian, TAP_GOAL_MS)}`,
    );
  } finally {
    await browser.close();
    await api.dispose();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
