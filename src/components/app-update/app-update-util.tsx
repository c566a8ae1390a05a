import { Nav, type PopGuard } from '../../framework/navigator';
import { ApiLoader } from '../../net/api-loader';
import type { AppUpdateBean } from '../../net/bean/app-update-bean';
import { DeviceUtil } from '../../util/device-util';
import { ToastUtil } from '../../util/toast-util';
import { loadChunk } from '../../framework/load-chunk';

// The update dialog refuses the back key and the backdrop; only its own "暂不更新" closes it.
const REFUSE_POP: PopGuard = { canPop: () => false };

function wholeNumber(value: string | number | undefined): number {
  const n = Math.trunc(Number(value ?? 0));
  return Number.isFinite(n) ? n : 0;
}

export const UPDATE_CHECK_FAILED = '检查更新失败：';

export interface CheckUpdateOptions {
  /** The user asked (the me tab): loading overlay, and "暂无更新" when nothing is newer. */
  showLoadingView?: boolean;
}

/** The update check: a newer build than the installed one is offered, forced below `minCode`. */
export class AppUpdateUtil {
  /**
   * Returns at once; refusals are the service layer's toasts. A transport failure is silent for the
   * automatic check and told when the user asked.
   */
  static checkUpdate({ showLoadingView = false }: CheckUpdateOptions = {}): void {
    const buildNumber = DeviceUtil.buildNumber;
    void ApiLoader.instance.checkAppUpdate(
      (bean) => {
        const installed = wholeNumber(buildNumber);
        if (installed < wholeNumber(bean.code)) {
          void AppUpdateUtil._showUpdateDialog(bean, installed < wholeNumber(bean.minCode));
        } else if (showLoadingView) {
          ToastUtil.showTips('暂无更新');
        }
      },
      showLoadingView,
      (message, _code, kind) => {
        if (showLoadingView && kind === 'transport') ToastUtil.showTips(`${UPDATE_CHECK_FAILED}${message}`);
      },
    );
  }

  /** The dialog's code is loaded with it, on the first offer. Completes when the dialog closes. */
  static async _showUpdateDialog(bean: AppUpdateBean, force: boolean): Promise<void> {
    const { AppUpdateWidget } = await loadChunk(() => import('./app-update-widget'));
    await Nav.showDialog(() => <AppUpdateWidget bean={bean} force={force} />, {
      kind: 'dialog',
      barrierDismissible: true,
      guard: REFUSE_POP,
    });
  }
}
