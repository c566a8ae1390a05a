/*
 * Checks that the device description comes from the navigator and the package description from
 * AppSettings.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from './browser-device-info';
import { AppSettings } from '../../settings/app-settings';

describe('BrowserDeviceInfo', () => {
  it('describes the package from the build settings and the device by its user agent', async () => {
    // The model is the whole user agent string, unparsed, so a stub with that one property is
    // enough.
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
