// Time from navigation start to the first rendered screen ("quiloro:first-screen" mark) in
// Chromium with 4× CPU throttling, for the client and for an empty React page built alike.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { buildClient } from '../tools/initial-js';
import { chromiumLaunchOptions } from '../tools/chromium';
import { serveFolder } from '../tools/static-server';

const HERE = dirname(fileURLToPath(import.meta.url));
const RUNS = 21;
const GOAL_RATIO = 1.2;
const MARK = 'quiloro:first-screen';
const MARK_TIMEOUT_MS = 20_000;

async function buildEmptyApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quiloro-bench-empty-'));
  await build({
    root: join(HERE, 'empty-app'),
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/**
 * One cold start in a fresh context: navigation start → the mark, in milliseconds. The page tells
 * of its mark on the console: polling it from here would evaluate the test driver's own script in
 * the page while it starts, and that cost (tens of milliseconds at 4×) would be counted.
 */
async function startOnce(browser: Browser, url: string, label: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript((mark) => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name === mark) console.debug(`${mark} ${entry.startTime}`);
      }).observe({ entryTypes: ['mark'] });
    }, MARK);
    const page = await context.newPage();
    // The renderer is started before the clock runs, as a phone's web view is before it loads the app.
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const marked = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`${MARK} `),
      timeout: MARK_TIMEOUT_MS,
    });
    // Read below; until then a failed navigation must not leave it rejected unheard.
    marked.catch(() => undefined);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      return Number((await marked).text().slice(MARK.length + 1));
    } catch {
      throw new Error(
        `${label} did not mark "${MARK}" within ${MARK_TIMEOUT_MS / 1000} s; the first screen never rendered or lacks the mark`,
      );
    }
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function run(): Promise<void> {
  const [clientDir, emptyDir] = [await buildClient(), await buildEmptyApp()];
  const client = await serveFolder(clientDir);
  const empty = await serveFolder(emptyDir);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const times = { client: [] as number[], empty: [] as number[] };
    // Warm-up pair, not counted: the first launch pays for the browser's own start.
    await startOnce(browser, empty.url, 'the empty page');
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so drift of the machine's load touches both sides alike.
      times.empty.push(await startOnce(browser, empty.url, 'the empty page'));
      times.client.push(await startOnce(browser, client.url, 'the client'));
    }
    const [clientMedian, emptyMedian] = [median(times.client), median(times.empty)];
    const ratio = clientMedian / emptyMedian;
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    console.log(`  client     median ${clientMedian.toFixed(0)} ms  (${list(times.client)})`);
    console.log(`  empty page median ${emptyMedian.toFixed(0)} ms  (${list(times.empty)})`);
    const verdict = ratio <= GOAL_RATIO ? 'within goal' : 'OVER GOAL';
    console.log(`start-up ratio at 4× CPU throttling: ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}) — ${verdict}`);
  } finally {
    await browser.close();
    await client.close();
    await empty.close();
  }
}
