import { useFirstFrame } from '../framework/first-frame';
import { useViewModel } from '../framework/view-model';
import { SplashViewModel } from '../vm/splash-view-model';
import { Colors } from '../constant/theme';

/** The start-up screen: empty and white; the native splash covers it until the first navigation. */
export function SplashPage() {
  const vm = useViewModel(() => new SplashViewModel());
  useFirstFrame(() => vm.onFirstFrame());
  return <div style={{ position: 'absolute', inset: 0, background: Colors.white }} />;
}
