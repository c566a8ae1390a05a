import { describe, expect, it } from 'vitest';
import { isValidPersonName, maskName } from './person-name';

describe('isValidPersonName', () => {
  it.each(['张三', '欧阳娜娜', '阿依古丽·买买提', '刘䶮', '张鿦', '一'.repeat(20)])('accepts %s', (name) => {
    expect(isValidPersonName(name)).toBe(true);
  });

  it.each(['张', '·张三', '张三·', '张··三', '张 三', 'Tom', '张三1', '一'.repeat(21), ''])('refuses "%s"', (name) => {
    expect(isValidPersonName(name)).toBe(false);
  });
});

describe('maskName', () => {
  it.each([
    ['张三', '张*'],
    ['欧阳娜娜', '欧***'],
  ])('masks %s as %s', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});
