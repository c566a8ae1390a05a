import { platform } from '../platform/platform';

/** Short messages at the bottom of the screen; a new one replaces the one shown. */
export class ToastUtil {
  static showTips(message: string | null | undefined): void {
    if (message === null || message === undefined || message === '') return;
    platform().toast.show(message, 'short');
  }

  static showLongTips(message: string | null | undefined): void {
    if (message === null || message === undefined || message === '') return;
    platform().toast.show(message, 'long');
  }
}
