import { platform } from './platform/platform';
import { CameraUtil } from './util/camera-util';
import { DeviceUtil } from './util/device-util';
import { SpUtil } from './util/sp-util';

/** Start-up steps: the platform before the shell, device details only after consent. */
export class Plugin {
  static async preInit(): Promise<void> {
    const { splash, systemBars, orientation } = platform();
    await splash.keep();
    await systemBars.applyAppStyle();
    await SpUtil.getInstance();
    await orientation.lockPortrait();
  }

  static async agreeInit(): Promise<void> {
    await DeviceUtil.initDevice();
    await CameraUtil.instance.initCameras();
  }
}
