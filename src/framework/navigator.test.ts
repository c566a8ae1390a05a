/*
 * Exercises the route stack on navigators of its own, apart from the app's Nav, together with the
 * name history that RouteObservers keeps. The setup builds a navigator over a small table whose
 * screens are plain strings, so nothing is rendered, and attaches two observers: the history and a
 * log of events as text. The tests navigate, then compare stack, history and log, and await the
 * promise of a push to see how the route was completed. The last group also hands route pairs
 * straight to didReplace.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, UnknownRouteError, type AnyRoutes, type NavigatorObserver, type Route } from './navigator';
import { RouteObservers } from '../router/route-observers';

const names = ['/a', '/b', '/c', '/login'];

function setup() {
  const nav = new Navigator<AnyRoutes>();
  nav.setRoutes(new Map(names.map((n) => [n, () => n])));
  const history: string[] = [];
  const events: string[] = [];
  const log: NavigatorObserver = {
    // A dash stands for a route with an empty name, 'none' for no route at all.
    didPush: (r, p) => events.push(`push ${r.settings.name || '-'} over ${p ? p.settings.name || '-' : 'none'}`),
    didPop: (r, p) => events.push(`pop ${r.settings.name || '-'} to ${p?.settings.name ?? 'none'}`),
    didRemove: (r) => events.push(`remove ${r.settings.name || '-'}`),
    didReplace: (n, o) => events.push(`replace ${o?.settings.name ?? 'none'} by ${n?.settings.name}`),
  };
  nav.observers.push(new RouteObservers(history), log);
  return { nav, history, events };
}

const stackNames = (nav: Navigator<AnyRoutes>) => nav.stack.map((r) => r.settings.name || `(${r.kind})`);

describe('Navigator', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it('pushes named routes with arguments and completes with the popped result', async () => {
    // This promise stays pending until '/a' leaves the stack, so awaiting it here would hang the
    // test.
    void t.nav.toNamed('/a');
    const result = t.nav.toNamed('/b', { id: 7 });
    expect(t.nav.current?.settings).toEqual({ name: '/b', arguments: { id: 7 } });
    expect(t.nav.back(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(stackNames(t.nav)).toEqual(['/a']);
    expect(t.history).toEqual(['/a']);
    expect(t.events).toEqual(['push /a over none', 'push /b over /a', 'pop /b to /a']);
  });

  it('completes with undefined when popped without a result', async () => {
    void t.nav.toNamed('/a');
    const result = t.nav.toNamed('/b');
    t.nav.back();
    await expect(result).resolves.toBeUndefined();
  });

  it('throws for a name that is not in the table', () => {
    // Names match exactly, case included. The lookup throws before a route is created or a promise
    // exists, so the error is caught from a plain call and the stack stays empty.
    expect(() => t.nav.toNamed('/A')).toThrow(UnknownRouteError);
    expect(t.nav.stack).toHaveLength(0);
  });

  it('never pops the last route', () => {
    void t.nav.toNamed('/a');
    expect(t.nav.back()).toBe(false);
    expect(stackNames(t.nav)).toEqual(['/a']);
  });

  it('replaces the top route in place, completing the old one', async () => {
    void t.nav.toNamed('/a');
    const b = t.nav.toNamed('/b');
    void t.nav.offNamed('/c');
    await expect(b).resolves.toBeUndefined();
    expect(stackNames(t.nav)).toEqual(['/a', '/c']);
    expect(t.history).toEqual(['/a', '/c']);
    expect(t.events.at(-1)).toBe('replace /b by /c');
  });

  it('removes every route before opening the only one', async () => {
    const a = t.nav.toNamed('/a');
    void t.nav.toNamed('/b');
    void t.nav.showDialog(() => 'dialog');
    void t.nav.offAllNamed('/login');
    await expect(a).resolves.toBeUndefined();
    expect(stackNames(t.nav)).toEqual(['/login']);
    expect(t.history).toEqual(['/login']);
    // The log holds three pushes before these four entries. The new route is announced first, over
    // the unnamed dialog that was on top, and then the old ones are removed from the top down.
    expect(t.events.slice(-4)).toEqual(['push /login over -', 'remove -', 'remove /b', 'remove /a']);
  });

  it('removes a route from the middle of the stack', () => {
    void t.nav.toNamed('/a');
    void t.nav.toNamed('/b');
    void t.nav.toNamed('/c');
    // Routes are found by identity, so the object has to come from the stack itself; an equal copy
    // would remove nothing.
    t.nav.removeRoute(t.nav.stack[1]);
    expect(stackNames(t.nav)).toEqual(['/a', '/c']);
    expect(t.history).toEqual(['/a', '/c']);
  });

  it('keeps dialogs and sheets unnamed on the same stack; back closes the top one', async () => {
    void t.nav.toNamed('/a');
    const dialog = t.nav.showDialog<string>(() => 'd');
    void t.nav.showDialog(() => 's', { kind: 'sheet' });
    expect(stackNames(t.nav)).toEqual(['/a', '(dialog)', '(sheet)']);
    expect(t.history).toEqual(['/a']);
    // Closes the sheet, which lies on top. Only the second call reaches the dialog and completes
    // its promise with 'ok'.
    t.nav.back();
    t.nav.back('ok');
    await expect(dialog).resolves.toBe('ok');
    expect(t.history).toEqual(['/a']);
  });

  it('pushes a screen object under a name of its own', () => {
    void t.nav.toNamed('/a');
    void t.nav.to(() => 'switcher', { name: '/ServiceAddressPage' });
    expect(t.history).toEqual(['/a', '/ServiceAddressPage']);
    t.nav.back();
    expect(t.history).toEqual(['/a']);
  });

  it('lets a guard refuse a pop and runs its handler instead', () => {
    void t.nav.toNamed('/a');
    void t.nav.toNamed('/b');
    const refused = vi.fn();
    let allow = false;
    // The guard reads the variable at each request, so changing it later lets the pop through
    // without touching the set of guards.
    t.nav.current!.guards.add({ canPop: () => allow, onPopRefused: refused });
    // Reading canPop asks the guards but runs no handler, which is why exactly one refusal is
    // counted after maybePop.
    expect(t.nav.canPop).toBe(false);
    expect(t.nav.maybePop()).toBe(false);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(stackNames(t.nav)).toEqual(['/a', '/b']);
    allow = true;
    expect(t.nav.maybePop()).toBe(true);
    expect(stackNames(t.nav)).toEqual(['/a']);
  });

  it('back() ignores guards (buttons close their own dialogs)', () => {
    void t.nav.toNamed('/a');
    void t.nav.showDialog(() => 'd', { guard: { canPop: () => false } });
    expect(t.nav.back()).toBe(true);
    expect(stackNames(t.nav)).toEqual(['/a']);
  });

  it('notifies subscribers with a new snapshot on each change', () => {
    const seen: (readonly Route[])[] = [];
    t.nav.subscribe(() => seen.push(t.nav.getSnapshot()));
    void t.nav.toNamed('/a');
    void t.nav.toNamed('/b');
    t.nav.back();
    expect(seen.map((s) => s.length)).toEqual([1, 2, 1]);
    // Both snapshots hold just '/a', yet they must be different arrays: useSyncExternalStore
    // compares by identity and would miss a change made in place.
    expect(seen[0]).not.toBe(seen[2]);
  });
});

describe('RouteObservers history', () => {
  it('follows push, pop, remove, replace and unnamed routes', () => {
    const { nav, history } = setup();
    void nav.toNamed('/a'); // splash
    // Replacing works on the only route too, although back would refuse to pop it.
    void nav.offNamed('/b'); // replaced by the tabs
    expect(history).toEqual(['/b']);
    void nav.toNamed('/c');
    nav.back();
    expect(history).toEqual(['/b']);
    void nav.showDialog(() => 'confirm');
    nav.back();
    expect(history).toEqual(['/b']);
  });

  it('removes a name recorded twice one entry at a time', () => {
    const { nav, history } = setup();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    // Pushing the same name again makes a second route, so the history needs one entry for each
    // and a pop may take only one away.
    void nav.toNamed('/b');
    expect(history).toEqual(['/a', '/b', '/b']);
    nav.back();
    expect(history).toEqual(['/a', '/b']);
    nav.back();
    expect(history).toEqual(['/a']);
  });

  // Each row gives the new route, the old route and the history expected from a start of ['/a'].
  // With '/x' as the old name nothing matches, so '/b' goes to the end; with '/a' the match is
  // overwritten by '/c'.
  it.each([
    ['an unnamed new route keeps the old name', { name: '' }, { name: '/a' }, ['/a']],
    ['no old route appends the new name', { name: '/b' }, undefined, ['/a', '/b']],
    ['an old name not recorded appends', { name: '/b' }, { name: '/x' }, ['/a', '/b']],
    ['the first equal entry is replaced', { name: '/c' }, { name: '/a' }, ['/c']],
  ])('didReplace: %s', (_title, next, old, expected) => {
    const history = ['/a'];
    const obs = new RouteObservers(history);
    // Passes undefined through for a missing old route. Otherwise it builds a partial route, which
    // needs the cast because fields such as id and element are left out.
    const route = (s: { name: string } | undefined) =>
      s && ({ settings: s, kind: 'page', guards: new Set() } as unknown as Route);
    obs.didReplace(route(next), route(old));
    expect(history).toEqual(expected);
  });
});
