// The hostile side of the load benchmark, in a process of its own so that building and sending its
// bodies does not delay the ping it is measured against. Arguments: the sandbox's URL, a token, how
// long to go on (ms), and what to send: "sweep" (default) or "escapes". Prints {"sent":N} when done.
import { productOperations } from '../sandbox/routes/operation-catalogue';
import { CLIENT_HEADERS } from '../sandbox/testing/client-headers';
import { OPERATION_FIELDS, escapeRunBodies, freezingRequests, hostileBodies } from '../sandbox/testing/hostile-bodies';

interface Hostile {
  path: string;
  body: Buffer<ArrayBuffer>;
  signedIn: boolean;
}

const [url, token, durationText, kind = 'sweep'] = process.argv.slice(2);
const toSend = ({ path, body }: { path: string; body: string }, signedIn = true): Hostile => ({
  path,
  body: Buffer.from(body),
  signedIn,
});

/** Every other request one of those that once froze the service, the rest the bad-input sweep; 10 at once. */
function sweep(): { connections: number; pick: (n: number) => Hostile } {
  const freezers = freezingRequests().map((r) => toSend(r));
  const sweepBodies = hostileBodies(OPERATION_FIELDS);
  const others = productOperations
    .filter((operation) => operation.methods.includes('POST'))
    .flatMap((operation) => sweepBodies.map((body) => toSend({ path: operation.path, body })));
  return {
    connections: 10,
    pick: (n) => (n % 2 === 0 ? freezers[(n / 2) % freezers.length] : others[(n * 31) % others.length]),
  };
}

/** Strings that never close and runs of escapes, 4 at once: 16 KB sign-ins without a token, 256 KB face uploads. */
function escapes(): { connections: number; pick: (n: number) => Hostile } {
  const logins = escapeRunBodies('phone', 16 * 1024 - 16).map((body) =>
    toSend({ path: 'orvane/login/sms', body }, false),
  );
  const faces = escapeRunBodies('faceBase64', 256 * 1024).map((body) =>
    toSend({ path: 'orvane/user/info/face', body }),
  );
  const all = logins.flatMap((login, i) => [login, faces[i]]);
  return { connections: 4, pick: (n) => all[n % all.length] };
}

const { connections, pick } = kind === 'escapes' ? escapes() : sweep();
const until = performance.now() + Number(durationText);
let sent = 0;
await Promise.all(
  Array.from({ length: connections }, async (_, i) => {
    for (let n = i; performance.now() < until; n++) {
      const { path, body, signedIn } = pick(n);
      const res = await fetch(`${url}release/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...CLIENT_HEADERS, ...(signedIn ? { token } : {}) },
        body,
        signal: AbortSignal.timeout(30_000),
      }).catch(() => undefined);
      await res?.arrayBuffer().catch(() => undefined);
      sent += 1;
    }
  }),
);
console.log(JSON.stringify({ sent }));
