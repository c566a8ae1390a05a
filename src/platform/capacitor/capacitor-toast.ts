import { Toast } from '@capacitor/toast';
import type { ToastDuration, ToastFacility } from '../facilities';

/** The system toast at the bottom of the screen. */
export class CapacitorToast implements ToastFacility {
  show(message: string, duration: ToastDuration): void {
    // Fire and forget, as the interface promises; a failed toast must not surface as an unhandled rejection.
    Toast.show({ text: message, duration, position: 'bottom' }).catch(() => undefined);
  }
}
