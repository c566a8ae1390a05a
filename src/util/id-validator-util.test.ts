import { describe, expect, it } from 'vitest';
import { IdValidatorUtil } from './id-validator-util';

describe('IdValidatorUtil.validate', () => {
  it.each([
    ['000000200002290002', true, 'leap day of 2000'],
    ['000000190002290006', false, '1900 is no leap year'],
    ['000000202402300002', false, '30 February'],
    ['000100202402300008', true, 'residence card: the date is not examined'],
    ['00050020240230000X', true, 'residence card kind 5'],
    ['000000200013010002', false, 'month 13'],
    ['000000200000010003', false, 'month 0'],
    ['00000020000100000X', false, 'day 0'],
    ['000000200004310003', false, '31 April'],
    ['000000000001010009', true, 'year 0000'],
    ['000000999901010000', true, 'year 9999'],
    ['000000000002290006', true, 'year 0000 is a leap year'],
    ['00000020000101003X', true, 'check character X'],
    ['00000020000101003x', false, 'lowercase x'],
    ['000000200002290003', false, 'wrong check character'],
    ['11010519491231002X', true, 'an ordinary number'],
    ['11010519491231002', false, '17 characters'],
    ['11010519491231002X0', false, '19 characters'],
    [' 11010519491231002X', false, 'leading space'],
    ['110105 19491231002X', false, 'embedded space'],
    ['11010519491231002A', false, 'a letter other than X'],
    ['１10105194912310020', false, 'a full-width digit'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (text, expected) => {
    expect(IdValidatorUtil.validate(text)).toBe(expected);
  });
});

describe('IdValidatorUtil.validateName', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['张'.repeat(30), true],
    ['张', false],
    ['', false],
    ['阿依·木', false],
    ['张 三', false],
    ['张a', false],
    ['ab', false],
    ['张三1', false],
    ['张\u9fa6', false],
    ['\u9fa5\u4e00', true],
    ['张😀', false],
  ])('%s → %s', (text, expected) => {
    expect(IdValidatorUtil.validateName(text)).toBe(expected);
  });
});
