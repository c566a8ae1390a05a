import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabEvent } from '../../event/tab-event';
import { Nav } from '../../framework/navigator';
import { ApiEnvironment } from '../../net/api-environment';
import { ApiLoader } from '../../net/api-loader';
import type { FailureCallback, FailureKind } from '../../net/api-manager';
import { GenerateCodeBean } from '../../net/bean/generate-code-bean';
import { parseJson } from '../../net/bean/json-text';
import { UserInfoBean } from '../../net/bean/user-info-bean';
import { EnvironmentEnum } from '../../net/environment-enum';
import { MiniProgramType } from '../../platform/facilities';
import { PageVisibility } from '../../platform/page-visibility';
import type { MemoryFacilities } from '../../platform/testing/memory-facilities';
import { RouteNames } from '../../router/route-names';
import { AppSettings } from '../../settings/app-settings';
import { freshClient } from '../../testing/fresh-client';
import { EventBusUtil } from '../../util/event-bus-util';
import { ServerClock } from '../../util/server-clock';
import { SpUtil } from '../../util/sp-util';
import {
  CHECK_IN_OFFER,
  HomeViewModel,
  MINI_PROGRAM_FAILED,
  PERSON_MISSING,
  UNBIND_CONFIRM,
  UNBIND_DONE,
} from './home-view-model';

const NOW = 1_800_000_000_000;
const PHONE = '13912345678';

const holder = new UserInfoBean({ userId: 1, realname: '张三', userType: 1, faceVerification: false });
const child = new UserInfoBean({ userId: 2, realname: '张小明', userType: 3, faceVerification: false });
const parent = new UserInfoBean({ userId: 3, realname: '张大山', userType: 2, faceVerification: false });

interface CodeRequest {
  userId: number;
  token: AbortController | AbortSignal | undefined;
  succeed(bean?: GenerateCodeBean): void;
  fail(message: string, code: number): void;
}

interface QueryRequest {
  answer(text: string): void;
  fail(): void;
}

let platform: MemoryFacilities;
// The event bus lives for the process: every view model of a case is closed after it.
const created: HomeViewModel[] = [];
const track = (vm: HomeViewModel) => (created.push(vm), vm);
/** What the fake server holds and what it was asked. */
let server: {
  persons: UserInfoBean[];
  /** Code requests answer at once with a fresh code unless this is false. */
  answerCodes: boolean;
  codeLifetimeMs: number;
  codes: CodeRequest[];
  queries: QueryRequest[];
  /** Query answers given at once, in order; later queries wait (unless `desk` answers them). */
  queryAnswers: string[];
  /** When each query was sent, by the phone's clock. */
  queryTimes: number[];
  /**
   * Plays the front desk: registrations of the holder the client has not yet been told of. While
   * set, every query is answered at once, "true" once for each registration; null: the network is down.
   */
  desk: { untold: number } | null | undefined;
  unbound: number[];
  /** The unbind fails this way; `done` says whether the server removed the person all the same. */
  unbindFailure: { message: string; code: number; kind: FailureKind; done: boolean } | undefined;
  listFailure: string | undefined;
};

function fakeServer(): void {
  server = {
    persons: [holder],
    answerCodes: true,
    codeLifetimeMs: 90_000,
    codes: [],
    queries: [],
    queryAnswers: [],
    queryTimes: [],
    desk: undefined,
    unbound: [],
    unbindFailure: undefined,
    listFailure: undefined,
  };
  const loader = ApiLoader.instance;
  vi.spyOn(loader, 'getInfoList').mockImplementation((onSuccess, onFailure) => {
    if (server.listFailure !== undefined) onFailure(server.listFailure, 500);
    else onSuccess([...server.persons]);
    return Promise.resolve();
  });
  vi.spyOn(loader, 'generateCode').mockImplementation((userId, onSuccess, token, onFailure: FailureCallback) => {
    let settled = false;
    const once =
      <A extends unknown[]>(f: (...a: A) => void) =>
      (...a: A) => {
        if (settled) return;
        settled = true;
        f(...a);
      };
    const n = server.codes.length + 1;
    const request: CodeRequest = {
      userId: Number(userId),
      token,
      succeed: once(
        (
          bean = new GenerateCodeBean({
            code: `c${n}`,
            expireTime: ServerClock.now() + server.codeLifetimeMs,
            travelSign: `s${n}`,
          }),
        ) => onSuccess(bean),
      ),
      fail: once(onFailure),
    };
    // As the executor does: a cancelled request reports the empty message.
    const signal = token instanceof AbortController ? token.signal : token;
    signal?.addEventListener('abort', () => queueMicrotask(() => request.fail('', -1)));
    server.codes.push(request);
    if (server.answerCodes) request.succeed();
    return Promise.resolve();
  });
  vi.spyOn(loader, 'queryToMiniProgram').mockImplementation((onSuccess, _token, onFailure) => {
    const request: QueryRequest = { answer: onSuccess, fail: () => onFailure('', -1) };
    server.queries.push(request);
    server.queryTimes.push(Date.now());
    const answer = server.queryAnswers.shift();
    if (answer !== undefined) onSuccess(answer);
    else if (server.desk === null) request.fail();
    else if (server.desk) {
      const told = server.desk.untold > 0;
      if (told) server.desk.untold--;
      onSuccess(String(told));
    }
    return Promise.resolve();
  });
  vi.spyOn(loader, 'unbindUser').mockImplementation((userId, onSuccess, onFailure) => {
    server.unbound.push(Number(userId));
    const failure = server.unbindFailure;
    if (!failure || failure.done) server.persons = server.persons.filter((p) => p.userId !== userId);
    if (failure) onFailure?.(failure.message, failure.code, failure.kind);
    else onSuccess();
    return Promise.resolve();
  });
}

/** A home tab as the screen starts it: created, WeChat asked, then ready. */
async function startHome(): Promise<HomeViewModel> {
  const vm = track(new HomeViewModel());
  await vm.onInit();
  vm.onReady();
  return vm;
}

/** The add page closes with `result`. */
async function addUserReturning(vm: HomeViewModel, result: unknown): Promise<void> {
  const done = vm.addUser();
  expect(Nav.current?.settings.name).toBe(RouteNames.addPersonPage);
  Nav.back(result);
  await done;
}

async function tab(index: number): Promise<void> {
  EventBusUtil.instance.fireEvent(new TabEvent({ index }));
  await vi.advanceTimersByTimeAsync(0);
}

const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

function dialogsOnTop(): ReactElement<{ content: string; onConfirm: () => void; onCancel: () => void }>[] {
  return Nav.stack
    .filter((r) => r.kind === 'dialog')
    .map((r) => r.element as ReactElement<{ content: string; onConfirm: () => void; onCancel: () => void }>);
}

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  platform = await freshClient(RouteNames.tabPage);
  ApiEnvironment.env = EnvironmentEnum.dev1;
  SpUtil.putString('account', PHONE);
  fakeServer();
});

afterEach(() => {
  created.splice(0).forEach((vm) => vm.close());
  PageVisibility.playForTests(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeViewModel start', () => {
  it('shows the validation panel until the first list, then the holder’s code with its parts joined by "/"', async () => {
    const vm = track(new HomeViewModel());
    expect(vm.needFaceValidate).toBe(true);
    await vm.onInit();
    vm.onReady();
    expect(vm.needFaceValidate).toBe(false);
    expect(server.codes.map((c) => c.userId)).toEqual([1]);
    expect(vm.codeContent).toBe(`c1/${NOW + 90_000}/s1`);
    expect(vm.expireTime).toBe(NOW + 90_000);
  });

  it('registers with the app id and universal link of the build and asks once whether WeChat is installed', async () => {
    const vm = await startHome();
    expect(platform.wechat.registrations).toEqual([
      { appId: AppSettings.wechat.appId, universalLink: AppSettings.wechat.universalLink },
    ]);
    expect(platform.wechat.installedAsked).toBe(1);
    expect(vm.wechatRegistered && vm.wechatInstalled).toBe(true);
  });

  it('keeps the digits of a large id and of the expiry as received, in the request and in the QR content', async () => {
    server.persons = [UserInfoBean.fromJson(parseJson('{"userId": 9007199254740993123, "userType": 1}'))];
    server.answerCodes = false;
    const vm = await startHome();
    expect(String(vi.mocked(ApiLoader.instance.generateCode).mock.calls[0][0])).toBe('9007199254740993123');
    server.codes[0].succeed(
      GenerateCodeBean.fromJson(parseJson('{"code": "abc", "expireTime": 1781251290000.0, "travelSign": "sig"}')),
    );
    expect(vm.codeContent).toBe('abc/1781251290000.0/sig');
    expect(vm.expireTime).toBe(1781251290000);
  });

  it('writes an absent part of the code as "null"', async () => {
    server.answerCodes = false;
    const vm = await startHome();
    server.codes[0].succeed(new GenerateCodeBean({ code: 'abc', travelSign: 'sig' }));
    expect(vm.codeContent).toBe('abc/null/sig');
    expect(vm.expireTime).toBeUndefined();
  });

  it('asks for no code for an empty list, and shows no validation panel', async () => {
    server.persons = [];
    const vm = await startHome();
    expect(server.codes).toEqual([]);
    expect(vm.needFaceValidate).toBe(false);
    expect(vm.getUserInfo()).toBeUndefined();
  });

  it('asks for no code for a person whose face must be validated again', async () => {
    server.persons = [new UserInfoBean({ ...holder, faceVerification: true })];
    const vm = await startHome();
    expect(server.codes).toEqual([]);
    expect(vm.needFaceValidate).toBe(true);
  });

  it('keeps list, selection and code when the list cannot be loaded, with the message as a toast', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    vm.updatePosition(1);
    const content = vm.codeContent;
    server.listFailure = '网络连接失败';
    server.persons = [holder];
    await addUserReturning(vm, true);
    expect(platform.toasts).toEqual(['网络连接失败']);
    expect([vm.userList.length, vm.currentIndex, vm.codeContent]).toEqual([2, 1, content]);
  });
});

describe('HomeViewModel renewal', () => {
  it('renews three times, 60 s after each code, then not until "刷新二维码" starts a new series', async () => {
    const vm = await startHome();
    await seconds(59.999);
    expect(server.codes).toHaveLength(1);
    await seconds(0.001);
    expect(server.codes).toHaveLength(2);
    for (let i = 0; i < 5; i++) await seconds(60);
    expect(server.codes).toHaveLength(4);
    expect(vm.refreshCount).toBe(4);
    vm.refreshCode();
    expect(server.codes).toHaveLength(5);
    for (let i = 0; i < 5; i++) await seconds(60);
    expect(server.codes).toHaveLength(8);
  });

  it('does not restart the count on a new selection', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    await seconds(60);
    await seconds(60);
    vm.updatePosition(1);
    await seconds(60);
    await seconds(60);
    await seconds(60);
    expect(server.codes.map((c) => c.userId)).toEqual([1, 1, 1, 2, 2]);
  });

  it.each([
    ['30.9 s left: a 30 s timer renews when it fires', 100_900, 30],
    ['1.5 s left: refreshed at once', 71_500, 0],
    ['expired: refreshed at once', 5_000, 0],
  ])('back from the me tab with %s', async (_name, lifetime, timerSeconds) => {
    server.codeLifetimeMs = lifetime;
    const vm = await startHome();
    await seconds(10);
    await tab(1);
    // Paused: the renewal due at 60 s does not come.
    await seconds(60);
    expect(server.codes).toHaveLength(1);
    await tab(0);
    if (timerSeconds === 0) {
      expect(server.codes).toHaveLength(2);
      expect(vm.refreshCount).toBe(0);
      return;
    }
    await seconds(timerSeconds - 0.001);
    expect(server.codes).toHaveLength(1);
    await seconds(0.001);
    expect(server.codes).toHaveLength(2);
    expect(vm.refreshCount).toBe(1);
  });

  it('refreshes at once on coming back when no code ever arrived', async () => {
    server.answerCodes = false;
    const vm = await startHome();
    server.codes[0].fail('服务器异常', 500);
    await tab(1);
    await tab(0);
    expect(server.codes).toHaveLength(2);
    expect(vm.refreshCount).toBe(0);
  });

  it('asks again for a code with the validation flag of the reloaded record', async () => {
    const vm = await startHome();
    server.answerCodes = false;
    vm.refreshCode();
    server.codes[1].fail('人脸信息已过期，请重新进行人脸识别', 10003);
    expect([vm.needFaceValidate, vm.codeContent, platform.toasts]).toEqual([true, '', []]);
    await seconds(600);
    expect(server.codes).toHaveLength(2);
    vm.refreshCode();
    expect(vm.needFaceValidate).toBe(false);
    expect(server.codes).toHaveLength(3);
  });

  it('shows any other failure as a toast and leaves the code area empty without a timer', async () => {
    const vm = await startHome();
    server.answerCodes = false;
    vm.refreshCode();
    server.codes[1].fail('服务器异常', 500);
    expect([vm.needFaceValidate, vm.codeContent, platform.toasts]).toEqual([false, '', ['服务器异常']]);
    await seconds(600);
    expect(server.codes).toHaveLength(2);
  });

  it('clears the previous person’s code at once on a new selection, until their own arrives, without a toast', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    server.answerCodes = false;
    const shown: (string | undefined)[] = [];
    vm.subscribe(() => shown.push(vm.codeContent));
    vm.updatePosition(1);
    expect([vm.codeContent, vm.expireTime, vm.codeAreaState()]).toEqual([undefined, undefined, 'empty']);
    await vi.advanceTimersByTimeAsync(0);
    server.codes[1].succeed();
    expect(vm.codeContent).toBe(`c2/${NOW + 90_000}/s2`);
    expect(shown).not.toContain(`c1/${NOW + 90_000}/s1`);
    expect(platform.toasts).toEqual([]);
  });

  it('ignores the answer of a request that a newer one cancelled', async () => {
    const vm = await startHome();
    server.answerCodes = false;
    vm.refreshCode();
    vm.refreshCode();
    await vi.advanceTimersByTimeAsync(0);
    expect((server.codes[1].token as AbortController).signal.aborted).toBe(true);
    expect(vm.codeContent).toBe(`c1/${NOW + 90_000}/s1`);
    server.codes[2].succeed();
    expect(vm.codeContent).toBe(`c3/${NOW + 90_000}/s3`);
  });

  it('sends no request for a tap on the selected card or past the end of the list', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    vm.updatePosition(0);
    vm.updatePosition(2);
    expect(server.codes).toHaveLength(1);
    expect(vm.currentIndex).toBe(0);
  });
});

describe('HomeViewModel check-in hand-off', () => {
  it('queries 3 s after the code, then 3 s after each answer for as long as a live code is shown', async () => {
    server.desk = { untold: 0 };
    const vm = await startHome();
    await seconds(2.999);
    expect(server.queries).toHaveLength(0);
    await seconds(0.001);
    expect(server.queries).toHaveLength(1);
    // Three renewals at 60 s each; the last code lives until 270 s, and then the queries end.
    await seconds(267);
    const gaps = server.queryTimes.slice(1).map((t, i) => t - server.queryTimes[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(3000);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(3000);
    expect(server.queryTimes.at(-1)).toBeGreaterThanOrEqual(NOW + 267_000);
    const asked = server.queries.length;
    await seconds(60);
    expect(vm.codeAreaState()).toBe('expired');
    expect(server.queries).toHaveLength(asked);
  });

  it.each([5, 15, 59, 61, 150, 260])('offers within 10 s a registration made %i s into the code’s life', async (at) => {
    server.desk = { untold: 0 };
    const vm = await startHome();
    await seconds(at);
    server.desk.untold = 1;
    await seconds(10);
    expect(vm.dialogShowing).toBe(true);
    expect(dialogsOnTop().map((d) => d.props.content)).toEqual([CHECK_IN_OFFER]);
  });

  it.each([
    ['on the me tab', () => tab(1), () => tab(0)],
    [
      'with the app in the background',
      async () => PageVisibility.playForTests(false),
      async () => PageVisibility.playForTests(true),
    ],
  ])('asks nothing %s, and at once on coming back for a registration made meanwhile', async (_name, leave, back) => {
    server.desk = { untold: 0 };
    const vm = await startHome();
    await seconds(10);
    await leave();
    const asked = server.queries.length;
    await seconds(20);
    expect(server.queries).toHaveLength(asked);
    server.desk.untold = 1;
    await seconds(20);
    expect(server.queries).toHaveLength(asked);
    await back();
    await seconds(0);
    expect(server.queries).toHaveLength(asked + 1);
    expect(vm.dialogShowing).toBe(true);
  });

  it('keeps 3 s between queries when the code leaves the screen and comes straight back', async () => {
    server.desk = { untold: 0 };
    await startHome();
    await seconds(3);
    await tab(1);
    await tab(0);
    await seconds(2.9);
    expect(server.queries).toHaveLength(1);
    await seconds(0.1);
    expect(server.queries).toHaveLength(2);
  });

  it('offers within 10 s of the network coming back a registration made while it was down', async () => {
    server.desk = null;
    const vm = await startHome();
    await seconds(20);
    expect(server.queries.length).toBeGreaterThan(0);
    server.desk = { untold: 1 };
    await seconds(10);
    expect(vm.dialogShowing).toBe(true);
  });

  it('asks the next one 3 s after a failed query as well', async () => {
    await startHome();
    await seconds(3);
    server.queries[0].fail();
    await seconds(3);
    expect(server.queries).toHaveLength(2);
  });

  it.each([
    ['a family member is selected', () => (server.persons = [child]), false],
    ['WeChat is not installed', () => (platform.wechat.installed = false), false],
    ['the WeChat registration failed', () => (platform.wechat.registerAnswer = false), false],
    ['the account holder is selected and WeChat installed', () => undefined, true],
  ])('%s', async (_name, arrange, queried) => {
    arrange();
    await startHome();
    await seconds(10);
    expect(server.queries.length > 0).toBe(queried);
  });

  it('sends no query after switching to a family member', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    vm.updatePosition(1);
    await seconds(30);
    expect(server.queries).toHaveLength(0);
  });

  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', false],
    ['false', false],
  ])('answer %s → offer %s', async (answer, offered) => {
    server.queryAnswers = [answer.toLowerCase()];
    await startHome();
    await seconds(3);
    expect(dialogsOnTop().map((d) => d.props.content)).toEqual(offered ? [CHECK_IN_OFFER] : []);
  });

  it('asks nothing while the offer is on screen and never stacks a second offer', async () => {
    server.queryAnswers = ['true'];
    const vm = await startHome();
    await seconds(3);
    expect(vm.dialogShowing).toBe(true);
    server.desk = { untold: 1 };
    await seconds(120);
    expect(server.codes).toHaveLength(3);
    expect(server.queries).toHaveLength(1);
    expect(dialogsOnTop()).toHaveLength(1);
  });

  it('an answer to a query sent just before a new code still counts, and the queries go on', async () => {
    const vm = await startHome();
    await seconds(3);
    vm.refreshCode();
    server.queries[0].answer('true');
    expect(vm.dialogShowing).toBe(true);
  });

  it('"确定" opens the order list for the signed-in number as the preview edition outside release', async () => {
    server.queryAnswers = ['true'];
    const vm = await startHome();
    await seconds(3);
    dialogsOnTop()[0].props.onConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.wechat.launches).toEqual([
      {
        username: 'gh_7d04e92a3c58',
        path: `pages/orderList/orderList?phone=${PHONE}`,
        miniProgramType: MiniProgramType.preview,
      },
    ]);
    expect([vm.dialogShowing, dialogsOnTop().length, platform.toasts]).toEqual([false, 0, []]);
  });

  it('opens the released edition in release, with an empty number when none is stored, and says when it failed', async () => {
    ApiEnvironment.env = EnvironmentEnum.release;
    SpUtil.remove('account');
    platform.wechat.openAnswer = false;
    server.queryAnswers = ['true'];
    const vm = await startHome();
    await seconds(3);
    dialogsOnTop()[0].props.onConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.wechat.launches).toEqual([
      {
        username: 'gh_7d04e92a3c58',
        path: 'pages/orderList/orderList?phone=',
        miniProgramType: MiniProgramType.release,
      },
    ]);
    expect(platform.toasts).toEqual([MINI_PROGRAM_FAILED]);
    expect(vm.dialogShowing).toBe(false);
  });

  it('"取消" goes back to asking, so the next registration is offered again', async () => {
    server.desk = { untold: 1 };
    const vm = await startHome();
    await seconds(3);
    dialogsOnTop()[0].props.onCancel();
    expect([vm.dialogShowing, dialogsOnTop().length]).toEqual([false, 0]);
    const asked = server.queries.length;
    await seconds(6);
    expect(server.queries.length).toBeGreaterThan(asked);
    expect(dialogsOnTop()).toHaveLength(0);
    server.desk.untold = 1;
    await seconds(10);
    expect(dialogsOnTop()).toHaveLength(1);
    expect(platform.wechat.launches).toEqual([]);
  });

  it('starts asking once WeChat answers, for a code that arrived before', async () => {
    let installed: (answer: boolean) => void = () => undefined;
    vi.spyOn(platform.wechat, 'isInstalled').mockReturnValue(new Promise((resolve) => (installed = resolve)));
    server.desk = { untold: 1 };
    const vm = track(new HomeViewModel());
    const init = vm.onInit();
    vm.onReady();
    await seconds(10);
    expect(server.queries).toHaveLength(0);
    installed(true);
    await init;
    await seconds(3);
    expect(vm.dialogShowing).toBe(true);
  });

  it('stops polling on the me tab; an answer in flight still offers', async () => {
    const vm = await startHome();
    await seconds(3);
    await tab(1);
    await seconds(30);
    expect(server.queries).toHaveLength(1);
    server.queries[0].answer('true');
    expect(vm.dialogShowing).toBe(true);
  });
});

describe('HomeViewModel expiry and renewals', () => {
  it('shows the last code as expired once its expiry passes after the third renewal; "刷新二维码" brings a live one', async () => {
    const vm = await startHome();
    await seconds(180);
    expect(server.codes).toHaveLength(4);
    const redraws = vi.fn();
    vm.subscribe(redraws);
    // The fourth code arrived at 180 s and lives 90 s.
    await seconds(89.999);
    expect(vm.codeAreaState()).toBe('code');
    expect(redraws).not.toHaveBeenCalled();
    await seconds(0.001);
    expect(vm.codeAreaState()).toBe('expired');
    expect(redraws).toHaveBeenCalled();
    expect(server.codes).toHaveLength(4);
    vm.refreshCode();
    expect(vm.codeAreaState()).toBe('code');
  });

  it('renews in the background, keeping the code on screen; taps and selections show the overlay', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    const content = vm.codeContent;
    server.answerCodes = false;
    await seconds(60);
    expect(vm.codeContent).toBe(content);
    vm.updatePosition(1);
    vm.refreshCode();
    const overlay = vi.mocked(ApiLoader.instance.generateCode).mock.calls.map((call) => call[4]?.isShowLoading);
    expect(overlay).toEqual([true, false, true, true]);
  });

  it('does not call a code expired that arrived already past its expiry (a clock that is off)', async () => {
    server.codeLifetimeMs = -5 * 60_000;
    const vm = await startHome();
    expect(vm.codeAreaState()).toBe('code');
    await seconds(30);
    expect(vm.codeAreaState()).toBe('code');
  });

  it('keeps the code after a failed renewal, without a toast, until it shows as expired', async () => {
    const vm = await startHome();
    server.answerCodes = false;
    await seconds(60);
    server.codes[1].fail('服务器繁忙，请稍后重试', 502);
    expect([vm.codeAreaState(), platform.toasts]).toEqual(['code', []]);
    await seconds(30);
    expect(vm.codeAreaState()).toBe('expired');
    expect(server.codes).toHaveLength(2);
  });

  it('asks for a new code on coming back to the tab after a failed refresh', async () => {
    const vm = await startHome();
    server.answerCodes = false;
    vm.refreshCode();
    server.codes[1].fail('服务器繁忙，请稍后重试', 502);
    expect(vm.expireTime).toBeUndefined();
    await tab(1);
    await tab(0);
    expect(server.codes).toHaveLength(3);
  });
});

describe('HomeViewModel person list', () => {
  it('shows the loading state, not the validation panel, until the first list arrives', () => {
    const vm = track(new HomeViewModel());
    expect(vm.codeAreaState()).toBe('listLoading');
  });

  it('says when the first list failed; "刷新二维码" loads it again and then asks for a code', async () => {
    server.listFailure = '服务器繁忙，请稍后重试';
    const vm = await startHome();
    expect([vm.codeAreaState(), platform.toasts]).toEqual(['listFailed', ['服务器繁忙，请稍后重试']]);
    server.listFailure = undefined;
    vm.refreshCode();
    expect(ApiLoader.instance.getInfoList).toHaveBeenCalledTimes(2);
    expect(vm.codeAreaState()).toBe('code');
    expect(server.codes.map((c) => c.userId)).toEqual([1]);
  });

  it('drops the unbound member at once when the reload fails, selecting the first with a code of their own', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    vm.updatePosition(1);
    vm.unbindUser();
    server.listFailure = '网络连接失败';
    dialogsOnTop()[0].props.onConfirm();
    expect(vm.userList.map((p) => p.userId)).toEqual([1]);
    expect(vm.getUserInfo()?.userId).toBe(1);
    expect(server.codes.at(-1)?.userId).toBe(1);
    expect(vm.codeContent).toMatch(new RegExp(`^c${server.codes.length}/`));
    expect(platform.toasts).toEqual([UNBIND_DONE, '网络连接失败']);
  });

  it('clears the code when a reload puts another person under the selection', async () => {
    server.persons = [holder, child, parent];
    const vm = await startHome();
    vm.updatePosition(1);
    server.persons = [holder, parent];
    server.answerCodes = false;
    await addUserReturning(vm, true);
    expect([vm.getUserInfo()?.userId, vm.codeContent]).toEqual([3, undefined]);
  });
});

describe('HomeViewModel members', () => {
  it('unbinds the selected person after "确定"; the last one unbound selects the first after the reload', async () => {
    server.persons = [holder, child, parent];
    const vm = await startHome();
    vm.updatePosition(2);
    vm.unbindUser();
    const [dialog] = dialogsOnTop();
    expect(dialog.props.content).toBe(UNBIND_CONFIRM);
    dialog.props.onConfirm();
    expect(server.unbound).toEqual([3]);
    expect(vm.userList.map((p) => p.userId)).toEqual([1, 2]);
    expect(vm.currentIndex).toBe(0);
    expect(server.codes.at(-1)?.userId).toBe(1);
  });

  it('unbinds nothing on "取消"', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    vm.updatePosition(1);
    vm.unbindUser();
    dialogsOnTop()[0].props.onCancel();
    expect(server.unbound).toEqual([]);
  });

  it.each([
    [true, 2],
    // Its upload's answer may have been lost: only the list knows.
    [undefined, 2],
  ])('the add page returning %s loads the list %i time(s)', async (result, loads) => {
    const vm = await startHome();
    await addUserReturning(vm, result);
    expect(ApiLoader.instance.getInfoList).toHaveBeenCalledTimes(loads);
  });
});

describe('HomeViewModel face validation', () => {
  async function validate(vm: HomeViewModel, face: unknown): Promise<void> {
    vm.startFaceValidate();
    await vi.advanceTimersByTimeAsync(0);
    expect(Nav.current?.settings.name).toBe(RouteNames.facePage);
    Nav.back(face);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('uploads the captured face for the person selected at the start, then reloads the list', async () => {
    server.persons = [new UserInfoBean({ ...holder, faceVerification: true }), child];
    const upload = vi.spyOn(ApiLoader.instance, 'faceRecognize').mockImplementation((_id, _face, onSuccess) => {
      server.persons = [holder, child];
      onSuccess();
      return Promise.resolve();
    });
    const vm = await startHome();
    expect(vm.needFaceValidate).toBe(true);
    await validate(vm, 'BASE64FACE');
    expect(upload).toHaveBeenCalledWith(1, 'BASE64FACE', expect.any(Function));
    expect(ApiLoader.instance.getInfoList).toHaveBeenCalledTimes(2);
    expect([vm.needFaceValidate, vm.codeContent]).toEqual([false, `c1/${NOW + 90_000}/s1`]);
  });

  it.each([
    ['lost (the server cleared the requirement)', true, [false, `c1/${NOW + 90_000}/s1`]],
    ['a refusal (the requirement stands)', false, [true, undefined]],
  ])(
    'after an upload whose answer is %s, asks the server instead of the cached record',
    async (_title, cleared, shown) => {
      server.persons = [new UserInfoBean({ ...holder, faceVerification: true })];
      vi.spyOn(ApiLoader.instance, 'faceRecognize').mockImplementation(() => {
        // The service layer has told the user ("网络连接超时" or the refusal); no success comes.
        if (cleared) server.persons = [holder];
        return Promise.resolve();
      });
      const vm = await startHome();
      await validate(vm, 'BASE64FACE');
      expect(ApiLoader.instance.getInfoList).toHaveBeenCalledTimes(2);
      expect([vm.needFaceValidate, vm.codeContent]).toEqual(shown);
      expect(vm.codeAreaState()).toBe(cleared ? 'code' : 'faceValidate');
    },
  );

  it('uploads nothing when the face page closes without a capture', async () => {
    server.persons = [new UserInfoBean({ ...holder, faceVerification: true })];
    const upload = vi.spyOn(ApiLoader.instance, 'faceRecognize');
    const vm = await startHome();
    await validate(vm, undefined);
    expect(upload).not.toHaveBeenCalled();
    expect(ApiLoader.instance.getInfoList).toHaveBeenCalledTimes(1);
  });

  it('opens no face page without the camera permission', async () => {
    platform.cameraPermission.state = 'denied';
    platform.cameraPermission.answers.push('denied');
    server.persons = [new UserInfoBean({ ...holder, faceVerification: true })];
    const vm = await startHome();
    vm.startFaceValidate();
    await vi.advanceTimersByTimeAsync(0);
    // The explanation first; agreeing asks the system, which refuses.
    dialogsOnTop()[0].props.onConfirm();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Nav.stack.some((r) => r.settings.name === RouteNames.facePage)).toBe(false);
  });
});

describe('HomeViewModel onClose', () => {
  it('stops the running renewal, expiry and query timers', async () => {
    const vm = await startHome();
    expect([vm.refreshTimer, vm.queryTimer, vm.expiryTimer].every((t) => t !== undefined)).toBe(true);
    const redraws = vi.fn();
    vm.subscribe(redraws);
    vm.close();
    await seconds(600);
    expect([server.codes.length, server.queries.length]).toEqual([1, 0]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('cancels the check-in query in flight, so its answer cannot end the session after sign-out', async () => {
    const vm = await startHome();
    await seconds(3);
    expect(server.queries).toHaveLength(1);
    const token = vi.mocked(ApiLoader.instance.queryToMiniProgram).mock.calls[0][1] as AbortController;
    vm.close();
    expect(token.signal.aborted).toBe(true);
  });

  it('stops the timers, cancels the code request and no longer follows the tabs', async () => {
    server.persons = [holder];
    const vm = await startHome();
    server.answerCodes = false;
    vm.refreshCode();
    vm.close();
    expect((server.codes[1].token as AbortController).signal.aborted).toBe(true);
    await seconds(600);
    await tab(0);
    expect(server.codes).toHaveLength(2);
    expect(server.queries).toHaveLength(0);
  });

  it('subscribes to the tabs only once WeChat has answered, and not at all when closed before', async () => {
    const vm = track(new HomeViewModel());
    const init = vm.onInit();
    vm.close();
    await init;
    expect(vm.tabSubscription).toBeUndefined();
  });
});

describe('HomeViewModel failed code request', () => {
  it('keeps the failure in the card with its message until a retry brings a code', async () => {
    server.answerCodes = false;
    const vm = await startHome();
    server.codes[0].fail('网络连接失败', -1);
    expect([vm.codeAreaState(), vm.codeFailure]).toEqual(['codeFailed', '网络连接失败']);
    await seconds(10);
    expect(vm.codeAreaState()).toBe('codeFailed');
    server.answerCodes = true;
    vm.refreshCode();
    expect([vm.codeAreaState(), vm.codeFailure]).toEqual(['code', undefined]);
  });

  it('forgets the failure when another person is selected', async () => {
    server.persons = [holder, child];
    server.answerCodes = false;
    const vm = await startHome();
    server.codes[0].fail('网络连接失败', -1);
    vm.updatePosition(1);
    expect(vm.codeAreaState()).toBe('empty');
  });
});

describe('HomeViewModel person gone on the server', () => {
  it('reloads the list when a code request answers "人员不存在", without the toast', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    vm.updatePosition(1);
    server.persons = [holder];
    server.answerCodes = false;
    vm.refreshCode();
    server.answerCodes = true;
    server.codes.at(-1)!.fail(PERSON_MISSING, 1005);
    expect(ApiLoader.instance.getInfoList).toHaveBeenCalledTimes(2);
    expect(vm.userList.map((p) => p.userId)).toEqual([1]);
    expect([vm.getUserInfo()?.userId, vm.codeAreaState(), platform.toasts]).toEqual([1, 'code', []]);
  });

  it('reloads only once for a server that still lists the person it calls missing', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    vm.updatePosition(1);
    server.answerCodes = false;
    vm.refreshCode();
    server.codes.at(-1)!.fail(PERSON_MISSING, 1005);
    server.codes.at(-1)!.fail(PERSON_MISSING, 1005);
    expect(ApiLoader.instance.getInfoList).toHaveBeenCalledTimes(2);
    expect([vm.codeAreaState(), platform.toasts]).toEqual(['codeFailed', [PERSON_MISSING]]);
  });

  it.each([
    ['a lost answer, unbound all the same', '网络连接超时', -1, 'transport', true, [1], UNBIND_DONE],
    ['"人员不存在"', PERSON_MISSING, 1005, 'refused', true, [1], UNBIND_DONE],
    ['a lost answer, not unbound', '网络连接超时', -1, 'transport', false, [1, 2], '网络连接超时'],
  ] as const)('after %s the list is reloaded and the toast says what happened', async (...row) => {
    const [, message, code, kind, done, left, toast] = row;
    server.persons = [holder, child];
    const vm = await startHome();
    vm.updatePosition(1);
    server.unbindFailure = { message, code, kind, done };
    vm.unbindUser();
    dialogsOnTop()[0].props.onConfirm();
    expect(ApiLoader.instance.getInfoList).toHaveBeenCalledTimes(2);
    expect(vm.userList.map((p) => p.userId)).toEqual(left);
    expect(platform.toasts).toEqual([toast]);
  });

  it('shows any other refusal of the unbind as it is, without a reload', async () => {
    server.persons = [holder, child];
    const vm = await startHome();
    vm.updatePosition(1);
    server.unbindFailure = { message: '操作失败', code: 1006, kind: 'refused', done: false };
    vm.unbindUser();
    dialogsOnTop()[0].props.onConfirm();
    expect(ApiLoader.instance.getInfoList).toHaveBeenCalledTimes(1);
    expect(platform.toasts).toEqual(['操作失败']);
  });
});

describe('HomeViewModel with the phone’s clock off', () => {
  const MINUTE = 60_000;

  /** The servers' clock stands `phoneOff` from the phone's, as learnt from an answer. */
  function serverAt(phoneOff: number): void {
    ServerClock.observeDate(new Date(Date.now() - phoneOff).toUTCString());
  }

  it.each([
    ['10 min behind', -10 * MINUTE],
    ['3 h ahead', 180 * MINUTE],
  ])('%s: the code is live for its lifetime and expired at the server’s expiry', async (_name, phoneOff) => {
    serverAt(phoneOff);
    const vm = await startHome();
    server.answerCodes = false;
    await seconds(60);
    server.codes[1].fail('服务器繁忙，请稍后重试', 502);
    await seconds(29);
    expect(vm.codeAreaState()).toBe('code');
    await seconds(2);
    expect(vm.codeAreaState()).toBe('expired');
  });

  it('keeps the code’s expiry where it was when a later answer moves the servers’ clock', async () => {
    serverAt(-10 * MINUTE);
    const vm = await startHome();
    server.answerCodes = false;
    await seconds(60);
    // The failed renewal's answer says the servers' time is the phone's after all.
    serverAt(0);
    server.codes[1].fail('服务器繁忙，请稍后重试', 502);
    await seconds(29);
    expect(vm.codeAreaState()).toBe('code');
    await seconds(2);
    expect(vm.codeAreaState()).toBe('expired');
  });

  it('3 h ahead: coming back to the tab waits for the code’s own expiry instead of renewing at once', async () => {
    serverAt(180 * MINUTE);
    await startHome();
    await seconds(10);
    await tab(1);
    await tab(0);
    expect(server.codes).toHaveLength(1);
    await seconds(80);
    expect(server.codes).toHaveLength(2);
  });
});

describe('HomeViewModel screen for the scanner', () => {
  const lit = () => [platform.screen.awake, platform.screen.bright];

  it('is kept awake and bright only once a live code is shown', async () => {
    server.answerCodes = false;
    await startHome();
    expect(lit()).toEqual([false, false]);
    server.codes[0].succeed();
    expect(lit()).toEqual([true, true]);
  });

  it.each<[string, (vm: HomeViewModel) => Promise<unknown>, ((vm: HomeViewModel) => Promise<unknown>) | undefined]>([
    ['the me tab', () => tab(1), () => tab(0)],
    [
      'the app in the background',
      async () => PageVisibility.playForTests(false),
      async () => PageVisibility.playForTests(true),
    ],
    // Three renewals, then the last code runs out.
    ['an expired code', () => seconds(270), (vm) => Promise.resolve(vm.refreshCode())],
    [
      'a failed refresh',
      async (vm) => {
        server.answerCodes = false;
        vm.refreshCode();
        server.codes.at(-1)!.fail('网络连接失败', -1);
      },
      async (vm) => {
        server.answerCodes = true;
        vm.refreshCode();
      },
    ],
    [
      'a member whose face must be validated again',
      async (vm) => {
        server.persons = [
          holder,
          new UserInfoBean({ userId: 4, realname: '张四', userType: 5, faceVerification: true }),
        ];
        await addUserReturning(vm, true);
        vm.updatePosition(1);
      },
      async (vm) => vm.updatePosition(0),
    ],
    ['sign-out', async (vm) => vm.close(), undefined],
  ])('restores the user’s screen on %s, and lights it again on coming back', async (_name, leave, back) => {
    const vm = await startHome();
    expect(lit()).toEqual([true, true]);
    await leave(vm);
    expect(lit()).toEqual([false, false]);
    if (!back) return;
    await back(vm);
    expect(lit()).toEqual([true, true]);
  });

  it('asks the screen once for each change, not on every redraw', async () => {
    const vm = await startHome();
    await seconds(200);
    vm.update();
    await tab(1);
    expect(platform.calls.filter((c) => c.startsWith('screen.'))).toEqual([
      'screen.keepAwake',
      'screen.raise',
      'screen.allowSleep',
      'screen.restore',
    ]);
  });
});
