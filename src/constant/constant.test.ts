import { describe, expect, it } from 'vitest';
import { Constant } from './constant';

describe('Constant.regexp as the name fields filter', () => {
  it.each([
    ['张😀三', '张三', 'an emoji leaves neither surrogate'],
    ['Zoë李', 'Zo李', 'a Latin letter with a diacritic'],
    ['Renée', 'Rene', 'a pasted name with an acute accent'],
    ['阿依·木', '阿依·木', 'the middle dot passes'],
    ['ab12', 'ab12', 'ASCII letters and digits pass'],
    ['张，三！', '张，三！', 'full-width punctuation passes'],
    ['“张”—三', '“张”—三', 'general punctuation passes'],
    ['a\tb', 'ab', 'a tab is removed'],
    ['张\r\n三', '张\r\n三', 'CR and LF pass'],
    ['\u0100\u036f\u2020', '', 'outside every range'],
  ])('%s → %s (%s)', (text, filtered) => {
    expect(Constant.filterName(text)).toBe(filtered);
  });

  it('matches one code unit at a time and keeps no state between tests', () => {
    expect(Constant.regexp.flags).toBe('');
    expect(Constant.regexp.test('😀')).toBe(true);
    expect(Constant.regexp.test('\ud83d')).toBe(true);
    expect(Constant.regexp.test('张')).toBe(false);
    expect(Constant.regexp).toBe(Constant.regexp);
  });

  it('keeps only digits and X/x in identity numbers', () => {
    expect(Constant.filterIdNumber('11 0105-1949x X é😀')).toBe('1101051949xX');
  });
});
