import { App } from '@capacitor/app';
import { AppEnd } from '../app-end';
import type { AppFacility } from '../facilities';

/** Finishing the activity and the Android back key. */
export class CapacitorApp implements AppFacility {
  exit(): void {
    // The web view goes with the activity; until then nothing more is sent or shown.
    AppEnd.end();
    void App.exitApp();
  }

  onBackButton(handler: () => void): () => void {
    // While any listener is registered the plugin stops the default back behaviour.
    const subscription = App.addListener('backButton', () => handler());
    return () => {
      void subscription.then((handle) => handle.remove());
    };
  }
}
