// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Colors } from '../../constant/theme';
import { Nav } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator-host';
import { ApiLoader } from '../../net/api-loader';
import { GenerateCodeBean } from '../../net/bean/generate-code-bean';
import { UserInfoBean } from '../../net/bean/user-info-bean';
import { resetSingletons } from '../../testing/reset-singletons';
import { HomePage } from './home-page';

const NOW = new Date(2026, 0, 5, 7, 3, 8).getTime();

const holder = new UserInfoBean({
  userId: 1,
  realname: '张三',
  idCard: '11010519491231002X',
  userType: 1,
  age: 30,
  sex: 1,
});
const member = new UserInfoBean({
  userId: 2,
  realname: '李四',
  idCard: '320106201506154568',
  userType: 7,
  age: 66,
  sex: 0,
});

let persons: UserInfoBean[];
let faceRequired: boolean;
/** How the list request ends: the list, a failure, or no answer yet. */
let listAnswer: 'list' | 'fail' | 'none';
let codeLifetimeMs: number;
/** What code requests fail with; undefined: they succeed. */
let codeFailure: string | undefined;

async function openHome(): Promise<void> {
  render(<NavigatorHost />);
  act(() => void Nav.to(() => <HomePage />, { name: '/tabPage' }));
  // The view model asks for the list after the first frame.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });
const shown = (text: string) => screen.getByText(text).closest('[data-visibility]')?.getAttribute('data-visibility');

beforeEach(async () => {
  vi.useFakeTimers({
    now: NOW,
    toFake: [
      'setTimeout',
      'setInterval',
      'clearTimeout',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  await resetSingletons();
  persons = [holder, member];
  faceRequired = false;
  listAnswer = 'list';
  codeLifetimeMs = 90_000;
  codeFailure = undefined;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const loader = ApiLoader.instance;
  vi.spyOn(loader, 'getInfoList').mockImplementation((onSuccess, onFailure) => {
    if (listAnswer === 'fail') onFailure('服务器繁忙，请稍后重试', 502);
    if (listAnswer === 'list')
      onSuccess(persons.map((p) => new UserInfoBean({ ...p, faceVerification: faceRequired })));
    return Promise.resolve();
  });
  vi.spyOn(loader, 'generateCode').mockImplementation((userId, onSuccess, _token, onFailure) => {
    if (codeFailure !== undefined) {
      onFailure(codeFailure, -1, 'transport');
      return Promise.resolve();
    }
    onSuccess(
      new GenerateCodeBean({
        code: `code${String(userId)}`,
        expireTime: Date.now() + codeLifetimeMs,
        travelSign: 'sig',
      }),
    );
    return Promise.resolve();
  });
  vi.spyOn(loader, 'queryToMiniProgram').mockResolvedValue();
});

afterEach(() => {
  cleanup();
  Nav.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('shows the holder with the green "本人" label, the QR code and no unbind link', async () => {
    await openHome();
    expect(card('张三').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('11010519491231002X')).toBeTruthy();
    expect(screen.getByRole('img', { name: '张三的出行二维码' })).toBeTruthy();
    expect(screen.queryByText('解除绑定')).toBeNull();
    const [pill] = screen.getAllByText('本人');
    expect(pill.style.color).toBe(hex(Colors.holderTag));
  });

  it('labels an unknown relationship "其他" in orange and gives ages 66–67 the generic avatar', async () => {
    await openHome();
    const memberCard = card('李四');
    expect(memberCard.textContent).toContain('其他');
    expect(screen.getAllByText('其他')[0].style.color).toBe(hex(Colors.memberTag));
    expect(memberCard.querySelector('img')?.getAttribute('src')).toContain('ic_user');
    // Only the picture of a card not selected fades; its name and pill stay readable.
    expect(memberCard.querySelector('img')?.style.opacity).toBe('0.6');
    expect(memberCard.style.opacity).toBe('');
  });

  it('selects a member on a tap: their number, a code of their own and the unbind link', async () => {
    await openHome();
    fireEvent.click(card('李四'));
    expect(card('李四').getAttribute('aria-pressed')).toBe('true');
    expect(card('张三').querySelector('img')?.style.opacity).toBe('0.6');
    expect(screen.getByText('320106201506154568')).toBeTruthy();
    expect(screen.getByText('解除绑定')).toBeTruthy();
    expect(ApiLoader.instance.generateCode).toHaveBeenLastCalledWith(
      2,
      expect.anything(),
      expect.anything(),
      expect.anything(),
      { isShowLoading: true },
    );
    expect(screen.getByRole('region', { name: '出行码' }).style.animation).toContain('300ms ease-out');
  });

  it('shows "--:--:--" for the first second, then the time every second', async () => {
    await openHome();
    expect(screen.getByText('--:--:--')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('2026-01-05 07:03:09')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('2026-01-05 07:03:10')).toBeTruthy();
  });

  it('gives way to the validation panel; clock, hint and refresh keep their space hidden', async () => {
    faceRequired = true;
    await openHome();
    expect(screen.getByText('二维码已失效')).toBeTruthy();
    expect(screen.getByText('请重新进行人脸识别认证')).toBeTruthy();
    expect(screen.getByRole('button', { name: '前往人脸识别' })).toBeTruthy();
    expect(screen.queryByRole('img', { name: /出行二维码$/ })).toBeNull();
    expect(shown('--:--:--')).toBe('placeholder');
    expect(shown('出示二维码，完成隐私身份登记')).toBe('placeholder');
    expect(shown('刷新二维码')).toBe('placeholder');
    expect(ApiLoader.instance.generateCode).not.toHaveBeenCalled();
  });

  it.each([
    {
      state: 'the first list loading',
      arrange: () => void (listAnswer = 'none'),
      wait: 0,
      texts: [],
      refresh: 'placeholder',
    },
    {
      state: 'the first list failed',
      arrange: () => void (listAnswer = 'fail'),
      wait: 0,
      texts: ['人员信息加载失败', '重新加载'],
      refresh: 'placeholder',
    },
    {
      state: 'a failed code request',
      arrange: () => void (codeFailure = '网络连接失败'),
      wait: 0,
      texts: ['二维码获取失败', '网络连接失败', '重新获取'],
      refresh: 'placeholder',
    },
    {
      state: 'a code past its expiry',
      arrange: () => void (codeLifetimeMs = 30_000),
      wait: 30_000,
      texts: ['二维码已过期'],
      refresh: 'visible',
    },
  ])('shows $state in place of the code', async ({ arrange, wait, texts, refresh }) => {
    arrange();
    await openHome();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(wait);
    });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    if (texts.length === 0) expect(screen.getByRole('status', { name: '正在加载人员信息' })).toBeTruthy();
    expect(screen.queryByRole('img', { name: /出行二维码$/ })).toBeNull();
    expect(screen.queryByText('二维码已失效')).toBeNull();
    expect(shown('刷新二维码')).toBe(refresh);
  });

  it('"重新加载" after a failed first list loads it and shows the code', async () => {
    listAnswer = 'fail';
    await openHome();
    listAnswer = 'list';
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(ApiLoader.instance.getInfoList).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('img', { name: /出行二维码$/ })).toBeTruthy();
  });

  it('a failed code request says so without the hint, and "重新获取" brings the code', async () => {
    codeFailure = '网络连接失败';
    await openHome();
    expect(shown('出示二维码，完成隐私身份登记')).toBe('placeholder');
    codeFailure = undefined;
    fireEvent.click(screen.getByRole('button', { name: '重新获取' }));
    expect(screen.getByRole('img', { name: /出行二维码$/ })).toBeTruthy();
    expect(screen.queryByText('二维码获取失败')).toBeNull();
  });

  it('"刷新二维码" asks for a new code', async () => {
    await openHome();
    expect(shown('刷新二维码')).toBe('visible');
    fireEvent.click(screen.getByRole('button', { name: '刷新二维码' }));
    expect(ApiLoader.instance.generateCode).toHaveBeenCalledTimes(2);
  });

  it('cuts a long name in the member strip with an ellipsis', async () => {
    persons = [new UserInfoBean({ ...holder, realname: '欧阳长长长长长长长长长名字' })];
    await openHome();
    const name = screen.getAllByText('欧阳长长长长长长长长长名字')[0];
    expect(name.style).toMatchObject({ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
  });
});

/** The colour as jsdom reports a style: rgb(r, g, b). */
function hex(colour: string): string {
  const n = parseInt(colour.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
