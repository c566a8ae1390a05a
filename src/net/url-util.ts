import { ApiEnvironment } from './api-environment';
import { platform } from '../platform/platform';
import { AppSettings } from '../settings/app-settings';
import { ToastUtil } from '../util/toast-util';
import { WebUtil } from '../util/web-util';

/** The agreement documents (in the viewer) and the ICP filing site (in the browser). */
export class UrlUtil {
  static intentService(): Promise<void> {
    return WebUtil.startWeb('服务协议', ApiEnvironment.fuWuUrl);
  }

  static intentPrivacy(): Promise<void> {
    return WebUtil.startWeb('隐私协议', ApiEnvironment.yinSiUrl);
  }

  static intentCollect(): Promise<void> {
    return WebUtil.startWeb('个人信息收集清单', ApiEnvironment.collect);
  }

  static intentShare(): Promise<void> {
    return WebUtil.startWeb('第三方共享个人信息清单', ApiEnvironment.share);
  }

  /** A launcher that merely cannot open the address stays silent; only a failed launch is told. */
  static async intentICP(): Promise<void> {
    try {
      await platform().urlLauncher.open(AppSettings.icpUrl);
    } catch {
      ToastUtil.showTips('浏览器打开失败');
    }
  }
}
