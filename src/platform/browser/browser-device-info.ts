import type { DeviceDescription, DeviceInfoFacility, PackageDescription } from '../facilities';
import { AppSettings } from '../../settings/app-settings';

/** The device is described by the user agent; the package by the build settings. */
export class BrowserDeviceInfo implements DeviceInfoFacility {
  constructor(private readonly _navigator: () => Navigator = () => globalThis.navigator) {}

  async getDevice(): Promise<DeviceDescription> {
    return { platform: 'web', model: this._navigator()?.userAgent ?? '' };
  }

  async getPackage(): Promise<PackageDescription> {
    const { name, packageId, versionName, buildNumber } = AppSettings.app;
    return { appName: name, packageName: packageId, versionName, buildNumber };
  }
}
