import { sm2 } from 'sm-crypto-v2';
import { ApiEnvironment } from './api-environment';

type PrecomputedKey = ReturnType<typeof sm2.precomputePublicKey>;

// Precomputation costs a few milliseconds once and makes every encryption several times faster.
const precomputed = new Map<string, PrecomputedKey>();

/** SM2 (GB/T 32918) field encryption under the current environment's public key; C1 C3 C2 on the wire. */
export class Sm2Util {
  /** The key is looked up at each call, so an environment switch applies to the next field. */
  static encrypt(text: string): string {
    return Sm2Util._encrypt(text, ApiEnvironment.sm2Key.publicKey);
  }

  /** Base64 of 0x04 ‖ x1 ‖ y1 ‖ C3 ‖ C2; an empty text stays empty. */
  static _encrypt(text: string, keyBase64: string): string {
    if (text === '') return '';
    const cipherHex = sm2.doEncrypt(text, Sm2Util._publicKey(keyBase64), 1);
    // The library's C1 has no uncompressed-point marker.
    return bytesToBase64(sm2.hexToArray('04' + cipherHex));
  }

  private static _publicKey(keyBase64: string): PrecomputedKey {
    const cached = precomputed.get(keyBase64);
    if (cached) return cached;
    const hex = compressedKeyHex(keyBase64);
    const point = sm2.precomputePublicKey(hex);
    precomputed.set(keyBase64, point);
    return point;
  }
}

/** The key as 66 hex digits, or a configuration error naming the key. */
function compressedKeyHex(keyBase64: string): string {
  const invalid = (why: string) => new Error(`SM2 public key "${keyBase64}" is not a valid compressed point: ${why}`);
  if (!/^[A-Za-z0-9+/]{44}$/.test(keyBase64)) throw invalid('expected 44 base64 characters');
  const bytes = base64ToBytes(keyBase64);
  if (bytes[0] !== 0x02 && bytes[0] !== 0x03) throw invalid('prefix byte must be 02 or 03');
  const hex = sm2.arrayToHex(Array.from(bytes));
  let onCurve: boolean;
  try {
    onCurve = sm2.verifyPublicKey(hex);
  } catch {
    onCurve = false;
  }
  if (!onCurve) throw invalid('not a point of the curve');
  return hex;
}

function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
