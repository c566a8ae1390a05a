// Initial JavaScript of the production client, gzip-compressed (the test run also holds it to
// the budget; this prints the figures).
import { buildClient, INITIAL_JS_BUDGET_BYTES, INITIAL_JS_GOAL_BYTES, kb, measureInitialJs } from '../tools/initial-js';

export { buildClient };

export async function run(): Promise<void> {
  const js = measureInitialJs(await buildClient());
  for (const { file, raw, gzip } of js.files) {
    console.log(`  ${file.padEnd(40)} ${kb(raw).padStart(9)} raw ${kb(gzip).padStart(9)} gzip`);
  }
  const verdict = js.gzipTotal <= INITIAL_JS_GOAL_BYTES ? 'within goal' : 'OVER GOAL';
  console.log(
    `initial JavaScript: ${kb(js.gzipTotal)} gzip (goal ≤ ${kb(INITIAL_JS_GOAL_BYTES)}, test gate ≤ ${kb(INITIAL_JS_BUDGET_BYTES)}) — ${verdict}`,
  );
}
