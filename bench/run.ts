// Runs every bench/*.bench.ts in name order, or only those whose name contains one of the arguments:
//   npm run bench            npm run bench -- startup bundle
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort()
  .map((file) => ({ name: file.slice(0, -'.bench.ts'.length), file }))
  .filter(({ name }) => filters.length === 0 || filters.some((filter) => name.includes(filter)));

if (benches.length === 0) {
  console.error(`no bench matches ${filters.join(', ')}`);
  process.exitCode = 1;
}

for (const { name, file } of benches) {
  console.log(`\n=== ${name} ===`);
  try {
    const bench = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
    await bench.run();
  } catch (error) {
    // One broken bench should not hide the others' numbers.
    console.error(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
