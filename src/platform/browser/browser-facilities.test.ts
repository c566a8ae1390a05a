import { describe, expect, it, vi } from 'vitest';
import { createBrowserFacilities } from './browser-facilities';
import { BrowserCamera, facingOf } from './browser-camera';
import { BrowserOrientation } from './browser-orientation';
import { BrowserUrlLauncher } from './browser-url-launcher';
import { BrowserDeviceInfo } from './browser-device-info';
import { AppSettings } from '../../settings/app-settings';

describe('createBrowserFacilities', () => {
  it('touches nothing when created (there is no DOM here)', () => {
    expect(typeof (globalThis as { window?: unknown }).window).toBe('undefined');
    expect(Object.keys(createBrowserFacilities())).toHaveLength(10);
  });
});

describe('BrowserCamera', () => {
  const nav = (devices: Partial<MediaDeviceInfo>[] | undefined) => () =>
    ({
      mediaDevices: devices && { enumerateDevices: async () => devices as MediaDeviceInfo[] },
    }) as unknown as Navigator;

  it('lists video inputs only, with the facing read from the label', async () => {
    const camera = new BrowserCamera(
      nav([
        { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
        { kind: 'videoinput', deviceId: 'c1', label: 'camera2 1, facing front' },
        { kind: 'videoinput', deviceId: 'c0', label: 'camera2 0, facing back' },
      ]),
    );
    expect(await camera.listCameras()).toEqual([
      { id: 'c1', label: 'camera2 1, facing front', facing: 'front' },
      { id: 'c0', label: 'camera2 0, facing back', facing: 'back' },
    ]);
  });

  it.each([
    ['no media devices', undefined],
    ['no cameras', []],
  ])('answers [] with %s', async (_name, devices) => {
    expect(await new BrowserCamera(nav(devices)).listCameras()).toEqual([]);
  });

  it.each([
    ['Front Camera', 'front'],
    ['前置摄像头', 'front'],
    ['Rear camera', 'back'],
    ['Back Camera', 'back'],
    ['environment', 'back'],
    ['', 'unknown'],
    ['Integrated Webcam', 'unknown'],
  ] as const)('reads %j as %s', (label, facing) => {
    expect(facingOf(label)).toBe(facing);
  });
});

describe('BrowserOrientation', () => {
  const withLock = (lock: (() => Promise<void>) | undefined) => () => ({ orientation: { lock } }) as unknown as Screen;

  it.each([
    ['NotSupportedError', new DOMException('not available', 'NotSupportedError')],
    ['SecurityError', new DOMException('needs full screen', 'SecurityError')],
  ])('swallows a %s refusal', async (_name, error) => {
    await expect(new BrowserOrientation(withLock(() => Promise.reject(error))).lockPortrait()).resolves.toBeUndefined();
  });

  it('asks for portrait-up, and does nothing where there is no lock', async () => {
    const lock = vi.fn(async () => undefined);
    await new BrowserOrientation(withLock(lock)).lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    await expect(new BrowserOrientation(withLock(undefined)).lockPortrait()).resolves.toBeUndefined();
    await expect(new BrowserOrientation(() => undefined).lockPortrait()).resolves.toBeUndefined();
  });

  it('passes on a failure that is not a refusal', async () => {
    const broken = new BrowserOrientation(withLock(() => Promise.reject(new TypeError('broken'))));
    await expect(broken.lockPortrait()).rejects.toThrow('broken');
  });
});

describe('BrowserUrlLauncher', () => {
  function fakeWindow(opened: { opener: unknown; location: { href: string } } | null) {
    const open = vi.fn(() => opened);
    return { open, win: () => ({ open }) as unknown as Window };
  }

  it('opens the address in a new tab cut off from this page', async () => {
    const tab = { opener: {} as unknown, location: { href: '' } };
    const { open, win } = fakeWindow(tab);
    expect(await new BrowserUrlLauncher(win).open('https://beian.miit.gov.cn/')).toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab).toEqual({ opener: null, location: { href: 'https://beian.miit.gov.cn/' } });
  });

  it('answers false when the pop-up was blocked', async () => {
    expect(await new BrowserUrlLauncher(fakeWindow(null).win).open('https://example.com/')).toBe(false);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url', ''])('refuses %j without opening', async (url) => {
    const { open, win } = fakeWindow(null);
    expect(await new BrowserUrlLauncher(win).open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('throws when opening itself throws', async () => {
    const win = () =>
      ({
        open: () => {
          throw new Error('denied');
        },
      }) as unknown as Window;
    await expect(new BrowserUrlLauncher(win).open('https://example.com/')).rejects.toThrow('denied');
  });
});

describe('BrowserDeviceInfo', () => {
  it('describes the package from the build settings and the device by its user agent', async () => {
    const info = new BrowserDeviceInfo(() => ({ userAgent: 'Mozilla/5.0 Test' }) as Navigator);
    expect(await info.getDevice()).toEqual({ platform: 'web', model: 'Mozilla/5.0 Test' });
    expect(await info.getPackage()).toEqual({
      appName: AppSettings.app.name,
      packageName: AppSettings.app.packageId,
      versionName: AppSettings.app.versionName,
      buildNumber: AppSettings.app.buildNumber,
    });
  });
});
