import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ native: false }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => device.native, getPlatform: () => (device.native ? 'android' : 'web') },
}));

describe('platform', () => {
  beforeEach(() => vi.resetModules());

  it.each([
    ['a device: native HTTP', true],
    ["a browser: axios's own adapter", false],
  ])('on %s, chosen once', async (_name, native) => {
    device.native = native;
    const { platform } = await import('./platform');
    const { CapacitorHttpTransport } = await import('./capacitor/capacitor-http-transport');
    const first = platform();
    expect(first.httpTransport instanceof CapacitorHttpTransport).toBe(native);
    expect(first.httpTransport.adapter === undefined).toBe(!native);
    device.native = !native;
    expect(platform()).toBe(first);
  });
});
