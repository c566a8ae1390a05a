import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IdValidatorUtil } from './id-validator-util';

type Rule = 'number' | 'name';

/**
 * The name and number rules in one table. A row marked `mended` once had the opposite answer:
 * names with a middle dot or ideographs outside U+4E00–U+9FA5 are on real cards, and an impossible
 * or future birth date is refused for every number, whatever its 4th digit.
 */
const CASES: [Rule, string, boolean, string, ('mended' | '')?][] = [
  ['number', '000000200002290002', true, 'leap day of 2000'],
  ['number', '000000190002290006', false, '1900 is no leap year'],
  ['number', '000000202402300002', false, '30 February'],
  ['number', '000100202402300008', false, '30 February with a 4th digit of 1', 'mended'],
  ['number', '00050020240230000X', false, '30 February with a 4th digit of 5', 'mended'],
  ['number', '110105199902300015', false, '30 February in an ordinary Beijing number', 'mended'],
  ['number', '320106190002290012', false, '29 February 1900 in a Nanjing number', 'mended'],
  ['number', '440305200002290010', true, '29 February 2000 in a Shenzhen number'],
  ['number', '110105199913010013', false, 'month 13 with a 4th digit of 1', 'mended'],
  ['number', '930105198001010019', true, 'a residence card number starting with 9'],
  ['number', '000000200013010002', false, 'month 13'],
  ['number', '000000200000010003', false, 'month 0'],
  ['number', '00000020000100000X', false, 'day 0'],
  ['number', '000000200004310003', false, '31 April'],
  ['number', '000000000001010009', true, 'year 0000'],
  ['number', '000000000002290006', true, 'year 0000 is a leap year'],
  ['number', '000000999901010000', false, 'year 9999 lies in the future', 'mended'],
  ['number', '110105202612200010', true, 'born today'],
  ['number', '110105202612210016', false, 'born tomorrow', 'mended'],
  ['number', '00000020000101003X', true, 'check character X'],
  ['number', '00000020000101003x', false, 'lowercase x (the fields type it as X)'],
  ['number', '000000200002290003', false, 'wrong check character'],
  ['number', '11010519491231002X', true, 'an ordinary number'],
  ['number', '11010519491231002', false, '17 characters'],
  ['number', '11010519491231002X0', false, '19 characters'],
  ['number', ' 11010519491231002X', false, 'leading space'],
  ['number', '110105 19491231002X', false, 'embedded space'],
  ['number', '11010519491231002A', false, 'a letter other than X'],
  ['number', '１10105194912310020', false, 'a full-width digit'],
  ['number', '', false, 'empty'],
  ['name', '张三', true, 'two ideographs'],
  ['name', '欧阳娜娜', true, 'four ideographs'],
  ['name', '张'.repeat(30), true, 'no upper bound here'],
  ['name', '\u9fa5\u4e00', true, 'both ends of the old range'],
  ['name', '阿依古丽·买买提', true, 'parts joined by the middle dot', 'mended'],
  ['name', '阿依·木', true, 'a short name with the middle dot', 'mended'],
  ['name', '张·三', true, 'two ideographs with the middle dot', 'mended'],
  ['name', '刘䶮', true, 'an Extension A ideograph', 'mended'],
  ['name', '\u4dbf\u3400', true, 'both ends of Extension A', 'mended'],
  ['name', '张鿦', true, 'an ideograph beyond U+9FA5', 'mended'],
  ['name', '张\u9fff', true, 'the last ideograph of the block', 'mended'],
  ['name', '䶮', false, 'a single Extension A ideograph'],
  ['name', '张', false, 'a single ideograph'],
  ['name', '张·', false, 'a single ideograph with a dot'],
  ['name', '·张三', false, 'a dot first'],
  ['name', '张三·', false, 'a dot last'],
  ['name', '阿依··木', false, 'a doubled dot'],
  ['name', '·', false, 'a dot alone'],
  ['name', '阿依・木', false, 'the katakana middle dot (the field turns it into ·)'],
  ['name', '阿依.木', false, 'a full stop'],
  ['name', '', false, 'empty'],
  ['name', '张 三', false, 'a space'],
  ['name', ' 张三', false, 'a leading space (the field strips it)'],
  ['name', '张a', false, 'a Latin letter'],
  ['name', 'ab', false, 'Latin letters only'],
  ['name', '张三1', false, 'a digit'],
  ['name', '张\u33ff', false, 'U+33FF, just below Extension A'],
  ['name', '张\u4dc0', false, 'U+4DC0, a hexagram between the blocks'],
  ['name', '张\ua000', false, 'U+A000, just past the block (Yi)'],
  ['name', '张😀', false, 'an emoji'],
  ['name', '张\ud840\udc00', false, 'an Extension B ideograph (two code units)'],
];

describe('IdValidatorUtil', () => {
  beforeAll(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 20, 23, 59));
  });
  afterAll(() => void vi.useRealTimers());

  it.each(CASES)('%s %s → %s (%s) %s', (rule, text, expected) => {
    const verdict = rule === 'number' ? IdValidatorUtil.validate(text) : IdValidatorUtil.validateName(text);
    expect(verdict).toBe(expected);
  });

  it('takes the date of the day the check runs', () => {
    expect(IdValidatorUtil.validate('110105202612210016', new Date(2026, 11, 21))).toBe(true);
    expect(IdValidatorUtil.validate('110105202612210016', new Date(2026, 11, 20, 23, 59))).toBe(false);
  });
});
