// Builds one test page of e2e/harness/ with the assets its engine needs, into a fresh folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption, type UserConfig } from 'vite';

const HARNESS = resolve(dirname(fileURLToPath(import.meta.url)), '../harness');

/** Builds `e2e/harness/<name>.html`; answers the folder it was built into. */
export async function buildHarnessPage(
  name: string,
  plugins: PluginOption[],
  resolveOptions?: UserConfig['resolve'],
): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `quiloro-${name}-`));
  await build({
    root: HARNESS,
    configFile: false,
    base: './',
    plugins,
    resolve: resolveOptions,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // The model runtimes are large lazy chunks by design.
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: join(HARNESS, `${name}.html`) },
    },
  });
  return outDir;
}
