import { createContext, useContext, useEffect, useRef } from 'react';
import type { PopGuard, Route } from './navigator';

export const RouteContext = createContext<Route | undefined>(undefined);

export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

export function useRouteArguments<T>(): T | undefined {
  return useRoute().settings.arguments as T | undefined;
}

/**
 * Guards the current route against back requests. `canPop` false refuses the pop and
 * calls `onPopRefused` instead (for example the double back press that leaves the app).
 */
export function usePopGuard(canPop: boolean, onPopRefused?: () => void): void {
  const route = useRoute();
  const latest = useRef({ canPop, onPopRefused });
  latest.current = { canPop, onPopRefused };
  useEffect(() => {
    const guard: PopGuard = {
      canPop: () => latest.current.canPop,
      onPopRefused: () => latest.current.onPopRefused?.(),
    };
    route.guards.add(guard);
    return () => void route.guards.delete(guard);
  }, [route]);
}
