import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encryptField } from './testing/sandbox-harness';
import { decryptSm2Field } from './sm2-field';

const keys = JSON.parse(readFileSync(join(import.meta.dirname, 'keys', 'sm2-private-keys.json'), 'utf8')) as Record<
  'dev' | 'release',
  { privateKeyHex: string; publicKeyBase64: string }
>;

describe('decryptSm2Field', () => {
  it.each(['张三', '11010519491231002X', 'a'])('round-trips %s as the client encrypts it', (text) => {
    expect(decryptSm2Field(encryptField(text, keys.dev.publicKeyBase64), keys.dev.privateKeyHex)).toBe(text);
  });

  it('rejects a ciphertext under the other key', () => {
    expect(decryptSm2Field(encryptField('张三', keys.release.publicKeyBase64), keys.dev.privateKeyHex)).toBeUndefined();
  });

  it.each([
    ['without the marker', (c: Buffer) => c.subarray(1)],
    [
      'with a flipped C3 byte',
      (c: Buffer) => Buffer.concat([c.subarray(0, 70), Buffer.from([c[70] ^ 1]), c.subarray(71)]),
    ],
    ['cut short', (c: Buffer) => c.subarray(0, 97)],
  ])('rejects a ciphertext %s', (_name, change) => {
    const bytes = Buffer.from(encryptField('张三', keys.dev.publicKeyBase64), 'base64');
    expect(decryptSm2Field(change(bytes).toString('base64'), keys.dev.privateKeyHex)).toBeUndefined();
  });

  it.each(['', 'not base64!', '====', 'AAAA'])('rejects "%s"', (text) => {
    expect(decryptSm2Field(text, keys.dev.privateKeyHex)).toBeUndefined();
  });
});
