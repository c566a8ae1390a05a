import { BaseViewModel } from '../base/base-view-model';

// The launch decision is added with the sign-in screens.
export class SplashViewModel extends BaseViewModel {
  onFirstFrame(): void {}
}
