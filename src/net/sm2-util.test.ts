/*
 * Encrypts with Sm2Util and opens the result with a different SM2 library, so a mistake in layout
 * or key handling can't cancel itself out. The private keys come from a JSON file and must pair
 * with the public keys of the build settings, which Sm2Util.encrypt picks by environment. That
 * environment is shared static state, so it is put back after each case.
 */
import { readFileSync } from 'node:fs';
import smCrypto from 'sm-crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiEnvironment } from './api-environment';
import { EnvironmentEnum } from './environment-enum';
import { SM2Key } from './sm2-key';
import { Sm2Util } from './sm2-util';

interface KeyPair {
  privateKeyHex: string;
  publicKeyBase64: string;
}
const keys = JSON.parse(readFileSync('sandbox/keys/sm2-private-keys.json', 'utf8')) as Record<
  'dev' | 'release',
  KeyPair
>;

const decode = (cipher: string): Buffer => Buffer.from(cipher, 'base64');

/** Decrypts with the second, independent implementation; an empty result counts as failure. */
function decrypt(cipher: string, privateKeyHex: string): string {
  const bytes = decode(cipher);
  expect(bytes[0]).toBe(0x04);
  // Drops the 0x04 marker, which this library does not expect, and passes 1 for the C1 C3 C2
  // order, the same mode the encryption uses.
  const plain = smCrypto.sm2.doDecrypt(bytes.subarray(1).toString('hex'), privateKeyHex, 1);
  expect(plain).not.toBe('');
  return plain;
}

describe('Sm2Util', () => {
  const initialEnv = ApiEnvironment.env;
  afterEach(() => {
    ApiEnvironment.env = initialEnv;
  });

  it('leaves an empty text empty', () => {
    expect(Sm2Util.encrypt('')).toBe('');
  });

  it.each([
    ['one ASCII character', 'a', 1],
    ['a two-ideograph name', '张三', 6],
    ['an identity number', '11010519491231002X', 18],
  ])('encrypts %s to 97 + n bytes starting with 0x04', (_name, text, n) => {
    const cipher = Sm2Util._encrypt(text, keys.dev.publicKeyBase64);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(cipher.length % 4).toBe(0);
    // 97 is the marker (1), the two point coordinates (64) and the C3 hash (32). n counts UTF-8
    // bytes, so 张三 gives 6 and a total of 103.
    expect(decode(cipher)).toHaveLength(97 + n);
    expect(decrypt(cipher, keys.dev.privateKeyHex)).toBe(text);
  });

  it('gives a different ciphertext each time', () => {
    expect(Sm2Util.encrypt('张三')).not.toBe(Sm2Util.encrypt('张三'));
  });

  it('uses the key of the current environment at each call', () => {
    ApiEnvironment.env = EnvironmentEnum.test1;
    expect(SM2Key.dev.publicKey).toBe(keys.dev.publicKeyBase64);
    expect(decrypt(Sm2Util.encrypt('李四'), keys.dev.privateKeyHex)).toBe('李四');
    ApiEnvironment.env = EnvironmentEnum.release;
    const cipher = Sm2Util.encrypt('李四');
    expect(decrypt(cipher, keys.release.privateKeyHex)).toBe('李四');
    // The development key cannot open it (the checksum fails and the library answers "").
    expect(smCrypto.sm2.doDecrypt(decode(cipher).subarray(1).toString('hex'), keys.dev.privateKeyHex, 1)).toBe('');
  });

  // The first two keys fail the 44-character pattern, the third decodes to the prefix 0x04, and
  // the last is 0x02 followed by 32 bytes of 0xFF, which gets as far as the curve check.
  it.each([
    ['too short', 'AAAA'],
    ['not base64', '!'.repeat(44)],
    ['an uncompressed prefix', 'BD4N39Uk/C8GJfmWvtXoT7g0BqrI2s42p88JFgo2JjzN'],
    ['a point off the curve', 'Av' + '/'.repeat(42)],
  ])('refuses a key that is %s, naming it', (_name, key) => {
    expect(() => Sm2Util._encrypt('a', key)).toThrow(new RegExp(`SM2 public key "${key.replace(/[+/]/g, '\\$&')}"`));
  });
});
