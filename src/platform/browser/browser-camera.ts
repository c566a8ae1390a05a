/*
 * Lists video inputs through the Media Devices API and guesses which way each one faces from its
 * label. A browser without enumerateDevices gives an empty list, but a rejected enumerateDevices
 * call reaches the caller.
 */
import type { CameraDescription, CameraFacility } from '../facilities';

const FRONT = /front|user|前/i;
const BACK = /back|rear|environment|后/i;

/** Lists the cameras the web view can see; labels are empty until camera permission is granted. */
export class BrowserCamera implements CameraFacility {
  constructor(private readonly _navigator: () => Navigator | undefined = () => globalThis.navigator) {}

  async listCameras(): Promise<CameraDescription[]> {
    const devices = this._navigator()?.mediaDevices;
    if (typeof devices?.enumerateDevices !== 'function') return [];
    const all = await devices.enumerateDevices();
    return all
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, label: device.label, facing: facingOf(device.label) }));
  }
}

export function facingOf(label: string): CameraDescription['facing'] {
  // Front is tested first, so a label matching both patterns counts as front.
  if (FRONT.test(label)) return 'front';
  if (BACK.test(label)) return 'back';
  return 'unknown';
}
