// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../framework/navigator';
import { RouteNames } from '../../router/route-names';
import { UrlUtil } from '../../net/url-util';
import { AboutPage } from './about-page';
import { openSignedIn } from './testing/signed-in-stack';

// Timers are faked before openSignedIn mounts anything, so those the pages start stay under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
});

// The mocks are restored because the spies sit on the shared UrlUtil, and the next case would
// otherwise start with them in place.
afterEach(() => {
  cleanup();
  Nav.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AboutPage', () => {
  it.each([
    ['服务协议', 'intentService'],
    ['隐私协议', 'intentPrivacy'],
    ['个人信息收集清单', 'intentCollect'],
    ['第三方共享个人信息清单', 'intentShare'],
    ['苏ICP备58390617号-42B', 'intentICP'],
  ] as const)('"%s" calls UrlUtil.%s', async (text, link) => {
    // The table in the page wraps each call in an arrow function, so a spy set now, long after the
    // module loaded, is still what the tap reaches.
    const opened = vi.spyOn(UrlUtil, link).mockResolvedValue();
    await openSignedIn([RouteNames.tabPage, RouteNames.aboutPage], { [RouteNames.aboutPage]: () => <AboutPage /> });
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.getByText('Quiloro')).toBeTruthy();
    fireEvent.click(screen.getByText(text));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  // The tab page lies under the about page, so the arrow has a route to return to.
  it('goes back from the arrow', async () => {
    await openSignedIn([RouteNames.tabPage, RouteNames.aboutPage], { [RouteNames.aboutPage]: () => <AboutPage /> });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(Nav.current?.settings.name).toBe(RouteNames.tabPage);
  });
});
