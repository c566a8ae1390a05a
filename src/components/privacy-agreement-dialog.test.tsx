// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { Nav } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator-host';
import { ApiEnvironment } from '../net/api-environment';
import { EnvironmentEnum } from '../net/environment-enum';
import { useMemoryPlatform, type MemoryFacilities } from '../platform/testing/memory-facilities';
import { RouteNames } from '../router/route-names';
import { AppSettings } from '../settings/app-settings';
import { WebViewPage } from '../page/web-view-page';
import { showPrivacyAgreementDialog } from './privacy-agreement-dialog';
import { installAppHooks } from '../app';

/**
 * Lists the open routes bottom first. A route without a name shows its kind, so the dialog over
 * the splash page reads ['/SplashPage', 'dialog'].
 */
const stackNames = () => Nav.stack.map((r) => r.settings.name || r.kind);

describe('showPrivacyAgreementDialog', () => {
  let platform: MemoryFacilities;
  let onAgree: Mock<() => void>;
  let onDisagree: Mock<() => void>;
  // One entry for each callback call: the route names as they were at that moment. An assertion
  // made after the click could not tell whether closing came before reporting.
  let stackAtCallback: string[][];

  beforeEach(() => {
    platform = useMemoryPlatform();
    installAppHooks();
    ApiEnvironment.env = EnvironmentEnum.test3;
    // Nav is shared by all the tests here, so routes left open by one test would otherwise show up
    // in the next one's stack.
    Nav.reset();
    Nav.setRoutes(
      new Map([
        ['/SplashPage', () => <p>splash</p>],
        [RouteNames.webViewPage, () => <WebViewPage />],
      ]),
    );
    render(<NavigatorHost />);
    stackAtCallback = [];
    onAgree = vi.fn<() => void>(() => void stackAtCallback.push(stackNames()));
    onDisagree = vi.fn<() => void>(() => void stackAtCallback.push(stackNames()));
    act(() => void Nav.toNamed('/SplashPage'));
    act(() => showPrivacyAgreementDialog(onAgree, onDisagree));
  });
  afterEach(cleanup);

  it('shows the title and the running text with its line break', () => {
    expect(screen.getByText('个人信息保护引导')).toBeTruthy();
    // The text matcher looks at an element's own text nodes, without the text of the nested links.
    // The pattern therefore finds the paragraph by its opening words, and textContent then checks
    // the whole, links included.
    const text = screen.getByText(/^欢迎使用Quiloro!/);
    expect(text.textContent).toBe(
      '欢迎使用Quiloro!\n我们通过《服务协议》和《隐私协议》帮助您了解我们为您提供的基本功能及提供该功能正常运行所必须收集和处理的个人信息。' +
        '基本功能为信息采集、人脸识别、二维码入住。点击下方“同意”按钮仅代表您同意使用基本功能时我们收集、处理相关必要个人信息及数据。',
    );
    // Without pre-wrap the "\n" would be collapsed into a space. jsdom does no layout, so the
    // style is what can be checked.
    expect(text.style.whiteSpace).toBe('pre-wrap');
  });

  it('stays open on the back key and reports a refusal each time', () => {
    act(() => handleBackKey());
    // The second press shows that a refusal does not use up the guard: two presses, two onDisagree
    // calls, and the dialog is still on the stack.
    act(() => handleBackKey());
    expect(stackNames()).toEqual(['/SplashPage', 'dialog']);
    expect(screen.getByText('个人信息保护引导')).toBeTruthy();
    expect(onDisagree).toHaveBeenCalledTimes(2);
    expect(onAgree).not.toHaveBeenCalled();
    expect(platform.calls).not.toContain('app.exit');
  });

  it('ignores a tap beside the card', () => {
    // Unlike the back key, a tap on the barrier does not count as a refusal, so onDisagree stays
    // silent.
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(stackNames()).toEqual(['/SplashPage', 'dialog']);
    expect(onDisagree).not.toHaveBeenCalled();
  });

  // The mocks are wrapped in functions because this table is built before beforeEach assigns them.
  it.each([
    ['同意', () => onAgree, () => onDisagree],
    ['不同意并退出', () => onDisagree, () => onAgree],
  ])('"%s" closes the dialog, then reports', (button, chosen, other) => {
    act(() => screen.getByRole('button', { name: button }).click());
    expect(chosen()).toHaveBeenCalledTimes(1);
    expect(other()).not.toHaveBeenCalled();
    // A single record without 'dialog' in it: the dialog had already been popped when the callback
    // ran.
    expect(stackAtCallback).toEqual([['/SplashPage']]);
    expect(screen.queryByText('个人信息保护引导')).toBeNull();
  });

  // The addresses are read inside the test, once beforeEach has chosen the test3 environment.
  it.each([
    ['《服务协议》', '服务协议', () => ApiEnvironment.fuWuUrl],
    ['《隐私协议》', '隐私协议', () => ApiEnvironment.yinSiUrl],
  ])('%s opens the document over the dialog, which is still unanswered after it', (link, title, address) => {
    act(() => screen.getByRole('link', { name: link }).click());
    expect(stackNames()).toEqual(['/SplashPage', 'dialog', RouteNames.webViewPage]);
    expect(Nav.current?.settings.arguments).toEqual({ h5Title: title, h5Content: address() });
    expect(address()).toContain(AppSettings.environments.test3.h5);
    expect(screen.getByRole('heading').textContent).toBe(title);

    // This press pops the web page only. The dialog's guard is not asked, which is why no refusal
    // is reported.
    act(() => handleBackKey());
    expect(stackNames()).toEqual(['/SplashPage', 'dialog']);
    expect(screen.getByText('个人信息保护引导')).toBeTruthy();
    expect(onAgree).not.toHaveBeenCalled();
    expect(onDisagree).not.toHaveBeenCalled();
  });
});
