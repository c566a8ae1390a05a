// `npm run dev`: the client from Vite with hot reload, and the sandbox's services (every
// environment's APIs, the documents, the /__sandbox helpers) behind it on the same origin.
// PORT picks the port (default 5173); SANDBOX_DATA the sandbox's data folder.
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { createServer, type ProxyOptions } from 'vite';
import { REPO_ROOT, startSandbox } from '../sandbox/server';

interface HostSettings {
  environments: Record<string, Record<string, string>>;
}

/** The path prefixes the sandbox answers: every environment host written relative to the origin, and its helpers. */
function sandboxPrefixes(settings: HostSettings): string[] {
  const hosts = Object.values(settings.environments).flatMap((hosts) => Object.values(hosts));
  const relative = hosts.filter((host) => host.startsWith('/')).map((host) => host.replace(/\/+$/, ''));
  return [...new Set([...relative, '/__sandbox'])].sort();
}

/** Whether a request comes from a page of this same origin (the only Origin passed on as the sandbox's own). */
function sameOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  if (!origin || !request.headers.host) return false;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 5173;
  if (!Number.isSafeInteger(port) || port < 0)
    throw new Error(`PORT must be a whole number, not "${process.env.PORT}"`);
  const settings = JSON.parse(readFileSync(join(REPO_ROOT, 'settings/sandbox.json'), 'utf8')) as HostSettings;
  const sandbox = await startSandbox({ port: 0, dataDir: process.env.SANDBOX_DATA || undefined });
  const target = sandbox.url.replace(/\/$/, '');
  const proxy: ProxyOptions = {
    target,
    changeOrigin: true,
    // The sandbox refuses helper calls from other origins; this origin stands in for its own.
    configure: (server) =>
      server.on('proxyReq', (outgoing, incoming) => {
        if (sameOrigin(incoming)) outgoing.setHeader('origin', target);
      }),
  };
  const vite = await createServer({
    root: REPO_ROOT,
    server: {
      port,
      strictPort: true,
      proxy: Object.fromEntries(sandboxPrefixes(settings).map((prefix) => [`^${prefix}(/|$)`, proxy])),
    },
  });
  await vite.listen();
  console.log(`Quiloro with hot reload: open ${vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`}`);
  console.log(`Sandbox behind it: ${sandbox.url} (SMS codes are printed here)`);
  const stop = () => {
    void Promise.allSettled([vite.close(), sandbox.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
