// Each Java plugin answers the names the client calls, with the option keys it sends, so the two
// sides cannot drift apart unseen (android-java.test.ts compiles and runs the Java itself).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const JAVA = resolve(import.meta.dirname, '../android/app/src/main/java/com/quiloro/app');

function plugin(file: string) {
  const source = readFileSync(resolve(JAVA, file), 'utf8');
  const methods = [...source.matchAll(/@PluginMethod\s+public void (\w+)\(/g)].map((m) => m[1]);
  const keys = [...source.matchAll(/call\.get(?:String|Int|Object|Boolean)\("(\w+)"/g)].map((m) => m[1]);
  return { name: /@CapacitorPlugin\(name = "(\w+)"\)/.exec(source)?.[1], methods, keys: new Set(keys), source };
}

describe('Android plugins of the app', () => {
  it.each([
    [
      'TextHttpPlugin.java',
      'TextHttp',
      ['request'],
      ['url', 'method', 'headers', 'connectTimeout', 'readTimeout', 'responseType'],
    ],
    [
      'WeChatPlugin.java',
      'WeChat',
      ['register', 'isInstalled', 'openMiniProgram'],
      ['appId', 'username', 'path', 'miniProgramType'],
    ],
    ['PackageCheckPlugin.java', 'PackageCheck', ['compareWithInstalled'], ['path']],
  ])('%s answers as %s with the methods and option keys the client uses', (file, name, methods, keys) => {
    const found = plugin(file);
    expect(found.name).toBe(name);
    expect(found.methods.sort()).toEqual([...methods].sort());
    for (const key of keys) expect(found.keys).toContain(key);
  });

  it('registers every one of them before the bridge starts', () => {
    const activity = readFileSync(resolve(JAVA, 'MainActivity.java'), 'utf8');
    const registered = [...activity.matchAll(/registerPlugin\((\w+)\.class\)/g)].map((m) => m[1]);
    expect(registered.sort()).toEqual(['PackageCheckPlugin', 'TextHttpPlugin', 'WeChatPlugin']);
    expect(activity.indexOf('registerPlugin(')).toBeLessThan(activity.indexOf('super.onCreate('));
  });

  it('answers the keys the bindings read', () => {
    expect(plugin('WeChatPlugin.java').source).toMatch(/result\.put\("value", value\)/);
    for (const key of ['readable', 'samePackage', 'sameSigner', 'packageName']) {
      expect(plugin('PackageCheckPlugin.java').source).toContain(`result.put("${key}"`);
    }
    for (const key of ['status', 'headers', 'url', 'data']) {
      expect(plugin('TextHttpPlugin.java').source).toContain(`answer.put("${key}"`);
    }
  });
});
