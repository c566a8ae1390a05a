import { describe, expect, it } from 'vitest';
import { ageOn, parseIdNumber } from './id-number';

const TODAY = new Date(Date.UTC(2026, 5, 1));

describe('parseIdNumber', () => {
  it.each([
    ['11010519491231002X', { year: 1949, month: 12, day: 31 }, 0],
    ['44030419900307123X', { year: 1990, month: 3, day: 7 }, 1],
    ['000000200002290002', { year: 2000, month: 2, day: 29 }, 0],
  ])('accepts %s', (text, birth, sex) => {
    expect(parseIdNumber(text, TODAY)).toEqual({ birth, sex });
  });

  it.each([
    ['a wrong check character', '110105194912310021'],
    ['a lowercase x', '11010519491231002x'],
    ['29 February 1900', '000000190002290006'],
    ['month 13', '000000200013010002'],
    ['year 0000', '000000000001010009'],
    ['a birth date after today', '110105202612310011'],
    ['17 characters', '11010519491231002'],
    ['an embedded space', '1101051949 231002X'],
  ])('refuses %s', (_name, text) => {
    expect(parseIdNumber(text, TODAY)).toBeUndefined();
  });
});

describe('ageOn', () => {
  it.each([
    [{ year: 1990, month: 6, day: 1 }, 36],
    [{ year: 1990, month: 6, day: 2 }, 35],
    [{ year: 2026, month: 1, day: 1 }, 0],
  ])('counts whole years for %j', (birth, age) => {
    expect(ageOn(birth, TODAY)).toBe(age);
  });
});
