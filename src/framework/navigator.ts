import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  /** "" for unnamed routes (dialogs, sheets); named routes start with "/". */
  readonly name: string;
  readonly arguments?: unknown;
}

/** Decides whether the route may be popped by the back key or a backdrop tap; runs when it refuses. */
export interface PopGuard {
  canPop(): boolean;
  onPopRefused?(): void;
}

export interface Route {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  /** Whether a tap on the backdrop asks to close a dialog or sheet. */
  readonly barrierDismissible: boolean;
  /** Colour behind a dialog or sheet. */
  readonly barrierColor: string;
  readonly guards: Set<PopGuard>;
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void;
}

export type RouteBuilder = () => ReactNode;

/** A route table entry: how to build the screen, and how to fetch its code ahead of use. */
export interface RoutePage {
  readonly build: RouteBuilder;
  readonly preload?: () => Promise<unknown>;
}

/** What a named route takes as arguments and answers as its result. */
export interface RouteSignature<A = unknown, R = unknown> {
  readonly arguments: A;
  readonly result: R;
}

/**
 * The app's named routes by name. Empty here: the router's table fills it in (declaration
 * merging), so a name without a screen, wrong arguments or a wrong result type do not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NamedRoutes {}

/** Any name, any arguments: for a navigator that is not the app's (framework tests). */
export type AnyRoutes = Record<string, RouteSignature>;

type AppRoutes = keyof NamedRoutes extends never ? AnyRoutes : NamedRoutes;
type NameOf<R> = keyof R & string;

/** A name of the app's route table. */
export type RouteName = NameOf<AppRoutes>;
type ArgsOf<R, N extends keyof R> = R[N] extends RouteSignature<infer A, unknown> ? A : unknown;
type ResultOf<R, N extends keyof R> = R[N] extends RouteSignature<unknown, infer T> ? T : unknown;
/** Arguments may be left out exactly when the route accepts none. */
type ArgsParam<R, N extends keyof R> = undefined extends ArgsOf<R, N> ? [args?: ArgsOf<R, N>] : [args: ArgsOf<R, N>];

export interface PushOptions {
  name?: string;
  arguments?: unknown;
}

export interface DialogOptions {
  kind?: 'dialog' | 'sheet';
  barrierDismissible?: boolean;
  /** Defaults to the usual dimmed backdrop; "transparent" for a see-through page. */
  barrierColor?: string;
  guard?: PopGuard;
}

// The theme's colours are custom properties set on the root at start-up (the theme sits above).
export const DEFAULT_BARRIER = 'var(--q-barrier)';

interface Entry {
  route: Route;
  complete: (result: unknown) => void;
}

/** Raised by a named navigation to a name the route table does not hold. */
export class UnknownRouteError extends Error {}

/**
 * The route stack of the app: named pages with arguments and results, replace, remove-all,
 * observers, and dialogs/sheets as unnamed routes on the same stack.
 */
export class Navigator<Routes = AppRoutes> {
  private _entries: Entry[] = [];
  private _snapshot: readonly Route[] = [];
  private _routes: ReadonlyMap<string, RouteBuilder | RoutePage> = new Map();
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  readonly observers: NavigatorObserver[] = [];

  setRoutes(routes: ReadonlyMap<string, RouteBuilder | RoutePage>): void {
    this._routes = routes;
  }

  /**
   * Starts fetching a route's screen code, so its first frame is not delayed when opened.
   * A failed fetch is left for the opening to try again.
   */
  async preload(name: NameOf<Routes>): Promise<void> {
    const page = this._routes.get(name);
    if (typeof page !== 'object' || !page.preload) return;
    await page.preload().catch(() => undefined);
  }

  get stack(): readonly Route[] {
    return this._snapshot;
  }

  get current(): Route | undefined {
    return this._snapshot[this._snapshot.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this._snapshot;

  toNamed<N extends NameOf<Routes>>(name: N, ...args: ArgsParam<Routes, N>): Promise<ResultOf<Routes, N> | undefined> {
    return this._push(this._named(name, args[0]));
  }

  to<T = unknown>(builder: RouteBuilder, options: PushOptions = {}): Promise<T | undefined> {
    return this._push(this._create({ name: options.name ?? '', arguments: options.arguments }, 'page', builder));
  }

  /** Replaces the top route. */
  offNamed<N extends NameOf<Routes>>(name: N, ...args: ArgsParam<Routes, N>): Promise<ResultOf<Routes, N> | undefined> {
    type T = ResultOf<Routes, N>;
    const route = this._named(name, args[0]);
    const old = this._entries.pop();
    let result!: Promise<T | undefined>;
    const entry = this._entry(route, (p) => (result = p as Promise<T | undefined>));
    this._entries.push(entry);
    old?.complete(undefined);
    this._changed();
    for (const o of this.observers) o.didReplace?.(route, old?.route);
    return result;
  }

  /** Removes every route, then opens `name` as the only one. */
  offAllNamed<N extends NameOf<Routes>>(
    name: N,
    ...args: ArgsParam<Routes, N>
  ): Promise<ResultOf<Routes, N> | undefined> {
    type T = ResultOf<Routes, N>;
    const route = this._named(name, args[0]);
    const removed = this._entries;
    let result!: Promise<T | undefined>;
    this._entries = [this._entry(route, (p) => (result = p as Promise<T | undefined>))];
    this._changed();
    const previousTop = removed[removed.length - 1]?.route;
    for (const o of this.observers) o.didPush?.(route, previousTop);
    for (let i = removed.length - 1; i >= 0; i--) {
      removed[i].complete(undefined);
      for (const o of this.observers) o.didRemove?.(removed[i].route, route);
    }
    return result;
  }

  showDialog<T = unknown>(builder: RouteBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    const route = this._create({ name: '' }, options.kind ?? 'dialog', builder, options);
    if (options.guard) route.guards.add(options.guard);
    return this._push(route);
  }

  /** Pops the top route without asking its guards; the last route is never popped. */
  back(result?: unknown): boolean {
    if (this._entries.length <= 1) return false;
    const entry = this._entries.pop()!;
    this._changed();
    entry.complete(result);
    for (const o of this.observers) o.didPop?.(entry.route, this.current);
    return true;
  }

  /** Pops the top route unless one of its guards refuses; a refusal runs the guard's handler. */
  maybePop(result?: unknown): boolean {
    const top = this.current;
    if (!top) return false;
    const refusing = [...top.guards].find((g) => !g.canPop());
    if (refusing) {
      refusing.onPopRefused?.();
      return false;
    }
    return this.back(result);
  }

  /** Removes one route wherever it is on the stack. */
  removeRoute(route: Route): void {
    const index = this._entries.findIndex((e) => e.route === route);
    if (index < 0) return;
    const [entry] = this._entries.splice(index, 1);
    this._changed();
    entry.complete(undefined);
    const below = this._entries[index - 1]?.route;
    for (const o of this.observers) o.didRemove?.(entry.route, below);
  }

  /** Whether the top route would leave on a back request (no guard refuses and something is below). */
  get canPop(): boolean {
    const top = this.current;
    return !!top && this._entries.length > 1 && [...top.guards].every((g) => g.canPop());
  }

  reset(): void {
    for (const e of this._entries) e.complete(undefined);
    this._entries = [];
    this._changed();
  }

  private _named(name: string, args: unknown): Route {
    const page = this._routes.get(name);
    if (!page) throw new UnknownRouteError(`no route named "${name}"`);
    return this._create({ name, arguments: args }, 'page', typeof page === 'function' ? page : page.build);
  }

  private _create(settings: RouteSettings, kind: RouteKind, builder: RouteBuilder, options: DialogOptions = {}): Route {
    return {
      id: this._nextId++,
      settings,
      kind,
      element: builder(),
      barrierDismissible: options.barrierDismissible ?? false,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      guards: new Set(),
    };
  }

  private _entry(route: Route, takePromise: (p: Promise<unknown>) => void): Entry {
    let complete!: (result: unknown) => void;
    takePromise(new Promise<unknown>((resolve) => (complete = resolve)));
    return { route, complete };
  }

  private _push<T>(route: Route): Promise<T | undefined> {
    const previous = this.current;
    let result!: Promise<T | undefined>;
    this._entries.push(this._entry(route, (p) => (result = p as Promise<T | undefined>)));
    this._changed();
    for (const o of this.observers) o.didPush?.(route, previous);
    return result;
  }

  private _changed(): void {
    this._snapshot = this._entries.map((e) => e.route);
    for (const l of [...this._listeners]) l();
  }
}

/** The app's one navigator, typed by the router's table. */
export const Nav = new Navigator();
