// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { Nav } from '../framework/navigator';
import { NetworkLog } from '../net/network-log';
import { useMemoryPlatform } from '../platform/testing/memory-facilities';
import { NetworkLogOverlay } from './network-log-overlay';
import { AnyNav } from '../framework/testing/any-routes';

// Answers like the service would, without a network.
const adapter: AxiosAdapter = async (config) => {
  // Rejecting without a response gives an entry that has an error but no status, which the overlay
  // shows as 失败.
  if (config.url === 'down') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  return { data: { code: '0', data: { ok: true } }, status: 200, statusText: 'OK', headers: {}, config };
};

/**
 * Each call builds a fresh axios instance, and only instances attached to the log have their
 * requests recorded.
 */
function client() {
  const http = axios.create({ adapter, baseURL: 'http://127.0.0.1:1/release/' });
  NetworkLog.instance.attach(http);
  return http;
}

describe('NetworkLogOverlay', () => {
  beforeEach(() => {
    // The reset comes before the render because the overlay reads the log and subscribes to it
    // while mounting.
    NetworkLog.resetForTests();
    render(
      <NetworkLogOverlay>
        <p>app</p>
      </NetworkLogOverlay>,
    );
  });
  afterEach(cleanup);

  // A pattern is used because the button's label carries the request count, such as 网络日志（1）.
  const open = () => act(() => screen.getByRole('button', { name: /网络日志/ }).click());
  const panel = () => within(screen.getByRole('dialog', { name: '网络日志' }));

  it('wraps the app and lists the requests as they finish, newest first', async () => {
    expect(screen.getByText('app')).toBeTruthy();
    open();
    expect(panel().getByText('暂无请求')).toBeTruthy();
    const http = client();
    // The async act waits for both requests, so the log's updates have been rendered before the
    // rows are read.
    await act(async () => {
      await http.post('user/login', { phone: '13800000000' }, { headers: { token: 'secret-token' } });
      // The rejection is swallowed here because the logged entry is what the test is about.
      await http.get('down').catch(() => undefined);
    });
    const rows = panel().getAllByTestId('network-log-entry');
    // textContent joins the spans with no line break, so the URL, which is a block on screen,
    // follows the duration directly, as in "ms" then "down". The GET was sent last and therefore
    // comes first.
    expect(rows.map((r) => r.querySelector('button')!.textContent)).toEqual([
      expect.stringMatching(/^GET 失败 \d+ msdown$/),
      expect.stringMatching(/^POST 200 \d+ msuser\/login$/),
    ]);
  });

  it('shows headers and bodies of a request when it is opened, with the token redacted', async () => {
    const http = client();
    await act(async () => {
      await http.post('user/login', { phone: '13800000000' }, { headers: { token: 'secret-token' } });
    });
    open();
    const row = panel().getByTestId('network-log-entry');
    // A collapsed row does not render its sections at all, so the heading is absent rather than
    // hidden.
    expect(within(row).queryByText('请求头')).toBeNull();
    act(() => within(row).getByRole('button').click());
    expect(row.textContent).toContain('token: ***');
    // The space after the colon comes from the indented JSON output; the compact form of the body
    // would not match.
    expect(row.textContent).toContain('"phone": "13800000000"');
    expect(row.textContent).toContain('"ok": true');
    expect(row.textContent).not.toContain('secret-token');
  });

  it('clears the list and closes back to the floating button', async () => {
    const http = client();
    await act(async () => void (await http.get('a')));
    open();
    act(() => panel().getByRole('button', { name: '清空' }).click());
    expect(panel().getByText('暂无请求')).toBeTruthy();
    act(() => panel().getByRole('button', { name: '关闭' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The accessible name carries the count, now 0 after clearing, while the visible text stays
    // the short 日志.
    expect(screen.getByRole('button', { name: '网络日志（0）' }).textContent).toBe('日志');
  });

  it('takes the back key while open, and only then', () => {
    useMemoryPlatform();
    Nav.reset();
    // Two pages are pushed so that a back press reaching the navigator has something to pop and
    // shows up as a shorter stack.
    Nav.setRoutes(
      new Map([
        ['/a', () => 'a'],
        ['/b', () => 'b'],
      ]),
    );
    act(() => void AnyNav.toNamed('/a'));
    act(() => void AnyNav.toNamed('/b'));
    open();
    act(() => handleBackKey());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first press is used up by the panel, so both pages remain; closing must also release the
    // interception, or the second press would not bring the stack down to 1.
    expect(Nav.stack).toHaveLength(2);
    act(() => handleBackKey());
    expect(Nav.stack).toHaveLength(1);
  });
});
