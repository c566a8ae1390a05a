// Time per SM2 field encryption (C1C3C2 with the 0x04 marker, base64) in Node and in headless Chromium,
// sm-crypto-v2 with a precomputed key against sm-crypto. Goal: at most 1 ms per field in Chromium.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import smCrypto from 'sm-crypto';
import { sm2 } from 'sm-crypto-v2';
import { chromiumLaunchOptions } from '../tools/chromium';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const FIELDS = [
  ['identity number', '11010519491231002X'],
  ['two-ideograph name', '张三'],
] as const;
const WARM_UP = 10;
const V2_ITERATIONS = 300;
// sm-crypto takes tens of milliseconds per call in Node; fewer rounds keep the bench short.
const LEGACY_ITERATIONS = 40;
const GOAL_MS = 1;

interface Timing {
  field: string;
  v2: number;
  legacy: number;
}

function publicKeyHex(): string {
  const settings = JSON.parse(readFileSync(join(ROOT, 'settings/sandbox.json'), 'utf8')) as {
    sm2Keys: { dev: string };
  };
  return Buffer.from(settings.sm2Keys.dev, 'base64').toString('hex');
}

/** Either library's sm2 namespace; the measuring code is plain JavaScript. */
type Encryptor = object;
type Measure = (
  keyHex: string,
  fields: ReadonlyArray<readonly [string, string]>,
  plan: { warmUp: number; v2: number; legacy: number },
  v2: Encryptor,
  legacy: Encryptor,
) => Timing[];

// Plain JavaScript, so Node and the page run the very same code (a bundler's helpers would not exist in the page).
const MEASURE_SOURCE = `(keyHex, fields, plan, v2, legacy) => {
  const toBase64 = (hex) => {
    let binary = '';
    for (let i = 0; i < hex.length; i += 2) binary += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
    return btoa(binary);
  };
  const time = (encrypt, text, iterations) => {
    for (let i = 0; i < plan.warmUp; i++) encrypt(text);
    const start = performance.now();
    for (let i = 0; i < iterations; i++) encrypt(text);
    return (performance.now() - start) / iterations;
  };
  const point = v2.precomputePublicKey(keyHex);
  return fields.map(([field, text]) => ({
    field,
    v2: time((t) => toBase64('04' + v2.doEncrypt(t, point, 1)), text, plan.v2),
    legacy: time((t) => toBase64('04' + legacy.doEncrypt(t, keyHex, 1)), text, plan.legacy),
  }));
}`;
const PLAN = { warmUp: WARM_UP, v2: V2_ITERATIONS, legacy: LEGACY_ITERATIONS };

function measure(keyHex: string, v2: Encryptor, legacy: Encryptor): Timing[] {
  return (new Function(`return ${MEASURE_SOURCE}`)() as Measure)(keyHex, FIELDS, PLAN, v2, legacy);
}

async function inChromium(keyHex: string): Promise<Timing[]> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>sm2</title>');
    await page.addScriptTag({ path: join(ROOT, 'node_modules/sm-crypto-v2/dist/index.umd.js') });
    await page.addScriptTag({ path: require.resolve('sm-crypto/dist/sm2.js') });
    return await page.evaluate(
      `(${MEASURE_SOURCE})(${JSON.stringify(keyHex)}, ${JSON.stringify(FIELDS)}, ${JSON.stringify(PLAN)}, SmCryptoV2.sm2, sm2)`,
    );
  } finally {
    await browser.close();
  }
}

function print(where: string, timings: Timing[]): void {
  for (const { field, v2, legacy } of timings) {
    console.log(
      `${where.padEnd(8)} ${field.padEnd(20)} sm-crypto-v2 (precomputed) ${v2.toFixed(3)} ms   sm-crypto ${legacy.toFixed(3)} ms   (${(legacy / v2).toFixed(1)}x)`,
    );
  }
}

export async function run(): Promise<void> {
  const keyHex = publicKeyHex();
  console.log(`SM2 encryption: ${V2_ITERATIONS} rounds (sm-crypto-v2) and ${LEGACY_ITERATIONS} (sm-crypto) per field`);
  print('Node', measure(keyHex, sm2, smCrypto.sm2));
  const browser = await inChromium(keyHex);
  print('Chromium', browser);
  const worst = Math.max(...browser.map((t) => t.v2));
  console.log(
    `goal ≤ ${GOAL_MS} ms per field in Chromium: ${worst <= GOAL_MS ? 'met' : 'NOT met'} (worst ${worst.toFixed(3)} ms)`,
  );
}
