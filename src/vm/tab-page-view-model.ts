import { BaseViewModel } from '../base/base-view-model';

/** The tab shell's view model: the shell's own state is its selected tab. */
export class TabPageViewModel extends BaseViewModel {
  /** After the shell's first frame: where the silent update check starts. */
  override onReady(): void {}
}
