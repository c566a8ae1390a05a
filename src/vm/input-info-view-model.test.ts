import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../framework/navigator';
import { ApiLoader } from '../net/api-loader';
import { DicItemBean } from '../net/bean/dic-item-bean';
import type { PickerItemModel } from '../net/bean/picker-item-model';
import { UserInfoBean } from '../net/bean/user-info-bean';
import type { MemoryFacilities } from '../platform/testing/memory-facilities';
import { AppRouter } from '../router/app-router';
import { RouteNames } from '../router/route-names';
import { freshClient } from '../testing/fresh-client';
import { ServerClock } from '../util/server-clock';
import { SessionEnd } from '../util/session-end';
import { SpUtil } from '../util/sp-util';
import { UserManager } from '../util/user-manager';
import { InputInfoViewModel } from './input-info-view-model';

const NATIONS = ['汉族', '蒙古族', '回族', '藏族'].map(
  (dicVal, i) => new DicItemBean({ dicId: String(i + 1), dicKey: `0${i + 1}`, dicVal }),
);
const NAME = '张三';
const ID_CARD = '11010519491231002X';

interface SheetProps {
  items: readonly PickerItemModel[];
  itemIndex: number;
  onConfirm: (entry: PickerItemModel, index: number) => void;
}
interface CardProps {
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
}

const top = () => Nav.current!;
const sheet = () => (top().kind === 'sheet' ? (top().element as ReactElement<SheetProps>).props : undefined);
const card = () => (top().kind === 'dialog' ? (top().element as ReactElement<CardProps>).props : undefined);
const routeNames = () => Nav.stack.map((r) => r.settings.name || r.kind);

let platform: MemoryFacilities;

function api({ nations = NATIONS }: { nations?: DicItemBean[] | 'fail' } = {}) {
  const loader = ApiLoader.instance;
  return {
    getNationList: vi.spyOn(loader, 'getNationList').mockImplementation(async (onSuccess) => {
      if (nations !== 'fail') onSuccess(nations);
    }),
    setUserInfo: vi.spyOn(loader, 'setUserInfo').mockImplementation(async (...args) => args[4]()),
    getUserInfo: vi
      .spyOn(loader, 'getUserInfo')
      .mockImplementation(async (onSuccess) => onSuccess(new UserInfoBean({ realname: NAME, supplementInfo: false }))),
  };
}

function createVm(): InputInfoViewModel {
  const vm = new InputInfoViewModel();
  vm.onInit();
  return vm;
}

function type(vm: InputInfoViewModel, name: string, idCard: string): void {
  vm.nameController.text = name;
  vm.checkBtnState();
  vm.idCardController.text = idCard;
  vm.checkBtnState();
}

/** Opens the nation sheet and confirms the entry at `index`. */
async function chooseNation(vm: InputInfoViewModel, index: number): Promise<void> {
  vm.selectNation();
  await vi.advanceTimersByTimeAsync(0);
  const props = sheet()!;
  props.onConfirm(props.items[index], index);
  Nav.back();
}

beforeEach(async () => {
  vi.useFakeTimers();
  platform = await freshClient(RouteNames.inputInfoPage);
  // A session with hours left: the check before the capture lets it through.
  UserManager.instance.setToken('tok-1', Date.now() + 7_200_000);
});
afterEach(() => vi.useRealTimers());

describe('InputInfoViewModel submit button', () => {
  it.each([
    ['张', ID_CARD, true, false],
    [NAME, ID_CARD.slice(0, 17), true, false],
    [NAME, ID_CARD, false, false],
    [NAME, ID_CARD, true, true],
    ['ab', ID_CARD, true, true],
    [NAME, ID_CARD.toLowerCase(), true, true],
  ])('name %s, number %s, nation chosen %s → %s', async (name, idCard, nation, enabled) => {
    api();
    const vm = createVm();
    if (nation) await chooseNation(vm, 0);
    type(vm, name, idCard);
    expect(vm.submitEnabled).toBe(enabled);
  });
});

describe('InputInfoViewModel checks', () => {
  it.each([
    ['ab', ID_CARD, true, '请输入真实姓名'],
    ['张', 'bad', false, '请输入真实姓名'],
    [NAME, ID_CARD.toLowerCase(), true, '请输入正确的身份证号'],
    [NAME, '110105194912310021', true, '请输入正确的身份证号'],
    [NAME, ID_CARD, false, '请选择民族'],
  ])('name %s, number %s, nation %s: only "%s"', async (name, idCard, nation, toast) => {
    api();
    const vm = createVm();
    if (nation) await chooseNation(vm, 0);
    type(vm, name, idCard);
    await vm.startFace();
    expect(platform.toasts).toEqual([toast]);
    expect(platform.calls).not.toContain('cameraPermission.check');
    expect(vm.nameController.text).toBe(name);
    expect(vm.idCardController.text).toBe(idCard);
  });
});

describe('InputInfoViewModel field errors', () => {
  const focusedField = (vm: InputInfoViewModel) =>
    (['name', 'idCard', 'nation'] as const).filter((field) => vm.focusNodeOf(field).hasFocus);

  /** Stand-ins for the three inputs: one document, whose focus is the input focused last. */
  function withFields(vm: InputInfoViewModel) {
    const doc: { activeElement: unknown } = { activeElement: undefined };
    for (const field of ['name', 'idCard', 'nation'] as const) {
      const input = { ownerDocument: doc, focus: () => void (doc.activeElement = input) };
      vm.focusNodeOf(field).attach(input as unknown as HTMLElement);
    }
  }

  it.each([
    {
      name: 'ab',
      idCard: ID_CARD.toLowerCase(),
      errors: { name: '请输入真实姓名', idCard: '请输入正确的身份证号' },
      first: 'name',
    },
    { name: NAME, idCard: '110105194912310021', errors: { idCard: '请输入正确的身份证号' }, first: 'idCard' },
  ])(
    'marks every wrong field with its toast’s words and focuses the first ($first)',
    async ({ name, idCard, errors, first }) => {
      api();
      const vm = createVm();
      withFields(vm);
      await chooseNation(vm, 0);
      type(vm, name, idCard);
      await vm.startFace();
      expect(vm.fieldErrors).toEqual(errors);
      expect(focusedField(vm)).toEqual([first]);
    },
  );

  it('keeps a mark while the field stays wrong and drops it once put right', async () => {
    api();
    const vm = createVm();
    await chooseNation(vm, 0);
    type(vm, 'ab', ID_CARD.toLowerCase());
    await vm.startFace();
    type(vm, 'abc', ID_CARD.toLowerCase());
    expect(Object.keys(vm.fieldErrors)).toEqual(['name', 'idCard']);
    type(vm, NAME, ID_CARD.toLowerCase());
    expect(vm.fieldErrors).toEqual({ idCard: '请输入正确的身份证号' });
    type(vm, NAME, ID_CARD);
    expect(vm.fieldErrors).toEqual({});
  });

  it.each([
    { name: '', idCard: '', nation: false, missing: ['name', 'idCard', 'nation'] },
    { name: NAME, idCard: ID_CARD.slice(0, 17), nation: true, missing: ['idCard'] },
    { name: NAME, idCard: ID_CARD, nation: true, missing: [] },
  ])('says what still keeps the button inactive: $missing', async ({ name, idCard, nation, missing }) => {
    api();
    const vm = createVm();
    if (nation) await chooseNation(vm, 0);
    type(vm, name, idCard);
    expect(vm.missingFields()).toEqual(missing);
  });
});

describe('InputInfoViewModel nation flow', () => {
  it('fetches once per screen, reopens on the entry chosen last, and a dismissal keeps it', async () => {
    const { getNationList } = api();
    const vm = createVm();
    vm.selectNation();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet()!.itemIndex).toBe(0);
    expect(sheet()!.items.map((i) => i.text)).toEqual(['汉族', '蒙古族', '回族', '藏族']);
    sheet()!.onConfirm(sheet()!.items[2], 2);
    Nav.back();
    expect(vm.nationController.text).toBe('回族');
    expect(vm.selectedNation).toBe(NATIONS[2]);

    vm.selectNation();
    expect(sheet()!.itemIndex).toBe(2);
    Nav.maybePop();
    expect(vm.selectedNation).toBe(NATIONS[2]);
    expect(vm.selectedIndex).toBe(2);
    expect(getNationList).toHaveBeenCalledTimes(1);
  });

  it('an empty dictionary is told and asked for again at the next tap', async () => {
    const { getNationList } = api({ nations: [] });
    const vm = createVm();
    vm.selectNation();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.toasts).toEqual(['民族信息获取失败，请重试']);
    expect(top().kind).toBe('page');
    getNationList.mockImplementation(async (onSuccess) => onSuccess(NATIONS));
    vm.selectNation();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet()!.items).toHaveLength(4);
    expect(getNationList).toHaveBeenCalledTimes(2);
  });

  it('a failed request opens nothing; the next tap asks again and opens on the first entry', async () => {
    const { getNationList } = api({ nations: 'fail' });
    const vm = createVm();
    vm.selectNation();
    await vi.advanceTimersByTimeAsync(0);
    expect(top().kind).toBe('page');
    expect(vm.nationList).toEqual([]);
    getNationList.mockImplementation(async (onSuccess) => onSuccess(NATIONS));
    vm.selectNation();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet()!.itemIndex).toBe(0);
  });

  it('an entry without a name leaves the row empty but counts as chosen', async () => {
    api({ nations: [new DicItemBean({ dicKey: '99' })] });
    const vm = createVm();
    type(vm, NAME, ID_CARD);
    await chooseNation(vm, 0);
    expect(vm.nationController.text).toBe('');
    expect(vm.submitEnabled).toBe(true);
  });
});

describe('InputInfoViewModel submission', () => {
  async function filledIn() {
    const calls = api();
    const vm = createVm();
    type(vm, NAME, ID_CARD);
    await chooseNation(vm, 1);
    return { vm, ...calls };
  }

  it('permission, face, upload with the nation key, record read back, then the tabs replace it', async () => {
    const { vm, setUserInfo } = await filledIn();
    void vm.startFace();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual([RouteNames.inputInfoPage, RouteNames.facePage]);
    Nav.back('ZmFjZQ==');
    await vi.advanceTimersByTimeAsync(0);
    expect(setUserInfo).toHaveBeenCalledWith(ID_CARD, NAME, 'ZmFjZQ==', '02', expect.any(Function));
    expect(UserManager.instance.userInfo?.realname).toBe(NAME);
    expect(routeNames()).toEqual([RouteNames.tabPage]);
  });

  it('"拒绝" in the permission dialog stops with every input kept', async () => {
    platform.cameraPermission.state = 'prompt';
    const { vm, setUserInfo } = await filledIn();
    void vm.startFace();
    await vi.advanceTimersByTimeAsync(0);
    card()!.onCancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual([RouteNames.inputInfoPage]);
    expect(setUserInfo).not.toHaveBeenCalled();
    expect([vm.nameController.text, vm.idCardController.text, vm.nationController.text]).toEqual([
      NAME,
      ID_CARD,
      '蒙古族',
    ]);
  });

  it.each([
    ['the face screen closed without a result', undefined],
    ['a result that is not text', true],
  ])('%s: nothing is uploaded, inputs kept', async (_case, result) => {
    const { vm, setUserInfo } = await filledIn();
    void vm.startFace();
    await vi.advanceTimersByTimeAsync(0);
    Nav.back(result);
    await vi.advanceTimersByTimeAsync(0);
    expect(setUserInfo).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([RouteNames.inputInfoPage]);
    expect(vm.submitEnabled).toBe(true);
  });

  it('a refused upload stays with the inputs; the next attempt asks for permission and a face again', async () => {
    const { vm, setUserInfo, getUserInfo } = await filledIn();
    setUserInfo.mockImplementation(async () => undefined);
    void vm.startFace();
    await vi.advanceTimersByTimeAsync(0);
    Nav.back('ZmFjZQ==');
    await vi.advanceTimersByTimeAsync(0);
    // The session check before the capture only: no record read back.
    expect(getUserInfo).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual([RouteNames.inputInfoPage]);
    void vm.startFace();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual([RouteNames.inputInfoPage, RouteNames.facePage]);
    expect(platform.calls.filter((c) => c === 'cameraPermission.check')).toHaveLength(2);
  });
});

describe('InputInfoViewModel one submission at a time', () => {
  it.each([
    ['while the upload is on its way', 'upload'],
    ['while the record is read back', 'readBack'],
  ] as const)('a tap %s starts nothing; its answer frees the button', async (_case, pending) => {
    const calls = api();
    let answer = () => {};
    if (pending === 'upload') {
      calls.setUserInfo.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    } else {
      // The session check answers, the read-back waits.
      calls.getUserInfo
        .mockImplementationOnce(async (onSuccess) => onSuccess(new UserInfoBean({ realname: NAME })))
        .mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    }
    const vm = createVm();
    type(vm, NAME, ID_CARD);
    await chooseNation(vm, 1);
    void vm.startFace();
    await vi.advanceTimersByTimeAsync(0);
    Nav.back('ZmFjZQ==');
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.submitting).toBe(true);

    await vm.startFace();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual([RouteNames.inputInfoPage]);
    expect(calls.setUserInfo).toHaveBeenCalledTimes(1);
    expect(platform.calls.filter((c) => c === 'cameraPermission.check')).toHaveLength(1);
    expect(platform.toasts).toEqual([]);

    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.submitting).toBe(false);
    void vm.startFace();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual([RouteNames.inputInfoPage, RouteNames.facePage]);
  });
});

describe('InputInfoViewModel session check before the camera', () => {
  const ACCOUNT = '13912345678';

  /** The form filled in on a screen of this account, then submitted. */
  async function submitFilledIn(account = ACCOUNT) {
    SpUtil.putString('account', account);
    const calls = api();
    const vm = createVm();
    type(vm, NAME, ID_CARD);
    await chooseNation(vm, 2);
    void vm.startFace();
    await vi.advanceTimersByTimeAsync(600);
    return { vm, ...calls };
  }

  it.each([
    ['the server ends it', Date.now() + 7_200_000, () => SessionEnd.end(), []],
    [
      'it would run out during the capture (its refresh failed)',
      Date.now() + 120_000,
      undefined,
      ['登录已过期，请重新登录'],
    ],
  ])(
    'when %s: the login screen before any capture, and the form back after signing in again',
    async (_case, expiry, check, toasts) => {
      UserManager.instance.setToken('tok-1', expiry);
      const pending = submitFilledIn();
      if (check) vi.spyOn(ApiLoader.instance, 'getUserInfo').mockImplementationOnce(async () => check());
      const { vm } = await pending;
      expect(platform.calls).not.toContain('cameraPermission.check');
      expect(platform.toasts).toEqual(toasts);
      expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
      vm.close(); // as the screen does when the login screen replaces it

      const again = createVm();
      expect([again.nameController.text, again.idCardController.text, again.nationController.text]).toEqual([
        NAME,
        ID_CARD,
        '回族',
      ]);
      expect(again.submitEnabled).toBe(true);
    },
  );

  it.each([
    ['3 h ahead', -3 * 3_600_000],
    ['3 h behind', 3 * 3_600_000],
  ])('judges the time left by the server clock with the phone %s', async (_case, offsetMs) => {
    ServerClock.observeDate(new Date(Date.now() + offsetMs).toUTCString());
    try {
      UserManager.instance.setToken('tok-1', ServerClock.now() + 2 * 3_600_000);
      await submitFilledIn();
      expect(platform.calls).toContain('cameraPermission.check');
      expect(AppRouter.routeHistory).not.toContain(RouteNames.loginPage);
    } finally {
      ServerClock.resetForTests();
    }
  });

  it('gives another account an empty form', async () => {
    const first = createVm();
    type(first, NAME, ID_CARD);
    SpUtil.putString('account', ACCOUNT);
    first.close();
    SpUtil.putString('account', '13900000000');
    const other = createVm();
    expect([other.nameController.text, other.idCardController.text]).toEqual(['', '']);
  });

  it('a check that gets no answer tells why and opens no camera', async () => {
    const calls = api();
    calls.getUserInfo.mockImplementationOnce(async (_ok, options) =>
      options?.errorFunction?.('网络连接失败', -1, 'transport'),
    );
    const vm = createVm();
    type(vm, NAME, ID_CARD);
    await chooseNation(vm, 1);
    await vm.startFace();
    expect(platform.toasts).toEqual(['网络连接失败']);
    expect(platform.calls).not.toContain('cameraPermission.check');
    expect(routeNames()).toEqual([RouteNames.inputInfoPage]);
    expect(vm.submitting).toBe(false);
  });
});
