import axios from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';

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

describe('platform', () => {
  beforeEach(() => {
    vi.resetModules();
    device.calls.length = 0;
  });

  it.each([
    ['a device: native HTTP', true],
    ["a browser: axios's own adapter", false],
  ])('on %s, chosen once', async (_name, native) => {
    device.native = native;
    const { platform } = await import('./platform');
    const first = platform();
    expect(typeof first.httpTransport.adapter).toBe(native ? 'function' : 'undefined');
    device.native = !native;
    expect(platform()).toBe(first);
  });

  it.each([
    ['the text-body plugin where the app registered it', ['TextHttp'], 'TextHttp'],
    ['CapacitorHttp otherwise', [], 'CapacitorHttp'],
  ])('sends on a device through %s', async (_name, plugins, used) => {
    device.native = true;
    device.plugins = plugins;
    const { platform } = await import('./platform');
    await axios.create({ adapter: platform().httpTransport.adapter }).get('https://h/x');
    expect(device.calls).toEqual([used]);
  });
});
