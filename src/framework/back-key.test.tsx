// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform, type MemoryFacilities } from '../platform/testing/memory-facilities';
import { hideLoading, showLoading } from '../util/loading-util';
import { handleBackKey } from './back-key';
import { Nav } from './navigator';
import { NavigatorHost } from './navigator-host';
import { usePopGuard } from './route-context';
import { BaseViewModel } from '../base/base-view-model';
import { useViewModel } from './view-model';
import { AnyNav } from './testing/any-routes';
import { installAppHooks } from '../app';

/**
 * Records its lifecycle calls in one static log, so the order can be compared across the view
 * models of several screens.
 */
class CounterViewModel extends BaseViewModel {
  static log: string[] = [];
  count = 0;
  override onInit() {
    CounterViewModel.log.push('init');
  }
  override onReady() {
    CounterViewModel.log.push('ready');
  }
  override onClose() {
    CounterViewModel.log.push('close');
  }
  increment() {
    this.count++;
    this.update();
  }
}

function Counter({ label }: { label: string }) {
  const vm = useViewModel(() => new CounterViewModel());
  return (
    <button onClick={() => vm.increment()}>
      {label} {vm.count}
    </button>
  );
}

function Guarded({ onRefused }: { onRefused: () => void }) {
  // Registers a guard that refuses every pop; handleBackKey then calls onRefused instead of
  // Nav.back().
  usePopGuard(false, onRefused);
  return <p>guarded</p>;
}

describe('route stack on screen', () => {
  let platform: MemoryFacilities;
  beforeEach(() => {
    platform = useMemoryPlatform();
    installAppHooks();
    // The route stack and the static log outlive a single test, so both are emptied before the
    // routes are set and the host is rendered.
    Nav.reset();
    CounterViewModel.log = [];
    Nav.setRoutes(
      new Map([
        ['/a', () => <Counter label="a" />],
        ['/b', () => <Counter label="b" />],
      ]),
    );
    render(<NavigatorHost />);
  });
  afterEach(() => {
    // Clears a loading state that a failed test may have left on, since it would make
    // handleBackKey return early in the next one.
    hideLoading();
    cleanup();
  });

  it('keeps a covered screen mounted with its state and closes its view model when it leaves', async () => {
    // act treats a returned thenable as asynchronous work; void discards the result of the call
    // and keeps this act synchronous.
    act(() => void AnyNav.toNamed('/a'));
    act(() => screen.getByText('a 0').click());
    act(() => void AnyNav.toNamed('/b'));
    // Lets an animation frame pass inside act; the log below holds the ready entries only after
    // both init entries.
    await act(() => new Promise(requestAnimationFrame));
    expect(screen.getByText('a 1', { selector: 'button' })).toBeTruthy();
    act(() => handleBackKey());
    // The count is still 1 after the cover is gone; a screen that had been remounted would start
    // again at 0.
    expect(screen.getByText('a 1')).toBeTruthy();
    expect(screen.queryByText('b 0')).toBeNull();
    // The single close belongs to /b, as /a is still on the stack.
    expect(CounterViewModel.log).toEqual(['init', 'init', 'ready', 'ready', 'close']);
  });

  it('leaves the app on the last route', () => {
    act(() => void AnyNav.toNamed('/a'));
    act(() => handleBackKey());
    expect(platform.calls).toContain('app.exit');
    // With one route left, handleBackKey asks for the exit and does not pop, so the stack keeps
    // its route.
    expect(Nav.stack).toHaveLength(1);
  });

  it('lets a screen refuse the back key', () => {
    const refused = vi.fn();
    act(() => void AnyNav.toNamed('/a'));
    act(() => void Nav.to(() => <Guarded onRefused={refused} />, { name: '/guarded' }));
    act(() => handleBackKey());
    expect(refused).toHaveBeenCalledTimes(1);
    expect(Nav.current?.settings.name).toBe('/guarded');
  });

  it('swallows the back key and taps while loading', () => {
    act(() => void AnyNav.toNamed('/a'));
    act(() => void AnyNav.toNamed('/b'));
    act(() => showLoading());
    // The loading check comes before the route is looked at, so neither guards nor Nav.back() are
    // reached.
    act(() => handleBackKey());
    expect(Nav.stack).toHaveLength(2);
    expect(screen.getByTestId('loading-overlay').textContent).toBe('加载中');
    act(() => hideLoading());
    act(() => handleBackKey());
    expect(Nav.stack).toHaveLength(1);
  });

  it('closes a dismissible sheet from its backdrop, but not a guarded dialog', () => {
    act(() => void AnyNav.toNamed('/a'));
    // This dialog is not declared dismissible and its guard refuses as well, so the tap on the
    // backdrop leaves it open.
    act(() => void Nav.showDialog(() => <p>card</p>, { guard: { canPop: () => false } }));
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(screen.getByText('card')).toBeTruthy();
    // Guards are asked in handleBackKey, so a direct Nav.back() closes the card. It has to go
    // first: getByTestId throws when two barriers are present.
    act(() => Nav.back());
    act(() => void Nav.showDialog(() => <p>sheet</p>, { kind: 'sheet', barrierDismissible: true }));
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(screen.queryByText('sheet')).toBeNull();
  });
});
