import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../framework/navigator';
import { ApiLoader } from '../net/api-loader';
import { DicItemBean } from '../net/bean/dic-item-bean';
import type { CardTextBox, IdCardScanOutcome } from '../platform/facilities';
import type { MemoryFacilities } from '../platform/testing/memory-facilities';
import { RouteNames } from '../router/route-names';
import { freshClient } from '../testing/fresh-client';
import { ID_NUMBER_ERRORS, MISMATCH } from '../util/extract-id-card-fields';
import { SCAN_TEXTS } from './id-card-scan-flow';
import { InputInfoViewModel } from './input-info-view-model';
import { AddUserViewModel } from './home/add-user-view-model';

const NATIONS = ['汉族', '蒙古族', '回族'].map(
  (dicVal, i) => new DicItemBean({ dicId: String(i + 1), dicKey: `0${i + 1}`, dicVal }),
);
const VALID = '11010519491231002X';

const line = (text: string, top: number, left = 60, sure = 0.99): CardTextBox => ({
  text,
  confidences: Array.from(text, () => sure),
  gaps: Array.from(text)
    .slice(1)
    .map(() => 0.7),
  candidates: [],
  left,
  top,
  width: 200,
  height: 40,
});

function cardLines({ name = '张三', number = VALID, nation = '回', sex = '女' } = {}): CardTextBox[] {
  return [
    line('姓名', 70),
    line(name, 70, 160),
    line(`性别${sex}民族${nation}`, 140),
    line('出生1949年12月31日', 210),
    line(`公民身份号码${number}`, 420),
  ];
}

let platform: MemoryFacilities;
let nationRequests: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.useFakeTimers();
  platform = await freshClient(RouteNames.inputInfoPage);
  nationRequests = vi
    .spyOn(ApiLoader.instance, 'getNationList')
    .mockImplementation(async (onSuccess) => onSuccess(NATIONS));
});
afterEach(() => vi.useRealTimers());

function scanned<T extends InputInfoViewModel | AddUserViewModel>(vm: T, answer: IdCardScanOutcome): Promise<void> {
  vm.onInit();
  platform.idCardScan.answer = answer;
  return vm.cardScan.scan();
}

describe('IdCardScanFlow', () => {
  it.each([
    ['own record', () => new InputInfoViewModel()],
    ['member', () => new AddUserViewModel()],
  ])('%s: fills name, number and nation from the card, marks them, and submits nothing', async (_case, create) => {
    const setUserInfo = vi.spyOn(ApiLoader.instance, 'setUserInfo');
    const saveOthers = vi.spyOn(ApiLoader.instance, 'saveOthersUserInfo');
    const vm = create();
    await scanned(vm, { kind: 'read', boxes: cardLines() });

    expect(platform.calls).toContain('idCard.scan:camera');
    expect(vm.nameController.text).toBe('张三');
    expect(vm.idCardController.text).toBe(VALID);
    expect(vm.nationController.text).toBe('回族');
    expect(vm.selectedNation?.dicKey).toBe('03');
    expect(vm.selectedIndex).toBe(2);
    expect(vm.cardScan.marks).toEqual({
      name: { text: SCAN_TEXTS.read, tone: 'read' },
      idCard: { text: SCAN_TEXTS.read, tone: 'read' },
      nation: { text: SCAN_TEXTS.read, tone: 'read' },
    });
    expect(vm.submitEnabled).toBe(true);
    expect(platform.toasts).toEqual([SCAN_TEXTS.filled]);
    expect(setUserInfo).not.toHaveBeenCalled();
    expect(saveOthers).not.toHaveBeenCalled();
  });

  it('drops a mark with the first edit of its field only; a second scan marks again', async () => {
    const vm = new InputInfoViewModel();
    await scanned(vm, { kind: 'read', boxes: cardLines() });
    vm.nameController.text = '张三丰';
    expect(vm.cardScan.marks.name).toBeUndefined();
    expect(vm.cardScan.marks.idCard).toBeDefined();
    vm.nationController.text = '汉族';
    expect(vm.cardScan.marks.nation).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1100);
    await vm.cardScan.scan();
    expect(vm.nameController.text).toBe('张三');
    expect(vm.cardScan.marks.name).toEqual({ text: SCAN_TEXTS.read, tone: 'read' });
  });

  it.each([
    ['a wrong check character', { number: '110105194912310021' }, 'idCard', ID_NUMBER_ERRORS.checkCharacter],
    ['a sex that disagrees with the number', { sex: '男' }, 'idCard', MISMATCH.sex],
    ['an unsure name', {}, 'name', SCAN_TEXTS.nameUnsure],
    ['a nation not in the dictionary', { nation: '火星' }, 'nation', SCAN_TEXTS.nationUnmatched('火星')],
  ] satisfies [string, Parameters<typeof cardLines>[0], 'name' | 'idCard' | 'nation', string][])(
    'fills the reading with what to check: %s',
    async (_case, card, field, text) => {
      const vm = new InputInfoViewModel();
      const boxes = cardLines(card);
      if (field === 'name') boxes[1] = line('张三', 70, 160, 0.4);
      await scanned(vm, { kind: 'read', boxes });
      expect(vm.cardScan.marks[field]).toEqual({ text, tone: 'check' });
      if (field === 'idCard') expect(vm.idCardController.text).toBe((card as { number?: string }).number ?? VALID);
      if (field === 'nation') expect(vm.selectedNation).toBeUndefined();
    },
  );

  it('fetches the nation dictionary once, reusing the one the wheel already has', async () => {
    const vm = new InputInfoViewModel();
    await scanned(vm, { kind: 'read', boxes: cardLines() });
    await vi.advanceTimersByTimeAsync(1100);
    await vm.cardScan.scan();
    expect(nationRequests).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing readable', { kind: 'unreadable' }, SCAN_TEXTS.unreadable],
    ['no camera', { kind: 'noCamera' }, SCAN_TEXTS.noCamera],
    ['the reader offline', { kind: 'engineFailed', reason: 'offline' }, SCAN_TEXTS.offline],
    ['no room for the reader', { kind: 'engineFailed', reason: 'storage' }, SCAN_TEXTS.storage],
    ['no WebAssembly', { kind: 'engineFailed', reason: 'unsupported' }, SCAN_TEXTS.unsupported],
    ['a reading without the fields', { kind: 'read', boxes: [line('签发机关', 70)] }, SCAN_TEXTS.unreadable],
    ['the user cancelling', { kind: 'cancelled' }, undefined],
  ] satisfies [string, IdCardScanOutcome, string | undefined][])(
    '%s: the form stays as typed, and says so',
    async (_case, answer, toast) => {
      const vm = new InputInfoViewModel();
      vm.nameController.text = '李四';
      await scanned(vm, answer);
      expect(vm.nameController.text).toBe('李四');
      expect(vm.cardScan.marks).toEqual({});
      expect(platform.toasts).toEqual(toast ? [toast] : []);
    },
  );

  it('asks for the camera as the face capture does; refused, no scan starts', async () => {
    platform.cameraPermission.state = 'prompt';
    platform.cameraPermission.answers.push('denied');
    const vm = new InputInfoViewModel();
    vm.onInit();
    const scan = vm.cardScan.scan();
    await vi.advanceTimersByTimeAsync(0);
    const dialog = (Nav.current!.element as ReactElement<{ content: string; onConfirm: () => void }>).props;
    expect(dialog.content).toContain('相机权限');
    dialog.onConfirm();
    await vi.advanceTimersByTimeAsync(200);
    await scan;
    expect(platform.calls).toContain('cameraPermission.request');
    expect(platform.calls).not.toContain('idCard.scan:camera');
    expect(platform.toasts).toEqual(['权限已拒绝，请重试或手动开启']);
  });

  it('a scan whose screen closed meanwhile fills nothing', async () => {
    const vm = new InputInfoViewModel();
    vm.onInit();
    platform.idCardScan.answer = { kind: 'read', boxes: cardLines() };
    const scan = vm.cardScan.scan();
    vm.close();
    await scan;
    expect(vm.nameController.text).toBe('');
    expect(platform.toasts).toEqual([]);
  });
});
