import { isIPv4, isIPv6 } from 'node:net';

const MAPPED_V4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The hextets of an IPv6 address, each as a number, the "::" filled in. */
function hextets(address: string): number[] {
  const [head, tail] = address.split('::') as [string, string | undefined];
  const parts = (text: string | undefined) =>
    text === undefined || text === ''
      ? []
      : text.split(':').flatMap((part) => (part.includes('.') ? ['0', '0'] : [part]));
  const front = parts(head);
  const back = parts(tail);
  const middle = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...middle, ...back].map((part) => parseInt(part, 16));
}

/**
 * Who is asking, for the limits that keep one caller from taking everyone's share: every loopback
 * address is this machine, and an IPv6 caller holds a whole /64 (one such network is the least a
 * host is given), so moving to another of its addresses gives it no new share.
 */
export function callerKey(address: string): string {
  const v4 = MAPPED_V4.exec(address)?.[1] ?? address;
  if (isIPv4(v4)) return v4.startsWith('127.') ? 'loopback' : v4;
  const v6 = address.split('%')[0];
  if (!isIPv6(v6)) return address;
  const [a, b, c, d, e, f, g, h] = hextets(v6);
  if (a + b + c + d + e + f + g === 0 && h === 1) return 'loopback';
  return `${[a, b, c, d].map((n) => n.toString(16)).join(':')}::/64`;
}
