import { useEffect, useState } from 'react';
import { AppClosed } from './components/app-closed';
import { CustomLoadingWidget } from './components/custom-loading-widget';
import { ScreenLoadFailed } from './components/screen-load-failed';
import { installBackKey } from './framework/back-key';
import { installFrameworkHooks } from './framework/framework-hooks';
import { trackInputModality } from './framework/input-modality';
import { Nav } from './framework/navigator';
import { NavigatorHost } from './framework/navigator-host';
import { CONNECTION_FAILED } from './net/connection-failed';
import { APP_EXIT_EVENT } from './platform/facilities';
import { platform } from './platform/platform';
import { getPages } from './app-pages';
import { AppRouter } from './router/app-router';
import { RouteNames } from './router/route-names';
import { KeyboardUtil } from './util/keyboard-util';
import { LoadingUtil } from './util/loading-util';
import { ToastUtil } from './util/toast-util';
import { applyColorProperties } from './constant/theme';
import { AppSettings } from './settings/app-settings';
import './app.css';

/** A tap (no drag) on empty space closes the keyboard; taps on controls keep their own behaviour. */
const keyboardDismiss = KeyboardUtil.emptySpaceTapHandlers();

/** What the lower layers trigger but do not know: installed once, before the first screen. */
export function installAppHooks(): void {
  // Tests of the service layer install the hooks without a page.
  if (typeof document !== 'undefined') {
    applyColorProperties(document.documentElement);
    trackInputModality(document);
  }
  installFrameworkHooks({
    exitApp: () => platform().app.exit(),
    onBackButton: (handler) => platform().app.onBackButton(handler),
    loading: LoadingUtil.instance,
    loadingView: (message) => <CustomLoadingWidget message={message} />,
    screenLoadFailed: () => ToastUtil.showTips(CONNECTION_FAILED),
    screenLoadFailedView: (retry) => <ScreenLoadFailed message={CONNECTION_FAILED} onRetry={retry} />,
    appTitle: AppSettings.app.name,
  });
  AppRouter.install();
}

let started = false;

function startNavigator(): void {
  if (started) return;
  started = true;
  installAppHooks();
  Nav.observers.push(AppRouter.observer);
  Nav.setRoutes(getPages());
  void Nav.toNamed(RouteNames.splashPage);
}

/** The application shell: the 750-unit column, the route stack, the back key, the closed page. */
export function MyApp() {
  const [closed, setClosed] = useState(false);
  startNavigator();

  useEffect(() => {
    const uninstall = installBackKey();
    const onExit = () => {
      uninstall();
      setClosed(true);
    };
    window.addEventListener(APP_EXIT_EVENT, onExit);
    const frame = requestAnimationFrame(() => performance.mark('quiloro:first-screen'));
    return () => {
      uninstall();
      window.removeEventListener(APP_EXIT_EVENT, onExit);
      cancelAnimationFrame(frame);
    };
  }, []);

  // Leaving unmounts every screen, so each view model releases its timers and subscriptions; the
  // service layer sends and reports nothing more (see AppEnd).
  if (closed) {
    return (
      <div className="q-app" lang="zh-CN">
        <AppClosed onRestart={() => window.location.reload()} />
      </div>
    );
  }
  return (
    <div
      className="q-app"
      lang="zh-CN"
      onPointerDown={keyboardDismiss.onPointerDown}
      onPointerUp={keyboardDismiss.onPointerUp}
      onPointerCancel={keyboardDismiss.onPointerCancel}
      onMouseDown={keyboardDismiss.onMouseDown}
    >
      <NavigatorHost />
    </div>
  );
}
