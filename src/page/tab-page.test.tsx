// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppUpdateUtil } from '../components/app-update/app-update-util';
import { TabEvent } from '../event/tab-event';
import { Nav } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator-host';
import { RouteNames } from '../router/route-names';
import { resetSingletons } from '../testing/reset-singletons';
import { EventBusUtil } from '../util/event-bus-util';
import { TabPage } from './tab-page';

/**
 * Vitest lifts vi.mock factories above the imports, and vi.hoisted lifts these counters with them,
 * so the mocked home page can refer to them.
 */
const lifecycle = vi.hoisted(() => ({ homeMounts: 0, homeUnmounts: 0 }));

vi.mock('./home/home-page', () => ({
  HomePage: () => {
    // The empty dependency list makes this count mounts and unmounts, not renders; a re-render of
    // the shell leaves both numbers alone.
    useEffect(() => {
      lifecycle.homeMounts++;
      return () => void lifecycle.homeUnmounts++;
    }, []);
    return <p>首页内容</p>;
  },
}));
vi.mock('./mine/mine-page', () => ({ MinePage: () => <p>个人中心内容</p> }));

let events: number[];
let checkUpdate: MockInstance<typeof AppUpdateUtil.checkUpdate>;

/**
 * Goes through the real navigator rather than rendering TabPage directly, so the page has a route
 * around it. The empty async act at the end lets pending promises and the updates they cause
 * settle before a test looks at the screen.
 */
async function openShell(): Promise<void> {
  Nav.setRoutes(new Map([[RouteNames.tabPage, () => <TabPage />]]));
  render(<NavigatorHost />);
  act(() => void Nav.toNamed(RouteNames.tabPage));
  await act(async () => undefined);
}

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * The click and one microtask run inside the same act, so state set by the click or by a promise
 * it resolves is rendered before the caller goes on.
 */
async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(tab(name));
    await Promise.resolve();
  });
}

beforeEach(async () => {
  // The reset comes before the listener is added, so the subscription below is made on the event
  // bus that the test itself will use.
  await resetSingletons();
  checkUpdate = vi.spyOn(AppUpdateUtil, 'checkUpdate').mockImplementation(() => undefined);
  lifecycle.homeMounts = 0;
  lifecycle.homeUnmounts = 0;
  events = [];
  const subscription = EventBusUtil.instance.addListener(TabEvent, (e) => events.push(e.index));
  // Vitest runs a function returned from beforeEach as teardown, so the listener does not outlive
  // its test.
  return () => subscription.cancel();
});

afterEach(() => {
  cleanup();
  Nav.reset();
});

describe('TabPage', () => {
  it('checks for an update silently, once, after its first frame', async () => {
    await openShell();
    // Opening the shell settles before the check has run, which shows that it waits for the frame;
    // waitFor then polls until the call arrives.
    expect(checkUpdate).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(checkUpdate).toHaveBeenCalledTimes(1));
    expect(checkUpdate.mock.calls[0]).toEqual([]);
    await tap('个人中心');
    await tap('首页');
    // A real pause of 50 ms gives an unwanted second check time to show up; asserting at once
    // could miss a late one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });

  it('starts on the home tab of an accessible tab list, without an event', async () => {
    await openShell();
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
    expect(tab('个人中心').getAttribute('aria-selected')).toBe('false');
    expect(screen.getByRole('tabpanel').textContent).toBe('首页内容');
    expect(events).toEqual([]);
  });

  // Of the four taps, the first and third hit the tab already selected and add nothing; the second
  // adds 1 and the fourth adds 0.
  it('announces home → me → home as 1 then 0, and nothing for a tap on the selected tab', async () => {
    await openShell();
    await tap('首页');
    await tap('个人中心');
    // findByText waits, because the me page is lazy and may still be suspended just after the tap.
    expect(await screen.findByText('个人中心内容')).toBeTruthy();
    await tap('个人中心');
    await tap('首页');
    expect(events).toEqual([1, 0]);
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
  });

  it('keeps the home page mounted while the me tab shows; the arrow keys move too', async () => {
    await openShell();
    await act(async () => {
      fireEvent.keyDown(tab('首页'), { key: 'ArrowRight' });
      await Promise.resolve();
    });
    expect(tab('个人中心').getAttribute('aria-selected')).toBe('true');
    // The home text is still in the document, but its panel is inert and so out of reach of focus
    // and clicks.
    expect(screen.getByText('首页内容', { selector: 'p' }).closest('[role="tabpanel"]')?.hasAttribute('inert')).toBe(
      true,
    );
    await tap('首页');
    // One mount and no unmount after going away and back: hiding the panel did not recreate the
    // page.
    expect([lifecycle.homeMounts, lifecycle.homeUnmounts]).toEqual([1, 0]);
    expect(events).toEqual([1, 0]);
  });

  it('does not change the tab on a sideways swipe over the page area', async () => {
    await openShell();
    const page = screen.getByRole('tabpanel');
    // The same 280-pixel move to the left is sent as pointer events and then as touch events, so a
    // swipe handler of either kind would be noticed.
    fireEvent.pointerDown(page, { clientX: 300, clientY: 300 });
    fireEvent.pointerMove(page, { clientX: 20, clientY: 300 });
    fireEvent.pointerUp(page, { clientX: 20, clientY: 300 });
    fireEvent.touchStart(page, { touches: [{ clientX: 300, clientY: 300 }] });
    fireEvent.touchEnd(page, { changedTouches: [{ clientX: 20, clientY: 300 }] });
    await act(async () => undefined);
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
    expect(events).toEqual([]);
  });

  // Each row is a key, the tab it is pressed on and the tab it must reach. With two tabs, left
  // from 0 gives (0 - 1 + 2) % 2 = 1, and right from 1 gives (1 + 1 + 2) % 2 = 0.
  it.each([
    ['ArrowLeft', '首页', '个人中心'],
    ['ArrowRight', '个人中心', '首页'],
  ])('%s on %s wraps round to %s: always one tab and its page', async (key, from, to) => {
    await openShell();
    if (from !== '首页') await tap(from);
    await act(async () => {
      fireEvent.keyDown(tab(from), { key });
      await Promise.resolve();
    });
    const selected = screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');
    expect(selected.map((t) => t.textContent)).toEqual([to]);
    // Focus has to follow the selection, or the next arrow key would come from a tab that is no
    // longer selected.
    expect(document.activeElement).toBe(tab(to));
    const shown = screen.getAllByRole('tabpanel').filter((panel) => !panel.hasAttribute('inert'));
    expect(shown.map((panel) => panel.textContent)).toEqual([`${to}内容`]);
  });
});
