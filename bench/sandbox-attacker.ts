// The hostile side of the load benchmark, in a process of its own so that building and sending its
// bodies does not delay the ping it is measured against. Arguments: the sandbox's URL, a token, and
// how long to go on (ms). Prints {"sent":N} when done.
import { productOperations } from '../sandbox/routes/operation-catalogue';
import { CLIENT_HEADERS } from '../sandbox/testing/client-headers';
import { OPERATION_FIELDS, freezingRequests, hostileBodies } from '../sandbox/testing/hostile-bodies';

// hostile requests in flight at once, as an attacker with a few connections sends them
const CONNECTIONS = 10;

const [url, token, durationText] = process.argv.slice(2);
const toSend = ({ path, body }: { path: string; body: string }) => ({ path, body: Buffer.from(body) });
const freezers = freezingRequests().map(toSend);
const sweepBodies = hostileBodies(OPERATION_FIELDS);
const sweep = productOperations
  .filter((operation) => operation.methods.includes('POST'))
  .flatMap((operation) => sweepBodies.map((body) => toSend({ path: operation.path, body })));

const until = performance.now() + Number(durationText);
let sent = 0;
await Promise.all(
  Array.from({ length: CONNECTIONS }, async (_, i) => {
    // every other request is one of those that once froze the service, the rest the bad-input sweep
    for (let n = i; performance.now() < until; n++) {
      const { path, body } = n % 2 === 0 ? freezers[(n / 2) % freezers.length] : sweep[(n * 31) % sweep.length];
      const res = await fetch(`${url}release/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...CLIENT_HEADERS, token },
        body,
      }).catch(() => undefined);
      await res?.arrayBuffer().catch(() => undefined);
      sent += 1;
    }
  }),
);
console.log(JSON.stringify({ sent }));
