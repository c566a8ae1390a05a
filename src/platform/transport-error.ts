import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

/** Which wait ran out; axios's own adapters cannot tell, a native transport can. */
export type TimeoutPhase = 'connect' | 'receive';

/** A time-out of a transport that knows its phase; its code is axios's ETIMEDOUT. */
export class TransportTimeoutError extends AxiosError {
  readonly phase: TimeoutPhase;

  constructor(message: string, phase: TimeoutPhase, config: InternalAxiosRequestConfig, request: unknown) {
    super(message, AxiosError.ETIMEDOUT, config, request);
    this.phase = phase;
  }
}

/** The code a transport gives a refused server certificate (axios's adapters use Node's codes). */
export const ERR_BAD_CERTIFICATE = 'ERR_BAD_CERTIFICATE';
