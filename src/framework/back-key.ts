import { frameworkHooks } from './framework-hooks';
import { Nav } from './navigator';
import { TopNotice } from './top-notice';

const interceptors: (() => void)[] = [];

/** A layer above the routes (the developer's request log) takes the back key while it is open. */
export function interceptBackKey(handler: () => void): () => void {
  interceptors.push(handler);
  return () => {
    const index = interceptors.lastIndexOf(handler);
    if (index >= 0) interceptors.splice(index, 1);
  };
}

/**
 * The one entry point of the back key (Android back button, browser back button, Escape):
 * an open top notice closes first; swallowed while loading; the top route's guard may refuse;
 * the last route leaves the app.
 */
export function handleBackKey(): void {
  const interceptor = interceptors[interceptors.length - 1];
  if (interceptor) {
    interceptor();
    return;
  }
  if (TopNotice.isOpen) {
    TopNotice.close();
    return;
  }
  if (frameworkHooks().loading.isShowing) return;
  const top = Nav.current;
  if (!top) return;
  const refusing = [...top.guards].find((g) => !g.canPop());
  if (refusing) {
    refusing.onPopRefused?.();
    return;
  }
  if (Nav.stack.length > 1) Nav.back();
  else frameworkHooks().exitApp();
}

export function installBackKey(): () => void {
  return frameworkHooks().onBackButton(handleBackKey);
}
