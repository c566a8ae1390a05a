import { Component, lazy, Suspense, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { frameworkHooks } from './framework-hooks';
import { Nav, type Route, type RoutePage, type RouteSignature } from './navigator';
import { RouteContext } from './route-context';

declare const signature: unique symbol;

/** A route table entry that carries its arguments' and result's types (never present at run time). */
export interface TypedRoute<A, R> extends RoutePage {
  readonly [signature]?: RouteSignature<A, R>;
}

/** The names, arguments and results of a route table, for `NamedRoutes`. */
export type RouteSignaturesOf<Table> = {
  [N in keyof Table]: Table[N] extends TypedRoute<infer A, infer R> ? RouteSignature<A, R> : never;
};

/** A screen bundled with the start-up code (only the splash). */
export function eagerRoute<A = undefined, R = never>(Screen: ComponentType): TypedRoute<A, R> {
  return { build: () => <Screen /> };
}

/** A screen's code could not be fetched (offline, or a chunk gone after a new deploy). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ScreenLoadError';
  }
}

/**
 * A screen in its own chunk, fetched when first opened or preloaded. A failed fetch is
 * forgotten, so the next opening fetches again; the opening that failed is closed (see
 * `ScreenLoadBoundary`).
 */
export function lazyRoute<A = undefined, R = never>(load: () => Promise<ComponentType>): TypedRoute<A, R> {
  let loading: Promise<ComponentType> | undefined;
  let current: ComponentType;
  const fetchScreen = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      // React keeps a rejected lazy component rejected: later openings get a new one.
      current = lazyScreen(fetchScreen);
      throw new ScreenLoadError(error);
    }));
  current = lazyScreen(fetchScreen);
  return { build: () => <LazyScreen screen={() => current} />, preload: fetchScreen };
}

function lazyScreen(fetchScreen: () => Promise<ComponentType>): ComponentType {
  return lazy(() => fetchScreen().then((component) => ({ default: component })));
}

function LazyScreen({ screen }: { screen: () => ComponentType }) {
  const route = useContext(RouteContext);
  const [{ Screen, attempt }, setLoad] = useState(() => ({ Screen: screen(), attempt: 0 }));
  const retry = () => setLoad({ Screen: screen(), attempt: attempt + 1 });
  // A screen that replaced every route (after the start-up screen, or a new sign-in) has nothing
  // below it to show while its code arrives: the loading view, not a blank page.
  const root = route !== undefined && Nav.stack.indexOf(route) === 0;
  return (
    <ScreenLoadBoundary key={attempt} route={route} onRetry={retry}>
      <Suspense fallback={root ? <PendingScreen /> : null}>
        <Screen />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

function PendingScreen() {
  const { loadingView, loading } = frameworkHooks();
  return (
    // A live region, as the loading overlay is: heard, and inside what the page announces.
    <div
      data-testid="screen-pending"
      role="status"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {loadingView(loading.config.message)}
    </div>
  );
}

interface BoundaryProps {
  route: Route | undefined;
  onRetry: () => void;
  children: ReactNode;
}

/**
 * A screen whose code could not be fetched does not take the app down: the app is told (its
 * toast) and the route is closed, back to the screen below. With nothing below (it replaced the
 * stack) it stays, drawn as the app's retry view. Other errors pass on unchanged.
 */
class ScreenLoadBoundary extends Component<BoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof ScreenLoadError)) return;
    frameworkHooks().screenLoadFailed(error.cause);
    const { route } = this.props;
    if (route && this._position(route) > 0) Nav.removeRoute(route);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    const { route } = this.props;
    // Closed, or about to be: nothing to draw.
    if (route && this._position(route) !== 0) return null;
    return frameworkHooks().screenLoadFailedView(this.props.onRetry);
  }

  private _position(route: Route): number {
    return Nav.stack.indexOf(route);
  }
}
