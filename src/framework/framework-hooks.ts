import type { ReactNode } from 'react';

/** The loading state the overlay host draws. */
export interface LoadingSource {
  readonly isShowing: boolean;
  readonly subscribe: (listener: () => void) => () => void;
  readonly config: { readonly message: string; readonly fadeMs: number };
}

/** What the framework needs from the app; the shell installs it at start-up. */
export interface FrameworkHooks {
  /** Leaves the app (the back key on the last route). */
  exitApp(): void;
  /** Listens to the platform's back button; answers how to stop. */
  onBackButton(handler: () => void): () => void;
  /** The process's loading overlay: while it shows, it takes every tap and the back key. */
  readonly loading: LoadingSource;
  /** The view drawn in the middle of the loading overlay. */
  loadingView(message: string): ReactNode;
  /** A screen's code could not be fetched (offline, or gone after a new deploy); its route closes. */
  screenLoadFailed(error: unknown): void;
  /** Drawn instead of such a screen when no route is below it to go back to; `retry` fetches again. */
  screenLoadFailedView(retry: () => void): ReactNode;
  /** The app's name: the document's title, after the name of the screen in front. */
  readonly appTitle: string;
}

const NOT_LOADING: LoadingSource = { isShowing: false, subscribe: () => () => {}, config: { message: '', fadeMs: 0 } };

let hooks: FrameworkHooks = {
  exitApp: () => {},
  onBackButton: () => () => {},
  loading: NOT_LOADING,
  loadingView: (message) => message,
  screenLoadFailed: () => {},
  screenLoadFailedView: () => null,
  appTitle: '',
};

export function installFrameworkHooks(next: Partial<FrameworkHooks>): void {
  hooks = { ...hooks, ...next };
}

export function frameworkHooks(): FrameworkHooks {
  return hooks;
}
