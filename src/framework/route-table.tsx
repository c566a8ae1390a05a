import { lazy, Suspense, type ComponentType } from 'react';
import type { RoutePage, RouteSignature } from './navigator';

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

/**
 * A screen in its own chunk, fetched when first opened or preloaded. A failed fetch is
 * forgotten, so the next opening fetches again.
 */
export function lazyRoute<A = undefined, R = never>(load: () => Promise<ComponentType>): TypedRoute<A, R> {
  let loading: Promise<ComponentType> | undefined;
  const fetchScreen = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const Screen = lazy(() => fetchScreen().then((component) => ({ default: component })));
  return {
    build: () => (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    ),
    preload: fetchScreen,
  };
}
