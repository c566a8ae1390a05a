// The identity card scan in Chromium: the reader's first load (with the progress it tells) and
// its download; 100 generated cards under camera conditions read and their fields extracted as
// the form takes them (number, name and nation exact; no wrong number without its error), with
// the time from a captured frame to the fields at full speed and at 4× CPU slow-down; then a
// check that none of the reader is in the client's initial script.
//   npm run bench -- idcard
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import type { Manifest } from 'vite';
import { DicItemBean } from '../src/net/bean/dic-item-bean';
import { extractIdCardFields } from '../src/util/extract-id-card-fields';
import { serveIdCardHarness } from '../e2e/support/id-card-harness';
import { NATIONS } from '../sandbox/nations';
import { chromiumLaunchOptions } from '../tools/chromium';
import { idCardAssetKit } from '../tools/id-card-asset-kit';
import { randomConditions } from '../tools/id-card/camera-shot';
import { randomHolder, seededRandom, type CardHolder, type NameKind } from '../tools/id-card/id-card-samples';
import { buildClient, initialScripts } from '../tools/initial-js';
import { modelAssetBuild } from '../tools/vite-plugin-model-assets';

const CARDS = 100;
/** Cards read again at 4× CPU slow-down (a slow phone). */
const SLOW_CARDS = 20;
const GOALS = { number: 98, name: 95, nation: 98, silentWrongNumbers: 0, fastMs: 3000, slowMs: 8000 };
/** Of every 100 cards: the kinds of name printed on them. */
const NAME_MIX: [NameKind, number][] = [
  ['common', 60],
  ['compound', 10],
  ['dotted', 10],
  ['rareKnown', 10],
  ['rareUnknown', 10],
];
const DICTIONARY = NATIONS.map((dicVal, i) => new DicItemBean({ dicId: String(i + 1), dicKey: String(i + 1), dicVal }));

const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

function cards(): { holder: CardHolder; kind: NameKind; seed: number }[] {
  const random = seededRandom(2027);
  const kinds = NAME_MIX.flatMap(([kind, n]) => Array.from({ length: (n * CARDS) / 100 }, () => kind));
  return kinds.map((kind, seed) => ({ holder: randomHolder(random, { kind }), kind, seed }));
}

interface Tally {
  number: number;
  name: number;
  nation: number;
  silentWrongNumbers: number;
  silentWrongNames: number;
  wrongNations: number;
  unknownFlagged: number;
  unknownCards: number;
  knownNames: number;
  knownCards: number;
  ms: number[];
}

async function readCards(page: Page, list: ReturnType<typeof cards>, misses: string[]): Promise<Tally> {
  const tally: Tally = {
    number: 0,
    name: 0,
    nation: 0,
    silentWrongNumbers: 0,
    silentWrongNames: 0,
    wrongNations: 0,
    unknownFlagged: 0,
    unknownCards: 0,
    knownNames: 0,
    knownCards: 0,
    ms: [],
  };
  for (const { holder, kind, seed } of list) {
    const conditions = randomConditions(seededRandom(seed + 1));
    await page.evaluate(([h, c, s]) => window.idCardHarness.shoot(h, c, s), [holder, conditions, seed] as const);
    const read = await page.evaluate(() => window.idCardHarness.read());
    const started = performance.now();
    const fields = extractIdCardFields(read.boxes, DICTIONARY);
    tally.ms.push(read.ms + performance.now() - started);
    const number = fields.idNumber;
    if (number?.value === holder.idNumber && (number.error === undefined) === holder.validNumber) tally.number++;
    else misses.push(`number ${holder.idNumber} → ${number?.value ?? '—'} ${number?.error ?? ''}`);
    if (number && number.value !== holder.idNumber && number.error === undefined) tally.silentWrongNumbers++;
    const nameRight = fields.name?.value === holder.name;
    if (nameRight) tally.name++;
    else
      misses.push(`name ${holder.name} → ${fields.name?.value ?? '—'}${fields.name?.uncertain ? ' (uncertain)' : ''}`);
    if (fields.name && !nameRight && !fields.name.uncertain) tally.silentWrongNames++;
    if (kind === 'rareUnknown') {
      tally.unknownCards++;
      if (!nameRight && fields.name?.uncertain !== false) tally.unknownFlagged++;
    } else {
      tally.knownCards++;
      if (nameRight) tally.knownNames++;
    }
    const entry = fields.nation?.entry?.dicVal;
    if (entry === `${holder.nation}族`) tally.nation++;
    else misses.push(`nation ${holder.nation} → ${fields.nation?.printed ?? '—'} (${entry ?? 'left to the wheel'})`);
    if (entry !== undefined && entry !== `${holder.nation}族`) tally.wrongNations++;
  }
  return tally;
}

async function checkInitialBundle(): Promise<void> {
  const outDir = await buildClient();
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  // Text that only the reader, its runtime or the camera view carry.
  const markers = ['ort-wasm-simd-threaded', 'ppocr_keys_v1.txt', '请将身份证人像面放入框内', 'onnxruntime'];
  const leaks = initialScripts(manifest).flatMap((file) => {
    const text = readFileSync(join(outDir, file), 'utf8');
    return markers.filter((marker) => text.includes(marker)).map((marker) => `${file}: ${marker}`);
  });
  console.log(
    leaks.length === 0
      ? 'reader code and models in the initial script: none — within goal'
      : `reader code in the initial script: ${leaks.join(', ')} — OVER GOAL`,
  );
}

export async function run(): Promise<void> {
  const assets = modelAssetBuild(idCardAssetKit);
  const gzip = [...assets.files.entries()]
    .filter(([name]) => idCardAssetKit.downloaded.includes(name))
    .reduce((sum, [, bytes]) => sum + gzipSync(bytes).length, 0);
  console.log(
    `download: ${(assets.downloadBytes / 1e6).toFixed(1)} MB (${(gzip / 1e6).toFixed(1)} MB gzip): PP-OCRv4 detection + recognition, character list, ONNX runtime wasm`,
  );
  const server = await serveIdCardHarness();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}id-card-harness.html`);
    const load = await page.evaluate(() => window.idCardHarness.load());
    const last = load.progress.at(-1);
    console.log(
      `first load: ${load.ms.toFixed(0)} ms from loopback, ${load.progress.length} progress reports, last ${last?.loaded}/${last?.total} bytes`,
    );

    const list = cards();
    const misses: string[] = [];
    const fast = await readCards(page, list, misses);
    await throttle(page, 4);
    const slow = await readCards(page, list.slice(0, SLOW_CARDS), []);
    await throttle(page, 1);

    console.log(
      `number exact: ${fast.number}/${CARDS} (goal ≥ ${GOALS.number}) — ${verdict(fast.number >= GOALS.number)}`,
    );
    console.log(
      `silent wrong numbers: ${fast.silentWrongNumbers} (goal ${GOALS.silentWrongNumbers}) — ${verdict(fast.silentWrongNumbers === 0)}`,
    );
    console.log(`name exact: ${fast.name}/${CARDS} (goal ≥ ${GOALS.name}) — ${verdict(fast.name >= GOALS.name)}`);
    console.log(
      `  names of characters the model knows: ${fast.knownNames}/${fast.knownCards}; with characters outside its list: ${fast.unknownFlagged}/${fast.unknownCards} shown as uncertain; wrong names not shown uncertain: ${fast.silentWrongNames}`,
    );
    console.log(
      `nation exact: ${fast.nation}/${CARDS} (goal ≥ ${GOALS.nation}) — ${verdict(fast.nation >= GOALS.nation)}`,
    );
    console.log(`  a wrong nation chosen: ${fast.wrongNations}; the others left to the wheel with a note`);
    const fastP90 = quantile(fast.ms, 0.9);
    const slowP90 = quantile(slow.ms, 0.9);
    console.log(
      `frame → fields at 1× CPU: median ${quantile(fast.ms, 0.5).toFixed(0)} ms, p90 ${fastP90.toFixed(0)} ms (goal ≤ ${GOALS.fastMs}) — ${verdict(fastP90 <= GOALS.fastMs)}`,
    );
    console.log(
      `frame → fields at 4× CPU: median ${quantile(slow.ms, 0.5).toFixed(0)} ms, p90 ${slowP90.toFixed(0)} ms over ${SLOW_CARDS} cards (goal ≤ ${GOALS.slowMs}) — ${verdict(slowP90 <= GOALS.slowMs)}`,
    );
    if (misses.length > 0) console.log(`misses:\n  ${misses.join('\n  ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
  await checkInitialBundle();
}
