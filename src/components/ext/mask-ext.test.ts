import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatMaskPhoneExt } from './mask-ext';

afterEach(() => vi.restoreAllMocks());

describe('formatMaskPhoneExt', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['13812345', '138****5'],
    ['abcdefghijkl', 'abc****hijkl'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (phone, masked) => {
    expect(formatMaskPhoneExt(phone)).toBe(masked);
  });

  it.each(['1', '13', '138', '1381', '13812', '138123'])(
    'gives "" for %j and only writes a debug line without the number',
    (phone) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      expect(formatMaskPhoneExt(phone)).toBe('');
      expect(debug).toHaveBeenCalledTimes(1);
      expect(String(debug.mock.calls[0][0])).not.toContain(phone);
    },
  );
});
