import { FullPageNotice } from '../components/full-page-notice';
import { useFirstFrame } from '../framework/first-frame';
import { useViewModel } from '../framework/view-model';
import { SplashViewModel } from '../vm/splash-view-model';
import { Colors, FontSizes } from '../constant/theme';
import { textSize } from '../framework/design-units';
import { AppSettings } from '../settings/app-settings';

/**
 * The start-up screen: empty and white; the native splash covers it until the first navigation.
 * A session that could not be resumed for lack of a network offers to try again.
 */
export function SplashPage() {
  const vm = useViewModel(() => new SplashViewModel());
  useFirstFrame(() => vm.onFirstFrame());
  if (vm.failureMessage !== undefined) {
    return (
      <FullPageNotice testId="launch-failed" buttonText="重试" onTap={() => vm.retry()}>
        <p style={{ margin: 0, fontSize: textSize(FontSizes.body), color: Colors.textSecondary }}>
          {vm.failureMessage}
        </p>
      </FullPageNotice>
    );
  }
  // Named for a screen reader while the first-launch prompt is drawn over it.
  return (
    <main style={{ position: 'absolute', inset: 0, background: Colors.white }}>
      <h1 className="q-visually-hidden">{AppSettings.app.name}</h1>
    </main>
  );
}
