import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  removeListener: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
  backListeners: [] as (() => void)[],
  statusBar: [] as string[],
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...plugin.prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: plugin.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plugin.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void plugin.prefs.delete(key),
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: plugin.exitApp,
    getInfo: async () => ({ name: 'Quiloro', id: 'com.quiloro.app', version: '1.2.0', build: '34' }),
    addListener: async (_event: string, listener: () => void) => {
      plugin.backListeners.push(listener);
      return { remove: plugin.removeListener };
    },
  },
}));

vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setOverlaysWebView: async (o: { overlay: boolean }) => void plugin.statusBar.push(`overlay:${o.overlay}`),
    setBackgroundColor: async (o: { color: string }) => void plugin.statusBar.push(`color:${o.color}`),
    setStyle: async (o: { style: string }) => void plugin.statusBar.push(`style:${o.style}`),
  },
}));

const { CapacitorPreferences } = await import('./capacitor-preferences');
const { CapacitorApp } = await import('./capacitor-app');
const { AppEnd } = await import('../app-end');
const { CapacitorDeviceInfo } = await import('./capacitor-device-info');
const { CapacitorSystemBars } = await import('./capacitor-system-bars');
const { CapacitorUrlLauncher } = await import('./capacitor-url-launcher');
const { createCapacitorFacilities } = await import('./capacitor-facilities');

describe('Capacitor facilities', () => {
  beforeEach(() => {
    plugin.prefs.clear();
    plugin.backListeners.length = 0;
    plugin.statusBar.length = 0;
  });

  it('are created without calling any plugin', () => {
    expect(Object.keys(createCapacitorFacilities())).toHaveLength(20);
  });

  it('reads every preference through keys() and get()', async () => {
    const prefs = new CapacitorPreferences();
    await prefs.set('agreement', 'true');
    await prefs.set('account', '"13800138000"');
    await prefs.remove('agreement');
    expect(await prefs.getAll()).toEqual(new Map([['account', '"13800138000"']]));
  });

  it('finishes the activity on exit and ends the app in the page', () => {
    AppEnd.resetForTests();
    new CapacitorApp().exit();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
    expect(AppEnd.ended).toBe(true);
    AppEnd.resetForTests();
  });

  it('forwards the back key and removes the listener on unsubscribe', async () => {
    const handler = vi.fn();
    const unsubscribe = new CapacitorApp().onBackButton(handler);
    await vi.waitFor(() => expect(plugin.backListeners).toHaveLength(1));
    plugin.backListeners[0]();
    expect(handler).toHaveBeenCalledTimes(1);
    unsubscribe();
    await vi.waitFor(() => expect(plugin.removeListener).toHaveBeenCalledTimes(1));
  });

  it('maps the package information of the installed app', async () => {
    expect(await new CapacitorDeviceInfo().getPackage()).toEqual({
      appName: 'Quiloro',
      packageName: 'com.quiloro.app',
      versionName: '1.2.0',
      buildNumber: '34',
    });
  });

  it('lays a transparent status bar with dark icons over the web view', async () => {
    await new CapacitorSystemBars().applyAppStyle();
    expect(plugin.statusBar).toEqual(['overlay:true', 'color:#00000000', 'style:LIGHT']);
  });

  it('refuses script addresses before reaching the browser plugin', async () => {
    expect(await new CapacitorUrlLauncher().open('javascript:alert(1)')).toBe(false);
  });
});
