import type { NavigatorObserver, Route } from '../framework/navigator';
import { guardExit } from './exit-guard';

function removeFirst(history: string[], name: string): void {
  const index = history.indexOf(name);
  if (index >= 0) history.splice(index, 1);
}

/**
 * Keeps the record of open named routes in step with the navigator (unnamed routes count as ""),
 * and guards the routes that leave the app on a second back press.
 */
export class RouteObservers implements NavigatorObserver {
  constructor(private readonly history: string[]) {}

  didPush(route: Route): void {
    guardExit(route);
    if (route.settings.name !== '') this.history.push(route.settings.name);
  }

  didPop(route: Route): void {
    removeFirst(this.history, route.settings.name);
  }

  didRemove(route: Route): void {
    removeFirst(this.history, route.settings.name);
  }

  didReplace(newRoute: Route | undefined, oldRoute: Route | undefined): void {
    if (newRoute) guardExit(newRoute);
    const newName = newRoute?.settings.name ?? '';
    if (newName === '') return;
    const index = oldRoute ? this.history.indexOf(oldRoute.settings.name) : -1;
    if (index < 0) this.history.push(newName);
    else this.history[index] = newName;
  }
}
