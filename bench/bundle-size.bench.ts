// Initial JavaScript of the production client: the entry script and the chunks it imports
// statically (lazy chunks such as the face model are left out), gzip-compressed.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GOAL_BYTES = 120 * 1000;

/** Builds the production client into a fresh temporary folder and answers the folder. */
export async function buildClient(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quiloro-bench-client-'));
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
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

export async function run(): Promise<void> {
  const outDir = await buildClient();
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  let total = 0;
  for (const file of initialScripts(manifest)) {
    const bytes = readFileSync(join(outDir, file));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    total += gzip;
    console.log(`  ${file.padEnd(40)} ${kb(bytes.length).padStart(9)} raw ${kb(gzip).padStart(9)} gzip`);
  }
  const verdict = total <= GOAL_BYTES ? 'within goal' : 'OVER GOAL';
  console.log(`initial JavaScript: ${kb(total)} gzip (goal ≤ ${kb(GOAL_BYTES)}) — ${verdict}`);
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}
