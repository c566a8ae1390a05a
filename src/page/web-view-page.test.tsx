// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { du } from '../framework/design-units';
import { Nav } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator-host';
import { useMemoryPlatform } from '../platform/testing/memory-facilities';
import { RouteNames } from '../router/route-names';
import { WebUtil } from '../util/web-util';
import { buildFragmentDocument, LOAD_STARTED, WebViewPage } from './web-view-page';
import { AnyNav } from '../framework/testing/any-routes';
import { installAppHooks } from '../app';

describe('buildFragmentDocument', () => {
  // The whole string is compared, so the line breaks and indentation count too. The ampersand and
  // quotes in the sample would come out changed if the fragment were escaped.
  it('wraps the fragment, unchanged, in the nine-line document', () => {
    expect(buildFragmentDocument('<p>条款 & "引号"</p>')).toBe(
      '<!DOCTYPE html>\n' +
        '    <html>\n' +
        '      <head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>\n' +
        '      <body style=margin: 50; padding: 0;>\n' +
        '        <div>\n' +
        '          <p>条款 & "引号"</p>\n' +
        '        </div>\n' +
        '      </body>\n' +
        '    </html>',
    );
  });
});

// Runs the viewer on the real navigator above a plain home route, so that opening and closing can
// be read from the route stack.
describe('WebViewPage', () => {
  beforeEach(() => {
    useMemoryPlatform();
    installAppHooks();
    Nav.reset();
    Nav.setRoutes(
      new Map([
        ['/home', () => <p>home</p>],
        [RouteNames.webViewPage, () => <WebViewPage />],
      ]),
    );
    render(<NavigatorHost />);
    act(() => void AnyNav.toNamed('/home'));
  });
  afterEach(cleanup);

  // Opens the viewer as the app does, through WebUtil. The helpers are functions that query again
  // on each call, so a test sees the state after a load event and can compare the frame with one
  // it took earlier.
  function open(title: string, content: string) {
    act(() => void WebUtil.startWeb(title, content));
    const page = screen.getByTestId('web-view-page');
    return {
      page,
      frame: () => page.querySelector('iframe'),
      // Once loading ends the bar is inside a hidden wrapper, and role queries skip hidden
      // elements unless told otherwise.
      bar: () => screen.getByRole('progressbar', { hidden: true }),
      // The wrapper marked with data-visibility carries the visibility style; the bar inside it
      // does not.
      placeholder: () => page.querySelector<HTMLElement>('[data-visibility]')!,
    };
  }

  it('opens over the current screen with the title in the app bar, without waiting for it to close', async () => {
    let settled = false;
    // The flag is set from then, so it turns true only if startWeb resolves while the viewer is
    // still on the stack, which the next assertions confirm.
    act(() => void WebUtil.startWeb('服务协议', 'https://docs.example/a').then(() => (settled = true)));
    await act(async () => {});
    expect(settled).toBe(true);
    expect(Nav.stack.map((r) => r.settings.name)).toEqual(['/home', RouteNames.webViewPage]);
    expect(Nav.current?.settings.arguments).toEqual({ h5Title: '服务协议', h5Content: 'https://docs.example/a' });
    expect(screen.getByRole('heading').textContent).toBe('服务协议');
  });

  // Both samples start with "http", which is what sends content to the address branch. The second
  // has a query after its hash, which has to arrive unaltered.
  it.each(['http://docs.example/a', 'https://docs.example/b#/commonWebPage?code=qvmtFuWu'])(
    'loads %s as an address, scripts allowed but in an origin of its own',
    (address) => {
      const { frame } = open('协议', address);
      // The attribute is read rather than the src property, which would return a resolved URL
      // instead of the text that was set.
      expect(frame()!.getAttribute('src')).toBe(address);
      expect(frame()!.hasAttribute('srcdoc')).toBe(false);
      // Without allow-same-origin the page gets an opaque origin, even though its scripts may run.
      expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts');
    },
  );

  it('shows a fragment inside the fixed document, as markup, in a sandbox without scripts or origin', () => {
    // The script tag checks that the markup is not filtered: the srcdoc must equal the built
    // document, script included. What keeps it from running is the sandbox attribute, not any
    // cleaning of the text.
    const fragment = '<h3>标题</h3><script>parent.localStorage.clear()</script>';
    const { frame } = open('清单', fragment);
    const iframe = frame()!;
    expect(iframe.hasAttribute('src')).toBe(false);
    expect(iframe.getAttribute('srcdoc')).toBe(buildFragmentDocument(fragment));
    expect(iframe.getAttribute('srcdoc')).toContain('<h3>标题</h3>');
    expect(iframe.getAttribute('sandbox')).toBe('');
  });

  // With no frame there would be no load event to end the progress, so it has to start at 0;
  // starting at 10 would leave the bar showing for good.
  it('loads nothing for empty content and shows no progress', () => {
    const { frame, placeholder, bar } = open('隐私协议', '');
    expect(frame()).toBeNull();
    expect(placeholder().style.visibility).toBe('hidden');
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
  });

  it('shows the bar while loading and hides it in place when the page has loaded', () => {
    const { frame, placeholder, bar } = open('服务协议', 'https://docs.example/a');
    const iframe = frame()!;
    expect(bar().getAttribute('aria-valuenow')).toBe(String(LOAD_STARTED));
    expect(placeholder().style.visibility).toBe('');

    // The load event is fired by hand, so the test does not depend on the address being reachable.
    // It moves the progress from 10 to 100, and the bar counts as loading only strictly between 0
    // and 100.
    fireEvent.load(iframe);
    expect(bar().getAttribute('aria-valuenow')).toBe('100');
    expect(placeholder().style.visibility).toBe('hidden');
    // Still laid out at its height, so the frame below does not move; the frame is the same one.
    expect(bar().style.height).toBe(du(4));
    // The same element proves that the re-render did not replace the iframe, which would have
    // loaded the document a second time.
    expect(frame()).toBe(iframe);
  });

  it('closes on the back key', () => {
    open('服务协议', 'https://docs.example/a');
    // The back key changes the route stack and so the rendered screen, hence the act around it.
    act(() => handleBackKey());
    expect(Nav.stack.map((r) => r.settings.name)).toEqual(['/home']);
    expect(screen.queryByTestId('web-view-page')).toBeNull();
  });
});
