// The size gate: the start-up script stays within its budget (new screens and heavy libraries
// load lazily). Sizes are stable from build to build, unlike timings, so this is a test.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildClient,
  INITIAL_JS_BUDGET_BYTES,
  measureInitialJs,
  overBudget,
  type InitialJs,
} from '../tools/initial-js';

describe('initial JavaScript', () => {
  let js: InitialJs;
  beforeAll(async () => {
    js = measureInitialJs(await buildClient());
  }, 120_000);

  it('stays within the budget', () => {
    expect(js.files.length).toBeGreaterThan(0);
    expect(overBudget(js, INITIAL_JS_BUDGET_BYTES)).toBeUndefined();
  });

  it('fails the gate when over it', () => {
    expect(overBudget(js, 1000)).toMatch(
      /^initial JavaScript is [\d.]+ KB gzip, over the budget of 1\.0 KB \(assets\/index-/,
    );
  });
});
