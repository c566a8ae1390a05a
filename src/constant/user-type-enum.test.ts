/*
 * Checks that a wire code maps to its shared UserTypeEnum member and that the member list keeps
 * its order, codes and tags.
 */
import { describe, expect, it } from 'vitest';
import { UserTypeEnum } from './user-type-enum';

describe('UserTypeEnum.fromCode', () => {
  it.each([
    [1, UserTypeEnum.me],
    [2, UserTypeEnum.parents],
    [5, UserTypeEnum.other],
    [6, UserTypeEnum.other],
    [0, UserTypeEnum.other],
    [undefined, UserTypeEnum.other],
  ])('%s gives %o', (code, member) => {
    // toBe compares identity, so fromCode must hand back the static instance; 6, 0 and undefined
    // match no code and end at other.
    expect(UserTypeEnum.fromCode(code)).toBe(member);
  });

  it('lists the members in order with their codes', () => {
    expect(UserTypeEnum.values.map((m) => [m.code, m.tag])).toEqual([
      [1, '本人'],
      [2, '父母'],
      [3, '子女'],
      [4, '伴侣'],
      [5, '其他'],
    ]);
  });
});
