import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PersonIdSource } from './person-id';

const EPOCH_2020 = 1_577_836_800_000;
const CENTURY_MS = 100 * 365.25 * 24 * 3600 * 1000;

describe('PersonIdSource', () => {
  it('issues 19-digit ids that only grow and that no double holds, also when the clock goes back', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: EPOCH_2020, max: EPOCH_2020 + CENTURY_MS }), { minLength: 1, maxLength: 300 }),
        (times) => {
          let at = 0;
          const source = new PersonIdSource(() => times[at], 0n);
          let last = 0n;
          for (at = 0; at < times.length; at++) {
            const id = source.next();
            expect(id).toBeGreaterThan(last);
            expect(String(id)).toHaveLength(19);
            expect(BigInt(Number(id))).not.toBe(id);
            last = id;
          }
        },
      ),
    );
  });
});
