import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakeFacility } from '../facilities';

/** The window's keep-screen-on flag: it holds only while the app is in front. */
export class CapacitorKeepAwake implements KeepAwakeFacility {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}
