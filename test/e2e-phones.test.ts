// End-to-end tests run side by side against one sandbox: a phone written in two places would let
// one test's account, codes and limits leak into another's.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const E2E = join(import.meta.dirname, '..', 'e2e');

it('every phone number in the end-to-end tests is written once', () => {
  const seen = new Map<string, string[]>();
  for (const file of readdirSync(E2E, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'))) {
    for (const [phone] of readFileSync(join(E2E, file), 'utf8').matchAll(/'1[3-9]\d{9}'/g)) {
      seen.set(phone, [...(seen.get(phone) ?? []), file]);
    }
  }
  expect([...seen].filter(([, files]) => files.length > 1)).toEqual([]);
  expect(seen.size).toBeGreaterThan(10);
});
