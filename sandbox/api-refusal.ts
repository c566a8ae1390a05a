// Refusal codes of the sandbox's services. 401, 1400 and 1401 end the client's session,
// so nothing else may use them.
export const RefusalCode = {
  badRequest: '400',
  notLoggedIn: '401',
  internal: '500',
  invalidField: '1001',
  smsCodeWrong: '1002',
  smsCodeDead: '1003',
  tooFrequent: '1004',
  notFound: '1005',
  notAllowed: '1006',
  faceRequired: '10003',
  sessionExpired: '1400',
  sessionEnded: '1401',
} as const;

/** Thrown by an operation to answer with a refusal envelope. */
export class ApiRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Envelope {
  code: string;
  data?: unknown;
  message: string;
}

export function successEnvelope(data: unknown): Envelope {
  return data === undefined ? { code: '0', message: '成功' } : { code: '0', data, message: '成功' };
}

export function refusalEnvelope(code: string, message: string): Envelope {
  return { code, message };
}
