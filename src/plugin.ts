import { platform } from './platform/platform';
import { CameraUtil } from './util/camera-util';
import { DeviceUtil } from './util/device-util';
import { reportFault } from './util/fault-report';
import { SpUtil } from './util/sp-util';
import { UserManager } from './util/user-manager';

/** Start-up steps: the platform before the shell, device details only after consent. */
export class Plugin {
  static async preInit(): Promise<void> {
    const { splash, systemBars, orientation } = platform();
    await splash.keep();
    // Asked of the system now, but the first screen waits only for the preferences it reads.
    systemBars.applyAppStyle().catch(reportFault);
    orientation.lockPortrait().catch(reportFault);
    await SpUtil.getInstance();
  }

  static async agreeInit(): Promise<void> {
    await Promise.all([DeviceUtil.initDevice(), UserManager.instance.prepareDeviceId()]);
    await CameraUtil.instance.initCameras();
  }
}
