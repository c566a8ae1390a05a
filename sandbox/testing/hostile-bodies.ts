// Hostile request bodies, shared by the bad-input sweep and the load benchmark's hostile phase.
import { stringifyJson } from '../json-codec';

/** Every field name the operations read. */
export const OPERATION_FIELDS = [
  'phone',
  'code',
  'deviceId',
  'requestId',
  'idCard',
  'realname',
  'faceBase64',
  'ethnicity',
  'userType',
  'userId',
  'systemId',
  'dicCodeList',
  'os',
  'terminalType',
];

const BIG = 'A'.repeat(300 * 1024);
/** Values of every wrong type and shape, oversized and hostile. */
export const HOSTILE: unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  1e308,
  '9223372036854775808',
  [],
  [1, 'a', null],
  {},
  { __proto__: { polluted: true } },
  '',
  ' ',
  BIG,
  '\ud800',
  '\u0000',
  '../../sandbox.db',
  "'; DROP TABLE persons; --",
  '<script>alert(1)</script>',
  '%zz',
  'ＡＢＣ１２３',
  '\u202e\u200b',
];
// integers written as JSON text: beyond 2^53, beyond 64 bits, negative and with a leading zero
const RAW_NUMBERS = ['1234567890123456789', '123456789012345678901234567890', '-9223372036854775808', '1e400'];

/** Bodies for an operation or helper reading these fields: broken, deep, and each field wrong in turn. */
export function hostileBodies(fields: string[]): string[] {
  const bodies = ['', '{}', '[]', 'null', '"text"', '{"a":', '{"a":1,"a":2}', `{"__proto__":{"x":1}}`];
  bodies.push('['.repeat(50_000) + ']'.repeat(50_000), ...escapeRunBodies(fields[0] ?? 'a', 12 * 1024));
  for (const field of fields) {
    for (const value of HOSTILE) bodies.push(stringifyJson({ [field]: value }));
    for (const raw of RAW_NUMBERS) bodies.push(`{"${field}":${raw}}`);
  }
  // everything wrong at once
  bodies.push(stringifyJson(Object.fromEntries(fields.map((f, i) => [f, HOSTILE[i % HOSTILE.length]]))));
  return bodies;
}

export interface HostileRequest {
  name: string;
  /** Below an environment's base, e.g. "orvane/login/sms". */
  path: string;
  body: string;
}

/** The requests that once froze the whole service: amplification, deep nesting, long numbers in large bodies. */
export function freezingRequests(): HostileRequest[] {
  return [
    {
      name: 'a dictionary list of 190,000 codes',
      path: 'alliance-authority/dic/findDicList',
      body: JSON.stringify({ systemId: '10045', dicCodeList: Array<string>(190_000).fill('nation') }),
    },
    { name: '4 MB of brackets', path: 'orvane/login/sms', body: '['.repeat(2 << 20) + ']'.repeat(2 << 20) },
    {
      name: 'a 4 MB string with a 16-digit number',
      path: 'orvane/login/sms',
      body: `{"phone":"${'1'.repeat(4 << 20)}","code":1234567890123456}`,
    },
    {
      name: 'a face upload of 2.7 MB with a 19-digit id',
      path: 'orvane/user/info/face',
      body: `{"faceBase64":"${'A'.repeat(2_700_000)}","userId":1044306812365414401}`,
    },
    {
      name: 'a face upload of 2.7 MB of escaped quotes in a string that never closes',
      path: 'orvane/user/info/face',
      body: escapeRunBodies('faceBase64', 2_700_000)[0],
    },
    {
      name: 'a face upload of 2.7 MB of brackets',
      path: 'orvane/user/info/face',
      body: '['.repeat(1_350_000) + ']'.repeat(1_350_000),
    },
  ];
}

/**
 * About `length` characters of strings that never close, long runs of escapes and \u sequences in
 * one field: a scan that backtracks on them takes time growing with the square of the length.
 */
export function escapeRunBodies(field: string, length: number): string[] {
  return [
    `{"${field}":"${'\\"'.repeat(length / 2)}`,
    `{"${field}":"${'\\"'.repeat(length / 2)}"}`,
    `{"${field}":"${'\\\\'.repeat(length / 2)}`,
    `{"${field}":"${'\\u0022'.repeat(length / 6)}`,
    `{"${field}":"${'\\"\\u'.repeat(length / 4)}`,
  ];
}
