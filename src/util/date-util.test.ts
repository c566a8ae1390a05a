/*
 * Checks date patterns field by field, then the default pattern on a fixed clock. Dates are built
 * and read in local time, so the results don't depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from './date-util';

afterEach(() => vi.useRealTimers());

describe('DateUtil.formatDate', () => {
  // Month arguments count from 0, so 0 gives "01" or "1". A pattern without field letters, such as
  // "--:--", comes back unchanged.
  it.each([
    [new Date(2026, 0, 5, 7, 3, 9), 'yyyy-MM-dd HH:mm:ss', '2026-01-05 07:03:09'],
    [new Date(2026, 2, 7, 8, 5, 9), 'yyyy-MM-dd HH:mm:ss', '2026-03-07 08:05:09'],
    [new Date(2026, 11, 31, 23, 59, 58), 'yyyy-MM-dd HH:mm:ss', '2026-12-31 23:59:58'],
    [new Date(2026, 9, 10, 0, 0, 0), 'yyyy-MM-dd HH:mm:ss', '2026-10-10 00:00:00'],
    [new Date(2026, 0, 5, 7, 3, 9), 'yy/M/d H:m:s', '26/1/5 7:3:9'],
    [new Date(2026, 10, 25, 17, 43, 29), 'yy/M/d H:m:s', '26/11/25 17:43:29'],
    // Milliseconds: two digits below 10, unpadded from 10 on.
    [new Date(2026, 0, 1, 0, 0, 0, 7), 'ss.SSS', '00.07'],
    [new Date(2026, 0, 1, 0, 0, 0, 45), 'ss.SSS', '00.45'],
    [new Date(2026, 0, 1, 0, 0, 0, 450), 's.S', '0.450'],
    [new Date(2026, 0, 1), '--:--', '--:--'],
  ])('%#: %o in %s', (date, pattern, text) => {
    expect(DateUtil.formatDate(date, pattern)).toBe(text);
  });

  it('getNowDateStr formats the current local time', () => {
    // Freezes the clock, as getNowDateStr takes no date.
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 8, 5, 9) });
    expect(DateUtil.getNowDateStr()).toBe('2026-03-07 08:05:09');
  });
});
