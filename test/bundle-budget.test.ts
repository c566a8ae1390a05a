// The size gate: the start-up script stays within its budget (new screens and heavy libraries
// load lazily). Sizes are stable from build to build, unlike timings, so this is a test.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildClient,
  INITIAL_JS_BUDGET_BYTES,
  measureInitialJs,
  overBudget,
  type InitialJs,
} from '../tools/initial-js';
import { COMPILE_ALL_HINT } from '../tools/compile-hints';

describe('initial JavaScript', () => {
  let js: InitialJs;
  let outDir: string;
  beforeAll(async () => {
    outDir = await buildClient();
    js = measureInitialJs(outDir);
  }, 120_000);

  it('stays within the budget', () => {
    expect(js.files.length).toBeGreaterThan(0);
    expect(overBudget(js, INITIAL_JS_BUDGET_BYTES)).toBeUndefined();
  });

  it("leaves Capacitor's runtime to the app's shell", () => {
    // Capacitor's platform probe names the Android bridge; it must be in the build, only not at start.
    const marker = 'androidBridge';
    const text = (file: string) => readFileSync(join(outDir, file), 'utf8');
    const chunks = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
    expect(chunks.some((file) => text(join('assets', file)).includes(marker))).toBe(true);
    expect(js.files.filter((f) => text(f.file).includes(marker))).toEqual([]);
  });

  it('asks the engine to compile the start-up script up front, and only that one', () => {
    const firstLine = (file: string) => readFileSync(join(outDir, file), 'utf8').split('\n', 1)[0];
    const startup = new Set(js.files.map((f) => f.file));
    const lazy = readdirSync(join(outDir, 'assets'))
      .map((file) => join('assets', file))
      .filter((file) => file.endsWith('.js') && !startup.has(file));
    expect(js.files.map((f) => firstLine(f.file))).toEqual(js.files.map(() => COMPILE_ALL_HINT));
    expect(lazy.length).toBeGreaterThan(0);
    expect(lazy.filter((file) => firstLine(file) === COMPILE_ALL_HINT)).toEqual([]);
  });

  it('fails the gate when over it', () => {
    expect(overBudget(js, 1000)).toMatch(
      /^initial JavaScript is [\d.]+ KB gzip, over the budget of 1\.0 KB \(assets\/index-/,
    );
  });
});
