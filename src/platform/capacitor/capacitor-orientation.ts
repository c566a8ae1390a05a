import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationFacility } from '../facilities';

/** Portrait-up only; the manifest also declares the activity portrait, so no frame starts sideways. */
export class CapacitorOrientation implements OrientationFacility {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
