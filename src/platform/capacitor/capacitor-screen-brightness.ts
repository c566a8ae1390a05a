import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { ScreenBrightnessFacility } from '../facilities';

/** The user's level, for this plugin on Android: the window follows the system setting again. */
const USER_LEVEL = -1;

/** This window's brightness only: the system setting the user chose is never written. */
export class CapacitorScreenBrightness implements ScreenBrightnessFacility {
  async raise(): Promise<void> {
    await ScreenBrightness.setBrightness({ brightness: 1 });
  }

  async restore(): Promise<void> {
    await ScreenBrightness.setBrightness({ brightness: USER_LEVEL });
  }
}
