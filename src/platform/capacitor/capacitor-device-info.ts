import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceDescription, DeviceInfoFacility, PackageDescription } from '../facilities';

/** Device model from the Device plugin; name, id, version and build of the installed package. */
export class CapacitorDeviceInfo implements DeviceInfoFacility {
  async getDevice(): Promise<DeviceDescription> {
    const { platform, model } = await Device.getInfo();
    return { platform, model };
  }

  async getPackage(): Promise<PackageDescription> {
    const { name, id, version, build } = await App.getInfo();
    return { appName: name, packageName: id, versionName: version, buildNumber: build };
  }
}
