/*
 * Checks how `DicBean` tells an absent list from an empty one, keeps entries in order and refuses
 * wrong types.
 */
import { describe, expect, it } from 'vitest';
import { DicBean } from './dic-bean';
import { DecodingFault } from './json-value';

describe('DicBean', () => {
  it('has no list when "dicList" is absent or null, and writes no key for it', () => {
    for (const json of [{ dicCode: 'nation' }, { dicCode: 'nation', dicList: null }]) {
      const bean = DicBean.fromJson(json);
      expect(bean.dicList).toBeUndefined();
      // `toEqual` skips keys whose value is undefined, so this fails on a written `dicList: null`
      // but not on `dicList: undefined`.
      expect(bean.toJson()).toEqual({ dicCode: 'nation' });
    }
  });

  it('keeps an empty list and writes it', () => {
    expect(DicBean.fromJson({ dicCode: 'nation', dicList: [] }).toJson()).toEqual({ dicCode: 'nation', dicList: [] });
  });

  it('reads the entries in order', () => {
    const bean = DicBean.fromJson({
      dicList: [
        { dicId: '1', dicKey: '01', dicVal: '汉族' },
        { dicId: '2', dicKey: '02', dicVal: '蒙古族' },
      ],
    });
    expect(bean.dicList?.map((item) => item.dicVal)).toEqual(['汉族', '蒙古族']);
    // `dicCode` was not sent yet comes back as null, because only `dicList` is declared with
    // `omitWhenAbsent`.
    expect(bean.toJson()).toEqual({
      dicCode: null,
      dicList: [
        { dicId: '1', dicKey: '01', dicVal: '汉族' },
        { dicId: '2', dicKey: '02', dicVal: '蒙古族' },
      ],
    });
  });

  it.each([
    ['a list that is an object', { dicList: {} }],
    ['an entry of the wrong type', { dicList: [5] }],
    ['an entry field of the wrong type', { dicList: [{ dicKey: 1 }] }],
  ])('rejects %s', (_name, json) => {
    // The cases go wrong at three depths: the list itself, an element, and a field inside an
    // element.
    expect(() => DicBean.fromJson(json)).toThrow(DecodingFault);
  });
});
