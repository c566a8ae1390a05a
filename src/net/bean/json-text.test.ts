/*
 * Pins the JSON reader and writer against the built-in JSON object. parseJson may give a plain
 * number only where its text survives a double, stringifyJson must return the digits received, and
 * the rest must behave as JSON.parse does. Examples cover the lossless cases, a property test the
 * ordinary ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonText, parseJson, stringifyJson } from './json-text';
import { isJsonObject, LosslessNumber, numberValue } from './json-value';

describe('lossless JSON text', () => {
  it('keeps ordinary numbers as numbers and the digits of the others', () => {
    // String(Number('12.0')) is '12' and String(Number('1e3')) is '1000', so both stay
    // LosslessNumber although a double holds their values exactly.
    const value = parseJson('{"a":7,"b":-2.5,"c":1700000000000,"big":1234567890123456789,"d":12.0,"e":1e3}');
    expect(value).toEqual({
      a: 7,
      b: -2.5,
      c: 1700000000000,
      big: new LosslessNumber('1234567890123456789'),
      d: new LosslessNumber('12.0'),
      e: new LosslessNumber('1e3'),
    });
  });

  it('leaves digits inside texts alone, whatever the texts hold', () => {
    expect(parseJson('{"a":"12345678901234567890","b\\"":"x\\\\","c":[12345678901234567890,"\\"1e3"]}')).toEqual({
      a: '12345678901234567890',
      'b"': 'x\\',
      c: [new LosslessNumber('12345678901234567890'), '"1e3'],
    });
  });

  it.each([
    '{"userId":1234567890123456789}',
    '{"userId":-9223372036854775808,"list":[18446744073709551615,1]}',
    '{"n":12.0,"t":"x","b":true,"z":null}',
  ])('writes %s back in the same digits', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('reads like JSON.parse otherwise: last repeated key, a "__proto__" key as data, errors on bad text', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
    const proto = parseJson('{"__proto__":{"x":1}}');
    // Plain assignment to this key would replace the prototype and leave no own key, so both
    // effects are checked.
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype);
    expect(Object.keys(proto as object)).toEqual(['__proto__']);
    for (const bad of ['', '{', '{"a":1,}', '01', '{"a":1} x', "{'a':1}"]) {
      expect(() => parseJson(bad)).toThrow(SyntaxError);
    }
  });

  it('gives text forms in the digits received and never takes a number for an object', () => {
    const big = new LosslessNumber('1234567890123456789');
    expect([jsonText('a b'), jsonText(undefined), jsonText(big), jsonText(5), jsonText({ id: big })]).toEqual([
      'a b',
      'null',
      '1234567890123456789',
      '5',
      '{"id":1234567890123456789}',
    ]);
    // To typeof a LosslessNumber is an object, so isJsonObject has to exclude it explicitly.
    expect(isJsonObject(big)).toBe(false);
    expect(numberValue(new LosslessNumber('12.0'))).toBe(12);
  });

  it('reads and writes any JSON text of ordinary numbers as JSON.parse and JSON.stringify do', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // JSON.stringify prints finite numbers as String does, so they pass parseJson's digit
        // comparison and none turns into a LosslessNumber.
        const text = JSON.stringify(value);
        expect(parseJson(text)).toEqual(JSON.parse(text));
        expect(stringifyJson(parseJson(text))).toBe(text);
      }),
    );
  });
});
