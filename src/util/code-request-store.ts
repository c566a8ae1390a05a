import { SpUtil } from './sp-util';

/** A code request the login will send back: kept in the store, so a restart or a lost answer keeps it. */
export interface CodeRequest {
  readonly phone: string;
  readonly requestId: string;
  /** When it was asked for, ms since the epoch. */
  readonly at: number;
  /** Its answer arrived; false: the outcome is unknown (the answer was lost), or it is under way. */
  readonly confirmed: boolean;
}

const HEX_BYTES = 16;

/** The stored code request, kept across restarts. */
export const CodeRequestStore = {
  load(): CodeRequest | undefined {
    const text = SpUtil.getString('codeRequest');
    if (text === '') return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isCodeRequest(value) ? value : undefined;
    } catch {
      return undefined;
    }
  },

  save(request: CodeRequest): void {
    SpUtil.putString('codeRequest', JSON.stringify(request));
  },

  clear(): void {
    SpUtil.remove('codeRequest');
  },
};

/** A fresh request id in the form of a random UUID (secure contexts are not needed for it). */
export function newCodeRequestId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(HEX_BYTES));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function isCodeRequest(value: unknown): value is CodeRequest {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.phone === 'string' &&
    typeof record.requestId === 'string' &&
    record.requestId !== '' &&
    typeof record.at === 'number' &&
    typeof record.confirmed === 'boolean'
  );
}
