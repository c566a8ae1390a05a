// The layer rules of eslint.config.js on the client's real files: an upward import and a
// cycle are refused, and the layers as written hold today.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: ROOT });

/** The rule ids ESLint reports for `path` when its text gets `extra` on top. */
async function ruleIdsWith(path: string, extra: string): Promise<(string | null)[]> {
  const text = `${extra}\n${readFileSync(join(ROOT, path), 'utf8')}`;
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, path) });
  return result.messages.map((m) => m.ruleId);
}

describe('layer rules', () => {
  it.each([
    ['the service layer reaching for the router', 'src/net/api-manager.ts', "import '../router/app-router';"],
    ['a helper reaching for a screen', 'src/util/toast-util.ts', "import '../page/login-page';"],
    ['a view model reaching for a screen', 'src/vm/login-view-model.ts', "import '../page/login-page';"],
    ['the framework reaching for a component', 'src/framework/navigator.ts', "import '../components/line';"],
    ['the platform reaching for a helper', 'src/platform/platform.ts', "import '../util/sp-util';"],
  ])('refuses %s', async (_name, path, extra) => {
    expect(await ruleIdsWith(path, extra)).toContain('import-x/no-restricted-paths');
  });

  it('refuses a cycle inside one layer', async () => {
    // The HTTP client's token interceptor already reads the endpoint addresses.
    expect(await ruleIdsWith('src/net/api.ts', "import './http-client-manager';")).toContain('import-x/no-cycle');
  });

  it('lets a layer use the ones below it', async () => {
    const ids = await ruleIdsWith(
      'src/vm/login-view-model.ts',
      "import '../net/api-loader';\nimport '../components/line';",
    );
    expect(ids).not.toContain('import-x/no-restricted-paths');
    expect(ids).not.toContain('import-x/no-cycle');
  });
}, 60_000);
