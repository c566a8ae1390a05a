import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashFacility } from '../facilities';

/** The native launch splash; it stays up because capacitor.config.ts sets `launchAutoHide: false`. */
export class CapacitorSplash implements SplashFacility {
  async keep(): Promise<void> {}

  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
