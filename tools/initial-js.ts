// The initial JavaScript of the production client: the entry script and every chunk it imports
// statically (lazily loaded chunks are left out), gzip-compressed. Shared by the size gate of
// the tests and the bundle benchmark.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What the start-up script may weigh, gzip bytes: the gate of the tests (today's size and 5 %). */
export const INITIAL_JS_BUDGET_BYTES = 86_600;

/** What the start-up script should weigh, gzip bytes: the benchmark's goal. */
export const INITIAL_JS_GOAL_BYTES = 84_000;

/** Builds the production client into a fresh temporary folder and answers the folder. */
export async function buildClient(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quiloro-client-'));
  // Vite builds for NODE_ENV when it is set (Vitest sets "test"): React would come in its
  // development form.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

/** The entry chunk of index.html and every chunk reachable from it through static imports. */
export function initialScripts(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('.html'));
  if (!entry) throw new Error('the build manifest has no HTML entry');
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(entry);
  return [...seen].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
}

export interface InitialJs {
  readonly files: readonly { readonly file: string; readonly raw: number; readonly gzip: number }[];
  readonly gzipTotal: number;
}

/** Weighs the initial scripts of a build made by `buildClient`. */
export function measureInitialJs(outDir: string): InitialJs {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const files = initialScripts(manifest).map((file) => {
    const bytes = readFileSync(join(outDir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return { files, gzipTotal: files.reduce((sum, f) => sum + f.gzip, 0) };
}

/** Undefined within the budget; otherwise the reason, naming the scripts. */
export function overBudget(js: InitialJs, budgetBytes: number): string | undefined {
  if (js.gzipTotal <= budgetBytes) return undefined;
  const list = js.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ');
  return `initial JavaScript is ${kb(js.gzipTotal)} gzip, over the budget of ${kb(budgetBytes)} (${list}); load new screens and heavy libraries lazily`;
}

export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}
