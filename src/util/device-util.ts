import { platform } from '../platform/platform';

let fields: { appName: string; packageName: string; versionName: string; buildNumber: string } | undefined;

function read(): NonNullable<typeof fields> {
  // Filled after consent; nothing may ask for these earlier.
  if (!fields) throw new Error('DeviceUtil read before initDevice completed');
  return fields;
}

/** The package's name, id, version and build, set once after consent. */
export class DeviceUtil {
  static get appName(): string {
    return read().appName;
  }
  static get packageName(): string {
    return read().packageName;
  }
  static get versionName(): string {
    return read().versionName;
  }
  static get buildNumber(): string {
    return read().buildNumber;
  }

  static async initDevice(): Promise<void> {
    const { deviceInfo } = platform();
    // The device answer primes the facility; only the package answer is kept.
    await deviceInfo.getDevice();
    const pkg = await deviceInfo.getPackage();
    fields ??= { ...pkg };
  }

  static get isInitialised(): boolean {
    return fields !== undefined;
  }

  static resetForTests(): void {
    fields = undefined;
  }
}
