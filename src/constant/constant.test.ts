/*
 * Pins down what the name fields and the identity number fields let through. The table sends whole
 * strings through Constant.filterName, which swaps dots, drops characters and trims, in that
 * order. The later tests take the shared pattern and the digit filter on their own.
 */
import { describe, expect, it } from 'vitest';
import { Constant } from './constant';

describe('Constant.regexp as the name fields filter', () => {
  it.each([
    ['张😀三', '张三', 'an emoji leaves neither surrogate'],
    ['Zoë李', 'Zo李', 'a Latin letter with a diacritic'],
    ['Renée', 'Rene', 'a pasted name with an acute accent'],
    ['阿依·木', '阿依·木', 'the middle dot passes'],
    ['阿依•木', '阿依·木', 'a bullet becomes the middle dot'],
    ['阿依・木', '阿依·木', 'the katakana middle dot becomes the middle dot'],
    ['阿依･木‧林', '阿依·木·林', 'the half-width katakana dot and the hyphenation point too'],
    ['阿依.木', '阿依.木', 'a full stop stays (and is refused on submit)'],
    ['ab12', 'ab12', 'ASCII letters and digits pass'],
    ['张，三！', '张，三！', 'full-width punctuation passes'],
    ['“张”—三', '“张”—三', 'general punctuation passes'],
    ['a\tb', 'ab', 'a tab is removed'],
    ['张\r\n三', '张\r\n三', 'CR and LF pass between characters'],
    ['\u0100\u036f\u2020', '', 'outside every range'],
    ['  张三 ', '张三', 'spaces at both ends are cut'],
    ['\u3000张三\u3000', '张三', 'ideographic spaces at both ends are cut'],
    ['\u3000 \u00a0', '', 'a name of blanks is empty'],
    ['张\u200b三\u200d', '张三', 'zero-width characters are dropped anywhere'],
    ['\ufeff张\u2060三\u00ad', '张三', 'a byte-order mark, word joiner and soft hyphen too'],
    ['张 三', '张 三', 'a space inside stays (and is refused on submit)'],
  ])('%s → %s (%s)', (text, filtered) => {
    // The bullet row depends on the order of steps: U+2022 lies outside the admitted ranges, so if
    // the pattern ran before the dot replacement, the separator would be lost.
    expect(Constant.filterName(text)).toBe(filtered);
  });

  it('matches one code unit at a time and keeps no state between tests', () => {
    // With a g flag, test() would carry lastIndex into the next call, and the same character could
    // match once and then fail.
    expect(Constant.regexp.flags).toBe('');
    expect(Constant.regexp.test('😀')).toBe(true);
    expect(Constant.regexp.test('\ud83d')).toBe(true);
    expect(Constant.regexp.test('张')).toBe(false);
    expect(Constant.regexp).toBe(Constant.regexp);
  });

  it('keeps only digits and X in identity numbers, typing a lower-case x as X', () => {
    // The space, hyphen, é and emoji go first, leaving 1101051949xX, which is then upper-cased.
    expect(Constant.filterIdNumber('11 0105-1949x X é😀')).toBe('1101051949XX');
  });
});
