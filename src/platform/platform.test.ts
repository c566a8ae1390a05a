import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ native: false, plugins: [] as string[], calls: [] as string[] }));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  const fake = (name: string) => ({
    request: async () => (device.calls.push(name), { status: 200, data: '', headers: {}, url: '' }),
  });
  return {
    ...core,
    Capacitor: {
      isNativePlatform: () => device.native,
      getPlatform: () => (device.native ? 'android' : 'web'),
      isPluginAvailable: (name: string) => device.plugins.includes(name),
    },
    registerPlugin: (name: string, ...rest: unknown[]) =>
      name === 'TextHttp' ? fake('TextHttp') : core.registerPlugin(name, ...(rest as [])),
    CapacitorHttp: fake('CapacitorHttp'),
  };
});

/** The app's shell defines this global before any page script runs; a browser has none. */
function inShell(native: boolean): void {
  device.native = native;
  (globalThis as { Capacitor?: object }).Capacitor = native ? { isNativePlatform: () => true } : undefined;
}

describe('platform', () => {
  beforeEach(() => {
    vi.resetModules();
    device.calls.length = 0;
  });
  afterEach(() => inShell(false));

  it.each([
    ['a device: native HTTP', true],
    ["a browser: axios's own adapter", false],
  ])('on %s, chosen once', async (_name, native) => {
    inShell(native);
    const { choosePlatform, platform } = await import('./platform');
    const first = await choosePlatform();
    expect(typeof first.httpTransport.adapter).toBe(native ? 'function' : 'undefined');
    inShell(!native);
    expect(platform()).toBe(first);
    expect(await choosePlatform()).toBe(first);
  });

  it("never hands a device the browser's facilities before the choice", async () => {
    inShell(true);
    const { platform } = await import('./platform');
    expect(() => platform()).toThrow(/before choosePlatform/);
  });

  it('needs no choice in a browser (the tests and the first call there)', async () => {
    const { platform } = await import('./platform');
    expect(platform().httpTransport.adapter).toBeUndefined();
  });

  it.each([
    ['the text-body plugin where the app registered it', ['TextHttp'], 'TextHttp'],
    ['CapacitorHttp otherwise', [], 'CapacitorHttp'],
  ])('sends on a device through %s', async (_name, plugins, used) => {
    inShell(true);
    device.plugins = plugins;
    const { choosePlatform } = await import('./platform');
    await axios.create({ adapter: (await choosePlatform()).httpTransport.adapter }).get('https://h/x');
    expect(device.calls).toEqual([used]);
  });
});
