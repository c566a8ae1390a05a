import { BaseViewModel } from '../base/base-view-model';
import { AppUpdateUtil } from '../components/app-update/app-update-util';

/** The tab shell's view model: the shell's own state is its selected tab. */
export class TabPageViewModel extends BaseViewModel {
  /** After the shell's first frame: the silent update check. */
  override onReady(): void {
    AppUpdateUtil.checkUpdate();
  }
}
