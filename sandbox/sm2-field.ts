import { sm2 } from 'sm-crypto-v2';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
// far above any identity field; decrypting costs time in proportion to the length
export const SM2_FIELD_MAX_BASE64 = 4096;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decrypts a field the client sent: base64 of 0x04 ‖ x1 ‖ y1 ‖ C3 ‖ C2.
 * Anything that is not such a ciphertext under this key gives undefined.
 */
export function decryptSm2Field(cipherBase64: string, privateKeyHex: string): string | undefined {
  if (cipherBase64.length > SM2_FIELD_MAX_BASE64) return undefined;
  if (cipherBase64.length % 4 !== 0 || !BASE64.test(cipherBase64)) return undefined;
  const bytes = Buffer.from(cipherBase64, 'base64');
  // marker, 64 bytes of C1, 32 of C3, at least one byte of C2
  if (bytes.length < 98 || bytes[0] !== 0x04) return undefined;
  try {
    const plain = sm2.doDecrypt(bytes.subarray(1).toString('hex'), privateKeyHex, 1, { output: 'array' });
    // a wrong key fails the C3 check and comes back empty
    if (plain.length === 0) return undefined;
    return utf8.decode(plain);
  } catch {
    return undefined;
  }
}
