import { describe, expect, it } from 'vitest';
import { DicItemBean } from '../net/bean/dic-item-bean';
import type { CardTextBox } from '../platform/facilities';
import {
  alignmentScore,
  extractIdCardFields,
  hasIdCardFields,
  ID_NUMBER_ERRORS,
  matchNation,
  MISMATCH,
  NAME_GAP_LIMIT,
} from './extract-id-card-fields';

const NATIONS = ['汉族', '蒙古族', '回族', '维吾尔族', '仫佬族', '傈僳族', '土族', '土家族'].map(
  (dicVal, i) => new DicItemBean({ dicId: String(i + 1), dicKey: String(i + 1).padStart(2, '0'), dicVal }),
);
const TODAY = new Date(2027, 0, 4);
const VALID = '11010519491231002X';

/** A line of text at row `row` (each 70 px high), sure of every character unless told. */
function line(
  text: string,
  row: number,
  options: { left?: number; sure?: number[]; gaps?: number[] } = {},
): CardTextBox {
  const chars = Array.from(text);
  return {
    text,
    confidences: chars.map((_, i) => (options.sure && !options.sure.includes(i) ? 0.5 : 0.99)),
    gaps: options.gaps ?? chars.slice(1).map(() => 0.7),
    candidates: [],
    left: options.left ?? 60,
    top: row * 70,
    width: chars.length * 30,
    height: 40,
  };
}

/** The lines of a card as the reader returns them. */
function card({
  name = '张三',
  sex = '女',
  nation = '汉',
  birth = '1949年12月31日',
  number = VALID,
}: { name?: string; sex?: string; nation?: string; birth?: string; number?: string } = {}): CardTextBox[] {
  return [
    line('姓名', 1),
    line(name, 1, { left: 160 }),
    line(`性别${sex}`, 2),
    line('民族', 2, { left: 270 }),
    line(nation, 2, { left: 370 }),
    line(`出生${birth}`, 3),
    line('住址北京市朝阳区建国路88号', 4),
    line('公民身份号码', 6),
    line(number, 6, { left: 290 }),
  ];
}

describe('extractIdCardFields', () => {
  it('reads the name, number and nation of a card, labels split from values or not', () => {
    const split = extractIdCardFields(card(), NATIONS, TODAY);
    expect(split.name).toEqual({ value: '张三', uncertain: false });
    expect(split.idNumber).toEqual({ value: VALID, error: undefined });
    expect(split.nation?.entry?.dicVal).toBe('汉族');
    expect(split.mismatch).toBeUndefined();

    const merged = extractIdCardFields(
      [line('姓名张三', 1), line('性别女民族汉', 2), line('出生1949年12月31日', 3), line(`公民身份号码${VALID}`, 6)],
      NATIONS,
      TODAY,
    );
    expect(merged).toEqual(split);
  });

  it.each([
    ['a middle-dot name', '阿卜杜拉·买买提', '阿卜杜拉·买买提'],
    ['a dot read as a bullet', '阿卜杜拉•买买提', '阿卜杜拉·买买提'],
    ['an Extension A character', '王㙟', '王㙟'],
    ['stray marks around it', '|张三', '张三'],
    ['一 read as a dash', '孔-', '孔一'],
  ])('keeps %s', (_case, printed, expected) => {
    expect(extractIdCardFields(card({ name: printed }), NATIONS, TODAY).name?.value).toBe(expected);
  });

  it.each([
    ['every character sure', '张小三', [0.99, 0.99, 0.99], undefined, false],
    ['one character unsure', '张小三', [0.99, 0.5, 0.99], undefined, true],
    ['a middle dot read less surely than an ideograph', '张·小三', [0.99, 0.8, 0.99, 0.99], undefined, false],
    ['a middle dot hardly read', '张·小三', [0.99, 0.5, 0.99, 0.99], undefined, true],
    [
      'a gap where a character the reader does not know was dropped',
      '张小三',
      [0.99, 0.99, 0.99],
      [0.7, NAME_GAP_LIMIT + 0.3],
      true,
    ],
  ])('marks the name uncertain or not: %s', (_case, name, confidences, gaps, uncertain) => {
    const boxes = card();
    boxes[1] = { ...line(name, 1, { left: 160, gaps }), confidences };
    expect(extractIdCardFields(boxes, NATIONS, TODAY).name).toEqual({ value: name, uncertain });
  });

  it('takes a name that fails the name check as uncertain', () => {
    expect(extractIdCardFields(card({ name: '张' }), NATIONS, TODAY).name).toEqual({ value: '张', uncertain: true });
  });

  it.each([
    ['a valid number', [VALID], VALID, undefined],
    ['a wrong check character', ['110105194912310021'], '110105194912310021', ID_NUMBER_ERRORS.checkCharacter],
    ['an impossible birth date', ['110105194902300020'], '110105194902300020', ID_NUMBER_ERRORS.birthDate],
    ['a digit missing', ['11010519491231002'], '11010519491231002', ID_NUMBER_ERRORS.length],
    ['letters read for digits', ['11O1O519491231002x'], VALID, undefined],
    ["the number on its label's line", [`公民身份号码${VALID}`], VALID, undefined],
  ])('reads %s and says what is wrong with it', (_case, lines, value, error) => {
    const boxes = [...card().slice(0, 7), ...lines.map((text) => line(text, 6, { left: 290 }))];
    expect(extractIdCardFields(boxes, NATIONS, TODAY).idNumber).toEqual({ value, error });
  });

  it('never passes a number with an unsure digit as right, even when its check character fits', () => {
    const boxes = card();
    boxes[8] = line(VALID, 6, { left: 290, sure: [...Array(18).keys()].filter((i) => i !== 5) });
    expect(extractIdCardFields(boxes, NATIONS, TODAY).idNumber).toEqual({
      value: VALID,
      error: ID_NUMBER_ERRORS.unsure,
    });
  });

  it.each([
    ['the birth date', { birth: '1950年12月31日' }, MISMATCH.birth],
    ['the sex', { sex: '男' }, MISMATCH.sex],
    ['nothing', { birth: '1949年12月31日', sex: '女' }, undefined],
  ])('says when %s printed on the card disagrees with the number', (_case, printed, mismatch) => {
    expect(extractIdCardFields(card(printed), NATIONS, TODAY).mismatch).toBe(mismatch);
  });

  it('reads nothing from a card it cannot find the fields on', () => {
    expect(extractIdCardFields([line('中华人民共和国', 1), line('居民身份证', 2)], NATIONS, TODAY)).toEqual({
      name: undefined,
      idNumber: undefined,
      nation: undefined,
      mismatch: undefined,
    });
  });
});

describe('matchNation', () => {
  it.each([
    ['the name as printed, without 族', '回', '回族'],
    ['the dictionary name itself', '回族', '回族'],
    ['a longer name', '维吾尔', '维吾尔族'],
    ['one character misread', '么佬', '仫佬族'],
    ['土 and not 土家', '土', '土族'],
    ['nothing close', '火星', undefined],
    ['one misread away from two entries', '土案', undefined],
    ['nothing at all', '', undefined],
  ])('matches %s', (_case, printed, expected) => {
    expect(matchNation(printed, NATIONS)?.dicVal).toBe(expected);
  });
});

describe('hasIdCardFields', () => {
  it.each([
    ['a whole card', card(), true],
    ['a card without a name', card().filter((b) => !b.text.includes('张')), false],
    ['a number cut short', card({ number: '1101051949123' }), false],
    ['the back of a card', [line('签发机关北京市公安局', 4), line('有效期限2020.01.01-2040.01.01', 5)], false],
  ])('%s', (_case, boxes, expected) => {
    expect(hasIdCardFields(boxes)).toBe(expected);
  });
});

describe("the nation read from the reader's steps", () => {
  /** Steps of a line: each the reader's few best characters ("" the blank) and their probabilities. */
  const steps = (...rows: [string, number][][]): [string, number][][] =>
    rows.map((row) => [...row, ...['甲', '乙', '丙', '丁'].map((c): [string, number] => [c, 0.001])].slice(0, 4));
  const blank: [string, number][] = [['', 0.99]];

  it('scores a target by how well it fits the end of the line, after a label', () => {
    // "民族" then a 畲 the reader put below the blank: its text lost it, its steps did not.
    const line = steps(
      [['民', 0.98]],
      blank,
      [['族', 0.97]],
      blank,
      [
        ['', 0.6],
        ['畲', 0.3],
        ['舍', 0.05],
      ],
      blank,
    );
    expect(alignmentScore(line, ['畲'], true)).toBeGreaterThan(alignmentScore(line, ['舍'], true) + 1);
    expect(alignmentScore(line, ['畲'], true)).toBeGreaterThan(alignmentScore(line, ['汉'], true) + 5);
    // Without the label's steps read freely, the label itself must be part of the target.
    expect(alignmentScore(line, ['畲'])).toBeLessThan(alignmentScore(line, ['民', '族', '畲']) - 5);
  });

  it.each([
    [
      'a character the text dropped',
      '佬',
      steps(
        [
          ['', 0.7],
          ['仡', 0.2],
        ],
        [['佬', 0.95]],
        blank,
      ),
      '仡佬族',
    ],
    [
      'a name misread',
      '土寒',
      steps(
        [['土', 0.95]],
        blank,
        [
          ['寒', 0.5],
          ['家', 0.4],
        ],
        blank,
      ),
      '土家族',
    ],
    [
      'two names alike, neither read',
      '佬',
      steps(
        [
          ['', 0.9],
          ['信', 0.05],
        ],
        [['佬', 0.95]],
        blank,
      ),
      undefined,
    ],
    [
      "a character outside the reader's list, read as its look-alike",
      '么佬',
      steps(
        [
          ['么', 0.7],
          ['', 0.2],
          ['依', 0.02],
        ],
        [['佬', 0.99]],
        blank,
      ),
      '仫佬族',
    ],
    [
      'a character the reader hardly writes, seen as one sharing its part',
      '佬',
      steps(
        [
          ['', 0.5],
          ['信', 0.13],
          ['吃', 0.03],
        ],
        [['佬', 0.99]],
        blank,
      ),
      '仡佬族',
    ],
    [
      'a name with a character the reader never guessed',
      '维',
      steps(
        [['维', 0.95]],
        blank,
        [['吾', 0.9]],
        blank,
        [
          ['', 0.7],
          ['宫', 0.2],
        ],
        blank,
      ),
      undefined,
    ],
    [
      'two look-alikes of alike names, close',
      '么佬',
      steps(
        [
          ['么', 0.4],
          ['亿', 0.35],
          ['', 0.2],
        ],
        [['佬', 0.99]],
        blank,
      ),
      undefined,
    ],
  ])('takes %s', (_case, text, candidates, expected) => {
    const nations = [...NATIONS, new DicItemBean({ dicId: '99', dicKey: '99', dicVal: '仡佬族' })];
    const boxes = card().map((b) => (b.text === '汉' ? { ...b, text, candidates } : b));
    expect(extractIdCardFields(boxes, nations, TODAY).nation?.entry?.dicVal).toBe(expected);
  });
});
