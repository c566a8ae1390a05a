import { BaseViewModel } from '../../base/base-view-model';
import { ApiManager } from '../../net/api-manager';
import type { DownloadedFile } from '../../platform/facilities';
import { platform } from '../../platform/platform';
import { FilePathUtil } from '../../util/file-path-util';
import { ToastUtil } from '../../util/toast-util';
import { installFailureReason } from './install-failure-reason';
import { packageFileName } from './package-file-name';

/** The update dialog's logic: one transfer at a time, then the installer. */
export class AppUpdateViewModel extends BaseViewModel {
  isDownloading = false;
  /** The last reported percentage, as decimal digits. */
  progress = '0';
  url = '';
  nowVersion = '';
  code = '';
  /** The package, once a transfer of this dialog has completed. */
  apkFile: DownloadedFile | undefined;
  cancelToken: AbortController | undefined;

  async upgrade(url: string, nowVersion: string, code: string): Promise<void> {
    this.url = url;
    this.nowVersion = nowVersion;
    this.code = code;
    if (url === '') {
      ToastUtil.showTips('_url为空');
      return;
    }
    if (this.apkFile) {
      await this._install(this.apkFile);
      return;
    }
    await this._androidUpgrade();
  }

  private async _androidUpgrade(): Promise<void> {
    const fileName = packageFileName(this.nowVersion, this.code);
    if (fileName === undefined) {
      ToastUtil.showTips('下载失败：版本号异常');
      return;
    }
    const savePath = `${await FilePathUtil.getCachePath()}/${fileName}`;
    // The dialog may close while the cache path is awaited. onClose then finds no token to abort,
    // so a transfer started here would run on without an owner.
    if (this.isClosed) return;
    this.cancelToken = new AbortController();
    await ApiManager.instance.download(
      this.url,
      savePath,
      (percent) => {
        this.isDownloading = true;
        this.setProgress(percent);
      },
      (file) => {
        this.isDownloading = false;
        this.apkFile = file;
        this.update();
        // Not awaited: _install catches the installer's errors itself, so no rejection is left
        // unhandled.
        void this._install(file);
      },
      this.cancelToken,
      (reason) => {
        this.isDownloading = false;
        ToastUtil.showTips(`下载失败：${reason}`);
        this.update();
      },
    );
  }

  setProgress(progress: number): void {
    this.progress = String(progress);
    this.update();
  }

  /**
   * A refusal by the installer is told in Chinese and the package is dropped: retrying a file that
   * is gone or damaged can only fail again, so the main button fetches it anew.
   */
  private async _install(file: DownloadedFile): Promise<void> {
    try {
      await platform().installer.install(file.path);
    } catch (error) {
      if (this.apkFile === file) this.apkFile = undefined;
      await platform()
        .files.deleteFile(file.path)
        .catch(() => undefined);
      ToastUtil.showTips(`安装失败：${installFailureReason(error)}`);
      this.update();
    }
  }

  /**
   * Before the first transfer there is no token, and closing aborts nothing.
   */
  override onClose(): void {
    this.cancelToken?.abort();
  }
}
