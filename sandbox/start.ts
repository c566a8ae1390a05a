// `npm start`: builds the client when its sources changed, then serves it with every environment's services.
import { buildClient, clientBuildNeeded } from './client-build';
import { REPO_ROOT, startSandbox } from './server';

function numberFrom(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < 0) {
    console.error(`${name} must be a whole number, not "${value}"`);
    process.exit(1);
  }
  return parsed;
}

async function main(): Promise<void> {
  if (process.env.SANDBOX_SKIP_BUILD !== '1' && clientBuildNeeded(REPO_ROOT)) {
    console.log('Building the client (npx vite build)…');
    if (!buildClient(REPO_ROOT)) {
      console.error('The client build failed.');
      process.exit(1);
    }
  }
  const sandbox = await startSandbox({
    port: numberFrom('PORT'),
    host: process.env.SANDBOX_HOST || undefined,
    dataDir: process.env.SANDBOX_DATA || undefined,
    reset: process.env.SANDBOX_RESET === '1',
    tokenLifetimeMs: numberFrom('SANDBOX_TOKEN_LIFETIME_MS'),
    distDir: process.env.QUILORO_DIST || undefined,
  });
  console.log(`Quiloro sandbox running: open ${sandbox.url}`);
  console.log(`Front desk: ${sandbox.url}__sandbox/front-desk`);
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
