import { describe, expect, it } from 'vitest';
import { JsonTooDeepError, MAX_JSON_DEPTH, parseJsonText } from './json-codec';

const ID = '1044306812365414401';

describe('parseJsonText', () => {
  it.each<[string, string, unknown]>([
    ['an id beyond 2^53', `{"userId":${ID}}`, { userId: BigInt(ID) }],
    ['a negative one', '{"a":-9223372036854775808}', { a: -(2n ** 63n) }],
    ['a 16-digit integer below 2^53, as a number', '{"a":1234567890123456}', { a: 1234567890123456 }],
    ['a long decimal, as a number', '{"a":12345678901234567.5}', { a: Number('12345678901234567.5') }],
    ['digits inside a string, untouched', `{"a":"${ID}","b":"x\\"${ID}"}`, { a: ID, b: `x"${ID}` }],
    ['brackets inside a string, not counted', `{"a":"${'['.repeat(100)}"}`, { a: '['.repeat(100) }],
    ['ids in a list beside other values', `[${ID},1,"s",null,${ID}]`, [BigInt(ID), 1, 's', null, BigInt(ID)]],
    ['escaped quotes and backslashes, closed', `{"a":"${'\\"'.repeat(1000)}\\\\"}`, { a: '"'.repeat(1000) + '\\' }],
    ['\\u sequences, a quote and a bracket among them', '{"a":"\\u0022\\u005b[\\"","b":1}', { a: '"[["', b: 1 }],
    ['an id after a string of escapes', `{"a":"\\\\\\"","userId":${ID}}`, { a: '\\"', userId: BigInt(ID) }],
    ['nesting at the limit', '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH), nested(MAX_JSON_DEPTH)],
  ])('reads %s', (_name, text, value) => {
    expect(parseJsonText(text)).toEqual(value);
  });

  it('keeps the id of a large body, as the face uploads send it', () => {
    const face = 'A'.repeat(2 * 1024 * 1024);
    const parsed = parseJsonText(`{"faceBase64":"${face}","userId":${ID}}`) as { userId: unknown; faceBase64: string };
    expect(parsed.userId).toBe(BigInt(ID));
    expect(parsed.faceBase64).toHaveLength(face.length);
  });

  it.each<[string, string, new () => Error]>([
    ['nesting one level too deep', '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1), JsonTooDeepError],
    ['4 MB of brackets', '['.repeat(2 * 1024 * 1024) + ']'.repeat(2 * 1024 * 1024), JsonTooDeepError],
    ...['\\"', '\\\\', '\\u0022', '\\"\\u'].map((run): [string, string, new () => Error] => [
      `2.8 MB of ${run} in a string that never closes`,
      `{"faceBase64":"${run.repeat(2_800_000 / run.length)}`,
      SyntaxError,
    ]),
    ['a long integer with a leading zero', '{"a":01234567890123456789}', SyntaxError],
    ['a long integer run into a name', '{"a":12345678901234567890x}', SyntaxError],
  ])('refuses %s', (_name, text, error) => {
    expect(() => parseJsonText(text)).toThrow(error);
  });
});

function nested(depth: number): unknown {
  return depth === 1 ? [] : [nested(depth - 1)];
}
