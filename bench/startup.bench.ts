// Time from navigation start to the first rendered screen ("quiloro:first-screen" mark) in
// Chromium with 4× CPU throttling, for the client and for an empty React page built alike.
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { buildClient } from '../tools/initial-js';
import { chromiumLaunchOptions } from '../tools/chromium';

const HERE = dirname(fileURLToPath(import.meta.url));
const RUNS = 7;
const GOAL_RATIO = 1.3;
const MARK = 'quiloro:first-screen';
const MARK_TIMEOUT_MS = 20_000;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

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

/** Serves a built folder on loopback; unknown paths get index.html, as the client is one page. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** One cold start in a fresh context: navigation start → the mark, in milliseconds. */
async function startOnce(browser: Browser, url: string, label: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, MARK, {
        timeout: MARK_TIMEOUT_MS,
      });
    } catch {
      throw new Error(
        `${label} did not mark "${MARK}" within ${MARK_TIMEOUT_MS / 1000} s; the first screen never rendered or lacks the mark`,
      );
    }
    return await page.evaluate((mark) => performance.getEntriesByName(mark, 'mark')[0].startTime, MARK);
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
  const client = await serve(clientDir);
  const empty = await serve(emptyDir);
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
    client.server.close();
    empty.server.close();
  }
}
