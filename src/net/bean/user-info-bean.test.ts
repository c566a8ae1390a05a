/*
 * Checks the user record in both directions, from full and sparse input, and its refusal of badly
 * typed values. Nothing is coerced: the text '12' is a fault for userId, not the number 12.
 */
import { describe, expect, it } from 'vitest';
import { DecodingFault } from './json-value';
import { UserInfoBean } from './user-info-bean';

describe('UserInfoBean', () => {
  it('reads every field and writes them back in table order', () => {
    const json = {
      userId: 7,
      realname: '张三',
      idCard: '11010519491231002X',
      phone: '13800138000',
      supplementInfo: false,
      faceVerification: true,
      ethnicity: '01',
      age: 30,
      sex: 1,
      userType: 2,
      unknownKey: 'ignored',
    };
    const bean = UserInfoBean.fromJson(json);
    // toEqual ignores key order, so the order is compared separately through the key list.
    expect(Object.keys(bean.toJson())).toEqual([
      'userId',
      'realname',
      'idCard',
      'phone',
      'supplementInfo',
      'faceVerification',
      'ethnicity',
      'age',
      'sex',
      'userType',
    ]);
    const { unknownKey: _ignored, ...known } = json;
    expect(bean.toJson()).toEqual(known);
  });

  it('leaves absent and null keys absent and writes them as null', () => {
    const bean = UserInfoBean.fromJson({ userId: null, realname: '李四' });
    expect(bean.userId).toBeUndefined();
    // userId came as null and age not at all; decoding treats both as absent, so both are written
    // as null.
    expect(bean.toJson()).toMatchObject({ userId: null, realname: '李四', age: null });
  });

  // The literal 12.0 is already the plain number 12 here, so this row does not involve a
  // LosslessNumber.
  it.each([
    ['number field accepts a whole number', { userId: 12.0 }, { userId: 12 }],
    ['number field accepts a fraction', { userId: 12.5 }, { userId: 12.5 }],
    ['integer field accepts a whole number', { age: 30 }, { age: 30 }],
  ])('%s', (_name, json, expected) => {
    expect(UserInfoBean.fromJson(json)).toMatchObject(expected);
  });

  // The last three rows concern the record itself: a list and null are refused although typeof
  // reports both as 'object'.
  it.each([
    ['a fractional integer', { age: 30.5 }],
    ['a boolean sent as text', { supplementInfo: 'true' }],
    ['a number sent as text', { userId: '12' }],
    ['a text sent as number', { realname: 5 }],
    ['an object for a text', { phone: {} }],
    ['a list instead of an object', []],
    ['a text instead of an object', 'x'],
    ['null instead of an object', null],
  ])('rejects %s as a decoding fault', (_name, json) => {
    expect(() => UserInfoBean.fromJson(json)).toThrow(DecodingFault);
  });
});
