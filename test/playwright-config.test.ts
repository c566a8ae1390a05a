// The end-to-end runner's sandbox data folder: fresh for each run, gone when the run ends, and left
// alone by the workers, which load the same configuration.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const temp = mkdtempSync(join(tmpdir(), 'quiloro-config-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/** Loads the configuration in a process of its own, as the runner and each worker do; answers the folder it used. */
function loadConfig(env: Record<string, string | undefined>): Promise<{ data: string; existed: boolean }> {
  const script =
    "import('./playwright.config.ts').then(() => { const d = process.env.QUILORO_E2E_DATA; " +
    "console.log(JSON.stringify({ data: d, existed: require('node:fs').existsSync(d) })); })";
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '-e', script],
      { cwd: ROOT, env: { ...process.env, QUILORO_E2E_DATA: undefined, ...env } },
      (error, stdout) => (error ? fail(error) : done(JSON.parse(stdout) as { data: string; existed: boolean })),
    );
  });
}

describe('the end-to-end data folder', () => {
  it('is made fresh by the runner and removed when it exits', async () => {
    const runTemp = join(temp, 'runner');
    mkdirSync(runTemp);
    const { data, existed } = await loadConfig({ TMPDIR: runTemp });
    expect(data.startsWith(join(runTemp, 'quiloro-e2e-'))).toBe(true);
    expect(existed).toBe(true);
    expect(readdirSync(runTemp).filter((name) => name.startsWith('quiloro-e2e-'))).toEqual([]);
  }, 30_000);

  it('is kept by a worker, which was handed it', async () => {
    const handed = join(temp, 'handed');
    mkdirSync(handed);
    expect(await loadConfig({ QUILORO_E2E_DATA: handed })).toEqual({ data: handed, existed: true });
    expect(existsSync(handed)).toBe(true);
  }, 30_000);
});
