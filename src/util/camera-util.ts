import { platform } from '../platform/platform';

/** Primes the camera facility for the face capture; keeps nothing. */
export class CameraUtil {
  private static _instance: CameraUtil | undefined;
  private constructor() {}

  static get instance(): CameraUtil {
    CameraUtil._instance ??= new CameraUtil();
    return CameraUtil._instance;
  }

  async initCameras(): Promise<void> {
    await platform().camera.listCameras();
  }
}
