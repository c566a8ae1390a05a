import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserTypeEnum } from '../../constant/user-type-enum';
import { Nav } from '../../framework/navigator';
import { ApiLoader } from '../../net/api-loader';
import { DicItemBean } from '../../net/bean/dic-item-bean';
import type { PickerItemModel } from '../../net/bean/picker-item-model';
import type { MemoryFacilities } from '../../platform/testing/memory-facilities';
import { RouteNames } from '../../router/route-names';
import { UserInfoBean } from '../../net/bean/user-info-bean';
import { freshClient } from '../../testing/fresh-client';
import { CommonUtil } from '../../util/common-util';
import { UserManager } from '../../util/user-manager';
import { AddUserViewModel, MEMBER_DECLARATION, MEMBER_TYPES } from './add-user-view-model';

const NAME = '李四';
const ID_CARD = '000000200002290002';

interface SheetProps {
  items: readonly PickerItemModel[];
  onConfirm: (entry: PickerItemModel, index: number) => void;
}
interface CardProps {
  content: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

const top = () => Nav.current!;
const card = () => (top().kind === 'dialog' ? (top().element as ReactElement<CardProps>).props : undefined);
const routeNames = () => Nav.stack.map((r) => r.settings.name || r.kind);

let platform: MemoryFacilities;
let result: Promise<unknown>;

function api() {
  const loader = ApiLoader.instance;
  vi.spyOn(loader, 'getNationList').mockImplementation(async (onSuccess) =>
    onSuccess([new DicItemBean({ dicKey: '01', dicVal: '汉族' }), new DicItemBean({ dicKey: '03', dicVal: '回族' })]),
  );
  return { save: vi.spyOn(loader, 'saveOthersUserInfo').mockImplementation(async (...args) => args[5]()) };
}

/** The member screen opened over the home tab, filled in with a nation chosen. */
async function filledIn(): Promise<AddUserViewModel> {
  result = Nav.toNamed(RouteNames.addPersonPage);
  const vm = new AddUserViewModel();
  vm.onInit();
  vm.nameController.text = NAME;
  vm.idCardController.text = ID_CARD;
  vm.checkBtnState();
  vm.selectNation();
  await vi.advanceTimersByTimeAsync(0);
  const sheet = (top().element as ReactElement<SheetProps>).props;
  sheet.onConfirm(sheet.items[1], 1);
  Nav.back();
  return vm;
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  vi.useFakeTimers();
  platform = await freshClient(RouteNames.tabPage);
});
afterEach(() => vi.useRealTimers());

/** Ticks the declaration and submits; the face screen answers with an image. */
async function passCapture(vm: AddUserViewModel): Promise<void> {
  vm.updateAgreedState();
  void vm.commit();
  await settle();
  Nav.back('ZmFjZQ==');
  await settle();
}

describe('AddUserViewModel choices', () => {
  it('starts with parents; the same choice changes nothing, another moves it', () => {
    const vm = new AddUserViewModel();
    const updates = vi.fn();
    vm.subscribe(updates);
    expect(vm.userType).toBe(UserTypeEnum.parents);
    vm.selectUserType(UserTypeEnum.parents);
    expect(updates).not.toHaveBeenCalled();
    vm.selectUserType(UserTypeEnum.spouse);
    expect(vm.userType).toBe(UserTypeEnum.spouse);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(MEMBER_TYPES.map((m) => [m.code, m.title])).toEqual([
      [2, '我的父母'],
      [3, '我的子女'],
      [4, '我的伴侣'],
      [5, '其他'],
    ]);
  });

  it('the button ignores the declaration', async () => {
    api();
    const vm = await filledIn();
    expect(vm.agreed).toBe(false);
    expect(vm.submitEnabled).toBe(true);
  });
});

describe('AddUserViewModel.commit', () => {
  it('unticked: the consent dialog; "确定" ticks it and goes straight on to the permission', async () => {
    api();
    const vm = await filledIn();
    await vm.commit();
    expect(card()).toMatchObject({ content: MEMBER_DECLARATION, cancelText: '取消', confirmText: '确定' });
    expect(platform.calls).not.toContain('cameraPermission.check');
    card()!.onConfirm();
    await settle();
    expect(vm.agreed).toBe(true);
    expect(platform.calls).toContain('cameraPermission.check');
    expect(routeNames()).toEqual([RouteNames.tabPage, RouteNames.addPersonPage, RouteNames.facePage]);
  });

  it('"取消" in the consent dialog only closes it', async () => {
    api();
    const vm = await filledIn();
    await vm.commit();
    card()!.onCancel();
    await settle();
    expect(vm.agreed).toBe(false);
    expect(routeNames()).toEqual([RouteNames.tabPage, RouteNames.addPersonPage]);
  });

  it('the checks come first, in order, before the declaration', async () => {
    api();
    const vm = await filledIn();
    vm.nameController.text = 'Li';
    await vm.commit();
    expect(platform.toasts).toEqual(['请输入真实姓名']);
    expect(top().kind).toBe('page');
  });

  it('uploads with the relationship code as a number, says "添加成功" and closes with true', async () => {
    const { save } = api();
    const vm = await filledIn();
    vm.selectUserType(UserTypeEnum.children);
    await passCapture(vm);
    expect(save).toHaveBeenCalledWith(ID_CARD, NAME, 'ZmFjZQ==', '03', 3, expect.any(Function), expect.any(Function));
    expect(platform.toasts).toEqual(['添加成功']);
    expect(await result).toBe(true);
    expect(routeNames()).toEqual([RouteNames.tabPage]);
  });

  it('a refused upload keeps the inputs and the tick; unticking brings the dialog back', async () => {
    const { save } = api();
    save.mockImplementation(async () => undefined);
    const vm = await filledIn();
    await passCapture(vm);
    expect(routeNames()).toEqual([RouteNames.tabPage, RouteNames.addPersonPage]);
    expect([vm.agreed, vm.nameController.text, vm.idCardController.text, vm.nationController.text]).toEqual([
      true,
      NAME,
      ID_CARD,
      '回族',
    ]);
    vm.updateAgreedState();
    await vm.commit();
    expect(card()?.content).toBe(MEMBER_DECLARATION);
  });

  it('a cancelled capture uploads nothing and leaves the screen open', async () => {
    const { save } = api();
    const vm = await filledIn();
    vm.updateAgreedState();
    void vm.commit();
    await settle();
    Nav.back();
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([RouteNames.tabPage, RouteNames.addPersonPage]);
  });
});

describe('AddUserViewModel declaration tap', () => {
  it('a tap within the throttle window of the opening tap leaves the dialog open; a later one confirms', async () => {
    api();
    const vm = await filledIn();
    CommonUtil.throttle(() => void vm.commit());
    const opened = Date.now();
    const dialog = top();
    expect(card()?.content).toBe(MEMBER_DECLARATION);
    for (const gap of [0, 150, 300, 1000]) {
      vi.setSystemTime(opened + gap);
      card()!.onConfirm();
      await settle();
      expect(Nav.current).toBe(dialog);
      expect(vm.agreed).toBe(false);
    }
    vi.setSystemTime(opened + 1001);
    card()!.onConfirm();
    await settle();
    expect(vm.agreed).toBe(true);
    expect(routeNames()).toEqual([RouteNames.tabPage, RouteNames.addPersonPage, RouteNames.facePage]);
  });
});

describe('AddUserViewModel persons already known', () => {
  const HOLDER = new UserInfoBean({ idCard: '11010519491231002X', userType: 1, realname: '王小明' });
  const MEMBER = new UserInfoBean({ idCard: ID_CARD, userType: 3, realname: NAME });

  it.each([
    ['the holder, from the session record', [], HOLDER, HOLDER.idCard!, '不能将本人添加为家庭成员'],
    ['the holder, from the home list', [HOLDER], undefined, HOLDER.idCard!, '不能将本人添加为家庭成员'],
    ['a member already added', [HOLDER, MEMBER], HOLDER, ID_CARD, '该人员已添加'],
  ])('%s is refused before the declaration and the capture', async (_case, persons, userInfo, typed, toast) => {
    api();
    UserManager.instance.persons = persons;
    UserManager.instance.userInfo = userInfo;
    const vm = await filledIn();
    vm.idCardController.text = typed;
    vm.updateAgreedState();
    await vm.commit();
    expect(platform.toasts).toEqual([toast]);
    expect(vm.fieldErrors).toEqual({ idCard: toast });
    expect(routeNames()).toEqual([RouteNames.tabPage, RouteNames.addPersonPage]);
    expect(platform.calls).not.toContain('cameraPermission.check');
    vm.idCardController.text = '320106201506154568';
    vm.checkBtnState();
    expect(vm.fieldErrors).toEqual({});
  });

  it('another number goes on, and signing out forgets the list', async () => {
    api();
    UserManager.instance.persons = [HOLDER];
    UserManager.instance.userInfo = HOLDER;
    const vm = await filledIn();
    await vm.commit();
    expect(card()?.content).toBe(MEMBER_DECLARATION);
    UserManager.instance.clear();
    expect(UserManager.instance.persons).toEqual([]);
  });
});

describe('AddUserViewModel one submission at a time', () => {
  it('a tap while the upload is on its way starts nothing; its answer frees the button', async () => {
    const { save } = api();
    let answer = () => {};
    save.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const vm = await filledIn();
    await passCapture(vm);
    await vm.commit();
    await settle();
    expect(routeNames()).toEqual([RouteNames.tabPage, RouteNames.addPersonPage]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(platform.calls.filter((c) => c === 'cameraPermission.check')).toHaveLength(1);
    answer();
    await settle();
    void vm.commit();
    await settle();
    expect(routeNames()).toEqual([RouteNames.tabPage, RouteNames.addPersonPage, RouteNames.facePage]);
  });
});

describe('AddUserViewModel after a lost upload answer', () => {
  const MEMBER = new UserInfoBean({ idCard: ID_CARD, userType: 2, realname: NAME });
  type Failure = [string, number, 'refused' | 'transport'];

  /** The upload fails with each failure in turn; the member list answers `list` (or fails). */
  function failing(failures: Failure[], list: UserInfoBean[] | 'fails') {
    const { save } = api();
    save.mockImplementation(async (...args) => args[6]?.(...failures.shift()!));
    const getInfoList = vi
      .spyOn(ApiLoader.instance, 'getInfoList')
      .mockImplementation(async (onSuccess, onFailure) =>
        list === 'fails' ? onFailure('网络连接失败', -1, 'transport') : onSuccess(list),
      );
    return { save, getInfoList };
  }

  const timedOut: Failure = ['网络连接超时', -1, 'transport'];

  it.each([
    ['holds the member: added', [MEMBER], ['添加成功'], true],
    ['does not: the timeout is told', [], ['网络连接超时'], false],
    ['cannot be read: the timeout is told', 'fails' as const, ['网络连接超时'], false],
  ])('asks for the list; when it %s', async (_case, list, toasts, closed) => {
    const { getInfoList } = failing([timedOut], list);
    const vm = await filledIn();
    await passCapture(vm);
    expect(getInfoList).toHaveBeenCalledTimes(1);
    expect(platform.toasts).toEqual(toasts);
    expect(routeNames()).toEqual(closed ? [RouteNames.tabPage] : [RouteNames.tabPage, RouteNames.addPersonPage]);
    if (closed) expect(await result).toBe(true);
  });

  it('counts "该人员已添加" for the person of the lost upload as added', async () => {
    failing([timedOut, ['该人员已添加', 1006, 'refused']], 'fails');
    const vm = await filledIn();
    await passCapture(vm);
    platform.toasts.length = 0;
    void vm.commit();
    await settle();
    Nav.back('ZmFjZQ==');
    await settle();
    expect(platform.toasts).toEqual(['添加成功']);
    expect(await result).toBe(true);
  });

  it('tells "该人员已添加" for anyone else', async () => {
    failing([['该人员已添加', 1006, 'refused']], []);
    const vm = await filledIn();
    await passCapture(vm);
    expect(platform.toasts).toEqual(['该人员已添加']);
    expect(routeNames()).toEqual([RouteNames.tabPage, RouteNames.addPersonPage]);
  });
});
