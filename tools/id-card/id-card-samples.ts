// Random card holders for tests and the benchmark, from a seed: names of common, rare and
// Extension A characters and names of parts joined by "·", identity numbers with valid and
// invalid check characters, and nations as the card prints them.
import { NATIONS } from '../../sandbox/nations.ts';

export interface CardHolder {
  name: string;
  sex: '男' | '女';
  /** As printed, without "族": "汉", "维吾尔". */
  nation: string;
  birth: { year: number; month: number; day: number };
  address: string;
  /** As printed; a wrong check character when `validNumber` is false. */
  idNumber: string;
  validNumber: boolean;
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const COMPOUND_SURNAMES = ['欧阳', '司马', '上官', '诸葛', '东方', '慕容'];
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红梅鑫鹏辉晨宇浩然子涵欣怡梓轩一诺佳琪思远博文雨婷嘉怡俊杰宏志建国海燕晓东春生秋菊德福永康天佑家豪';
/** Rare characters the recognizer knows (㙟 and 㐱 from Extension A). */
const RARE_KNOWN = '垚犇淼喆堃珺琨彧昇祎玥焱煜婧鑫森晶磊昶㙟㐱';
/** Rare characters outside its character list, and Extension A ones. */
const RARE_UNKNOWN = '旻勍曌翀赟翯骉䶮㛃䒟䴉';
const DOT_PARTS = [
  '阿卜杜拉',
  '买买提',
  '艾力',
  '古丽',
  '热依拉',
  '玛丽亚',
  '尼格买提',
  '帕提古丽',
  '阿依古丽',
  '吐尔逊',
];
const ADDRESSES = [
  '北京市朝阳区建国路',
  '上海市浦东新区世纪大道',
  '广东省广州市天河区体育西路',
  '四川省成都市武侯区人民南路',
  '新疆乌鲁木齐市天山区解放北路',
  '云南省昆明市五华区青年路',
];
const REGIONS = ['110105', '310115', '440106', '510107', '650102', '530102', '370202', '420106'];
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** A small seeded generator (mulberry32), so a run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: () => number, items: ArrayLike<T>): T => items[Math.floor(random() * items.length)];
const chars = (text: string) => Array.from(text);

export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

export type NameKind = 'common' | 'compound' | 'rareKnown' | 'rareUnknown' | 'dotted';

export function randomName(random: () => number, kind: NameKind): string {
  const given = (n: number) => Array.from({ length: n }, () => pick(random, chars(GIVEN))).join('');
  switch (kind) {
    case 'common':
      return pick(random, chars(SURNAMES)) + given(random() < 0.5 ? 1 : 2);
    case 'compound':
      return pick(random, COMPOUND_SURNAMES) + given(random() < 0.5 ? 1 : 2);
    case 'rareKnown':
      return pick(random, chars(SURNAMES)) + given(random() < 0.5 ? 0 : 1) + pick(random, chars(RARE_KNOWN));
    case 'rareUnknown':
      return pick(random, chars(SURNAMES)) + pick(random, chars(RARE_UNKNOWN)) + given(random() < 0.5 ? 0 : 1);
    case 'dotted':
      return `${pick(random, DOT_PARTS)}·${pick(random, DOT_PARTS)}`;
  }
}

/** The nation as the card prints it: the dictionary name without its "族". */
export function printedNation(nation: string): string {
  return nation.endsWith('族') ? nation.slice(0, -1) : nation;
}

export interface HolderOptions {
  kind?: NameKind;
  validNumber?: boolean;
}

export function randomHolder(random: () => number, options: HolderOptions = {}): CardHolder {
  const kinds: NameKind[] = ['common', 'common', 'common', 'compound', 'rareKnown', 'rareUnknown', 'dotted'];
  const name = randomName(random, options.kind ?? pick(random, kinds));
  const sex = random() < 0.5 ? '男' : '女';
  const year = 1940 + Math.floor(random() * 70);
  const month = 1 + Math.floor(random() * 12);
  const day = 1 + Math.floor(random() * 28);
  // Odd 17th digit for men, even for women.
  const serial = String(Math.floor(random() * 50) * 2 + (sex === '男' ? 1 : 0)).padStart(3, '0');
  const first17 = `${pick(random, REGIONS)}${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}${serial}`;
  const valid = options.validNumber ?? random() < 0.9;
  const right = checkCharacter(first17);
  const wrong = CHECK[(CHECK.indexOf(right) + 1 + Math.floor(random() * 10)) % 11];
  return {
    name,
    sex,
    nation: printedNation(pick(random, NATIONS)),
    birth: { year, month, day },
    address: `${pick(random, ADDRESSES)}${1 + Math.floor(random() * 300)}号`,
    idNumber: first17 + (valid ? right : wrong),
    validNumber: valid,
  };
}
