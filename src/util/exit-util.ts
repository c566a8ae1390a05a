import { platform } from '../platform/platform';
import { ToastUtil } from './toast-util';

const WINDOW_MS = 2000;

/** The double back press that leaves the app; one press time shared by every screen, never cleared. */
export class ExitUtil {
  private static _lastPressAt: number | undefined;

  /** Leaves the app on the second press within two seconds; otherwise asks for it. */
  static async onBackPress(): Promise<void> {
    if (ExitUtil._twiceBackPress()) platform().app.exit();
  }

  /** True when this press comes at most two seconds (inclusive) after the previous one. */
  static _twiceBackPress(): boolean {
    const now = Date.now();
    const last = ExitUtil._lastPressAt;
    ExitUtil._lastPressAt = now;
    if (last !== undefined && now - last <= WINDOW_MS) return true;
    ToastUtil.showTips('再按一次退出');
    return false;
  }

  /** Forgets the last press (tests only). */
  static resetForTests(): void {
    ExitUtil._lastPressAt = undefined;
  }
}
