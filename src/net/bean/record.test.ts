/*
 * Follows one record declaration through its derived types, constructor, fromJson and toJson, and
 * pins the exact texts of decoding faults. The type expectations and the ts-expect-error lines are
 * enforced by the type checker, not by values at run time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { DicItemBean } from './dic-item-bean';
import { Fields } from './field';
import { parseJson } from './json-text';
import { DecodingFault, LosslessNumber, type JsonNumber } from './json-value';
import { record } from './record';

/**
 * Only id is required, which is what makes the constructor argument mandatory. Only items is left
 * out of the JSON when absent; the other optional fields become null.
 */
class SampleBean extends record('SampleBean', {
  id: Fields.exactNumber().required(),
  name: Fields.text(),
  active: Fields.bool(),
  count: Fields.integer(),
  ratio: Fields.number(),
  extra: Fields.any(),
  items: Fields.list(DicItemBean).omitWhenAbsent(),
}) {}

describe('a record declared once', () => {
  it('derives its field types from the declaration', () => {
    expectTypeOf<SampleBean['id']>().toEqualTypeOf<JsonNumber>();
    expectTypeOf<SampleBean['name']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<SampleBean['items']>().toEqualTypeOf<DicItemBean[] | undefined>();
    // @ts-expect-error a required field must be given
    new SampleBean({ name: 'x' });
    // @ts-expect-error a field keeps its declared type
    new SampleBean({ id: 1, count: '3' });
  });

  it('decodes every declared field and ignores the rest', () => {
    const bean = SampleBean.fromJson({
      id: 7,
      name: '张三',
      active: true,
      count: 3,
      ratio: 0.5,
      extra: { a: [1] },
      items: [{ dicKey: '01' }],
      other: 'ignored',
    });
    expect(bean).toBeInstanceOf(SampleBean);
    expect(bean).toMatchObject({ id: 7, name: '张三', active: true, count: 3, ratio: 0.5, extra: { a: [1] } });
    expect(bean.items?.[0]).toBeInstanceOf(DicItemBean);
    // The constructor copies declared keys only, so even `in` finds no trace of the extra one.
    expect('other' in bean).toBe(false);
  });

  it('encodes in declaration order, absent fields as null and an omitted one left out', () => {
    // Given as ratio, id, name but written as id, name, ratio, because toJson walks the schema's
    // keys and not the argument's.
    const bean = new SampleBean({ ratio: 2, id: 1, name: 'n' });
    expect(JSON.stringify(bean.toJson())).toBe('{"id":1,"name":"n","active":null,"count":null,"ratio":2,"extra":null}');
    // An empty list counts as present, so items is written; only undefined or null leaves it out.
    expect(Object.keys(new SampleBean({ id: 1, items: [] }).toJson())).toEqual([
      'id',
      'name',
      'active',
      'count',
      'ratio',
      'extra',
      'items',
    ]);
  });

  // A fault names the record that declares the field, so a wrong list entry is reported under
  // DicItemBean and not under SampleBean.items.
  it.each([
    ['a text for a number', { id: '7' }, 'SampleBean.id: expected number, got a string'],
    ['a required field absent', { name: 'n' }, 'SampleBean.id: expected number, got nothing'],
    ['a required field null', { id: null }, 'SampleBean.id: expected number, got nothing'],
    ['a fraction for an integer', { id: 1, count: 2.5 }, 'SampleBean.count: expected integer, got a fractional number'],
    ['a text for a boolean', { id: 1, active: 'true' }, 'SampleBean.active: expected boolean, got a string'],
    ['an object for a list', { id: 1, items: {} }, 'SampleBean.items: expected list, got an object'],
    ['a wrong entry in a list', { id: 1, items: [{ dicVal: 5 }] }, 'DicItemBean.dicVal: expected text, got a number'],
    ['a list for the record', [], 'SampleBean: expected a JSON object, got a list'],
  ])('refuses %s as a decoding fault that names no value', (_name, json, message) => {
    expect(() => SampleBean.fromJson(json)).toThrow(new DecodingFault(message));
  });

  it('keeps an exact number in its digits and reads plain number fields as doubles', () => {
    // parseJson hands over 12.0 and 30.0 as LosslessNumber, since their texts differ from '12' and
    // '30'. The number and integer fields turn them into doubles, while exactNumber keeps the
    // digits.
    const bean = SampleBean.fromJson(parseJson('{"id":1234567890123456789,"ratio":12.0,"count":30.0}'));
    expect(bean.id).toEqual(new LosslessNumber('1234567890123456789'));
    expect(bean).toMatchObject({ ratio: 12, count: 30 });
    // Written as 30 and not 30.0: the integer field gave up the received form while decoding.
    expect(JSON.stringify(bean.toJson().count)).toBe('30');
  });
});
