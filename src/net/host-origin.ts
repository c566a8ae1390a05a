// Hosts of the sandbox profile are written relative to the client's own origin,
// so the client works on whatever port it is served from.
let origin: string = globalThis.location?.origin ?? '';

export const HostOrigin = {
  get value(): string {
    return origin;
  },
  /** Where relative hosts point when there is no page origin (Node tests). */
  set(value: string): void {
    origin = value.replace(/\/$/, '');
  },
  resolve(host: string): string {
    return host.startsWith('/') ? origin + host : host;
  },
};
