import { useFirstFrame } from '../framework/first-frame';
import { useViewModel } from '../framework/view-model';
import { SplashViewModel } from '../vm/splash-view-model';
import { Colors } from '../constant/theme';
import { AppSettings } from '../settings/app-settings';

/** The start-up screen: empty and white; the native splash covers it until the first navigation. */
export function SplashPage() {
  const vm = useViewModel(() => new SplashViewModel());
  useFirstFrame(() => vm.onFirstFrame());
  // Named for a screen reader while the first-launch prompt is drawn over it.
  return (
    <main style={{ position: 'absolute', inset: 0, background: Colors.white }}>
      <h1 className="q-visually-hidden">{AppSettings.app.name}</h1>
    </main>
  );
}
