// Which of the text lines read off an identity card's portrait side are the name, the number
// and the nation; with how sure the reading is, and what the number's own checks say of it.
import type { DicItemBean } from '../net/bean/dic-item-bean';
import type { CardTextBox } from '../platform/facilities';
import { IdValidatorUtil, NAME_MIDDLE_DOT } from './id-validator-util';

/**
 * Below this a character of the name counts as unsure. Measured on the generated cards: rightly
 * read characters sit above 0.95 but for a few, while a character outside the reader's list came
 * out as a look-alike at up to 0.92.
 */
export const CHARACTER_CONFIDENCE = 0.95;
/**
 * Below this a digit of the number counts as unsure. Lower than the name's: the check character
 * already catches ten in eleven single misreadings, and the reader is seldom sure of an "X".
 */
export const DIGIT_CONFIDENCE = 0.7;
/**
 * Two read characters of a name further apart than this (in line heights) had one between them
 * that the reader could not read at all: a printed name's characters sit about 0.7 apart.
 */
export const NAME_GAP_LIMIT = 1.25;

export interface ReadName {
  value: string;
  /** Some character may be wrong or missing: the user must look. */
  uncertain: boolean;
}

export interface ReadIdNumber {
  value: string;
  /** Why the reading cannot be taken as it is; undefined when it passes every check. */
  error: string | undefined;
}

export interface ReadNation {
  /** As printed ("汉", "维吾尔"). */
  printed: string;
  /** The dictionary's entry it names; undefined when none matches. */
  entry: DicItemBean | undefined;
}

export interface IdCardFields {
  name: ReadName | undefined;
  idNumber: ReadIdNumber | undefined;
  nation: ReadNation | undefined;
  /** The card's own birth date or sex disagree with the number. */
  mismatch: string | undefined;
}

export const ID_NUMBER_ERRORS = {
  length: '号码位数不对，请核对',
  checkCharacter: '校验位不符，请核对号码',
  birthDate: '号码中的出生日期无效，请核对',
  unsure: '号码有字符识别不清，请核对',
} as const;

export const MISMATCH = {
  birth: '证件上的出生日期与号码不一致，请核对',
  sex: '证件上的性别与号码不一致，请核对',
} as const;

const LABELS = { name: '姓名', sex: '性别', nation: '民族', birth: '出生' } as const;
// What the reader writes for the middle dot, for 一 (a dash), and for digits on a number line.
const DOTS = /[•∙・．.]/g;
const DASHES = /[-—－–_]/g;
const DIGIT_LOOKALIKES: Record<string, string> = {
  O: '0',
  o: '0',
  D: '0',
  l: '1',
  I: '1',
  i: '1',
  x: 'X',
  '×': 'X',
  Z: '2',
  S: '5',
  B: '8',
};
const IDEOGRAPH = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]|[\ud840-\ud87f][\udc00-\udfff]/;

interface Piece {
  chars: string[];
  confidences: number[];
  gaps: number[];
  box: CardTextBox;
}

function pieceOf(box: CardTextBox): Piece {
  return { chars: Array.from(box.text), confidences: box.confidences, gaps: box.gaps, box };
}

/** The piece from character `from` on. */
function rest(piece: Piece, from: number): Piece {
  return {
    chars: piece.chars.slice(from),
    confidences: piece.confidences.slice(from),
    gaps: piece.gaps.slice(from),
    box: piece.box,
  };
}

const sameLine = (a: CardTextBox, b: CardTextBox) =>
  Math.abs(a.top + a.height / 2 - (b.top + b.height / 2)) < Math.max(a.height, b.height) / 2;

const meanConfidence = (box: CardTextBox) =>
  box.confidences.length === 0 ? 0 : box.confidences.reduce((sum, c) => sum + c, 0) / box.confidences.length;

/**
 * The lines right of a label on its row, nearest first. Specks the reader made of the card's
 * background (much lower than the label, or read with little confidence) are no values.
 */
function rightOf(boxes: readonly CardTextBox[], label: CardTextBox): CardTextBox[] {
  return boxes
    .filter(
      (b) =>
        b !== label &&
        sameLine(b, label) &&
        b.left >= label.left + label.width * 0.5 &&
        b.height >= label.height * 0.6 &&
        meanConfidence(b) >= 0.2,
    )
    .sort((a, b) => a.left - b.left);
}

/**
 * The value after a label: the rest of the label's own line, else the nearest line right of it
 * on the same row. Label characters the reader merged into the value are dropped.
 */
function afterLabel(boxes: readonly CardTextBox[], label: string): Piece | undefined {
  for (const box of boxes) {
    const at = box.text.indexOf(label);
    if (at < 0) continue;
    const tail = rest(pieceOf(box), Array.from(box.text.slice(0, at + label.length)).length);
    const nextLabel = Object.values(LABELS)
      .map((l) => tail.chars.join('').indexOf(l))
      .filter((i) => i >= 0);
    const cut = nextLabel.length > 0 ? Math.min(...nextLabel) : tail.chars.length;
    const own = { ...tail, chars: tail.chars.slice(0, cut), confidences: tail.confidences.slice(0, cut) };
    if (own.chars.some((c) => IDEOGRAPH.test(c))) return own;
    const right = rightOf(boxes, box)[0];
    if (right) return pieceOf(right);
  }
  return undefined;
}

function readName(boxes: readonly CardTextBox[]): ReadName | undefined {
  const piece = afterLabel(boxes, LABELS.name);
  if (!piece) return undefined;
  let value = '';
  let uncertain = false;
  piece.chars.forEach((c, i) => {
    const char = c.replace(DOTS, NAME_MIDDLE_DOT).replace(DASHES, '一');
    const kept = IDEOGRAPH.test(char) || char === NAME_MIDDLE_DOT;
    if (!kept) return;
    if (value !== '' && (piece.gaps[i - 1] ?? 0) > NAME_GAP_LIMIT) uncertain = true;
    // The dot's look-alikes all read as the dot: it needs less certainty than an ideograph.
    const needed = char === NAME_MIDDLE_DOT ? DIGIT_CONFIDENCE : CHARACTER_CONFIDENCE;
    if ((piece.confidences[i] ?? 0) < needed) uncertain = true;
    value += char;
  });
  if (value === '') return undefined;
  return { value, uncertain: uncertain || !IdValidatorUtil.validateName(value) };
}

/** The longest run of number characters on any line, lookalikes read as digits. */
function readIdNumber(boxes: readonly CardTextBox[], today: Date): ReadIdNumber | undefined {
  let best: { value: string; unsure: boolean } | undefined;
  for (const box of boxes) {
    const chars = Array.from(box.text);
    let run = '';
    let unsure = false;
    const close = () => {
      if (run.length >= 15 && (!best || Math.abs(run.length - 18) < Math.abs(best.value.length - 18))) {
        best = { value: run, unsure };
      }
      run = '';
      unsure = false;
    };
    chars.forEach((c, i) => {
      const char = /[0-9X]/.test(c) ? c : DIGIT_LOOKALIKES[c];
      if (char === undefined || (char === 'X' && run.length !== 17)) {
        close();
        if (char === undefined) return;
      }
      run += char;
      if ((box.confidences[i] ?? 0) < DIGIT_CONFIDENCE) unsure = true;
    });
    close();
  }
  if (!best) return undefined;
  const value = best.value.slice(0, 18);
  return { value, error: idNumberError(value, best.unsure, today) };
}

function idNumberError(value: string, unsure: boolean, today: Date): string | undefined {
  if (value.length !== 18) return ID_NUMBER_ERRORS.length;
  if (IdValidatorUtil.checkCharacterOf(value) !== value[17]) return ID_NUMBER_ERRORS.checkCharacter;
  if (!IdValidatorUtil.validate(value, today)) return ID_NUMBER_ERRORS.birthDate;
  // The check character catches one wrong digit in ten: a doubtful one must still be looked at.
  return unsure ? ID_NUMBER_ERRORS.unsure : undefined;
}

/** Edits between two short texts (Levenshtein). */
function distance(a: string[], b: string[]): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}

const withoutZu = (text: string) => (text.endsWith('族') ? text.slice(0, -1) : text);

/** The entry the printed nation names: exactly, else the one entry a single misread away. */
export function matchNation(printed: string, nations: readonly DicItemBean[]): DicItemBean | undefined {
  const read = withoutZu(printed);
  if (read === '') return undefined;
  const exact = nations.find((n) => withoutZu(n.dicVal ?? '') === read);
  if (exact) return exact;
  const near = nations.filter((n) => distance(Array.from(withoutZu(n.dicVal ?? '')), Array.from(read)) === 1);
  return near.length === 1 ? near[0] : undefined;
}

/** The least a character counts as likely on a step. */
const UNSEEN = 1e-4;
/**
 * Nation characters the reader cannot read at card size (仫 is not in its list, 仡 it hardly ever
 * writes), with what it writes for them instead: their right-hand part, or a character sharing it.
 * Such a character is as likely as its likeliest look-alike, at half its probability.
 */
export const NATION_LOOKALIKES: Readonly<Record<string, string>> = { 仫: '么', 仡: '乞吃亿屹迄讫圪' };
const LOOKALIKE_WEIGHT = 0.5;
/** How much likelier (natural log) the best nation must be than any other to be taken. */
const NATION_MARGIN = 1;

/**
 * How well `target` fits the line up to its end: the best CTC path (blanks between and around
 * its characters, repeats merged), after steps read freely when `freeStart` (a label before the
 * value on the same line). A log probability, comparable between targets on the same line.
 */
export function alignmentScore(
  candidates: readonly [string, number][][],
  target: readonly string[],
  freeStart = false,
): number {
  // A character below a step's few best is at most as likely as the least of them.
  const floor = (step: [string, number][]) => Math.max(UNSEEN, Math.min(...step.map(([, p]) => p)));
  const probabilityOf = (step: [string, number][], char: string) => step.find(([c]) => c === char)?.[1];
  const logOf = (step: [string, number][], char: string) => {
    const alike = Array.from(NATION_LOOKALIKES[char] ?? '');
    const own = probabilityOf(step, char) ?? (alike.length > 0 ? 0 : floor(step));
    const seen = alike.map((c) => probabilityOf(step, c) ?? floor(step));
    return Math.log(Math.max(own, LOOKALIKE_WEIGHT * Math.max(0, ...seen)));
  };
  const labels = target.flatMap((c) => ['', c]).concat('');
  const n = labels.length;
  let free = 0;
  let states = new Array<number>(n).fill(-Infinity);
  for (let t = 0; t < candidates.length; t++) {
    const step = candidates[t];
    const next = new Array<number>(n).fill(-Infinity);
    for (let s = 0; s < n; s++) {
      let from = states[s];
      if (s > 0) from = Math.max(from, states[s - 1]);
      if (s > 1 && labels[s] !== '' && labels[s] !== labels[s - 2]) from = Math.max(from, states[s - 2]);
      if (s <= 1 && (t === 0 || freeStart)) from = Math.max(from, free);
      next[s] = from + logOf(step, labels[s]);
    }
    if (freeStart) free += Math.log(Math.max(UNSEEN, ...step.map(([, p]) => p)));
    states = next;
  }
  return Math.max(states[n - 1], states[n - 2]);
}

/**
 * The entry whose name fits best, clearly better than every other: on the label's own line after
 * the label, or as the whole of a line right of it.
 */
function nationFromSteps(
  label: CardTextBox,
  values: readonly CardTextBox[],
  nations: readonly DicItemBean[],
): DicItemBean | undefined {
  const scored = nations
    .map((entry) => {
      const target = Array.from(withoutZu(entry.dicVal ?? ''));
      const scores = [
        ...(label.candidates.length > 0 ? [alignmentScore(label.candidates, target, true)] : []),
        ...values.filter((v) => v.candidates.length > 0).map((v) => alignmentScore(v.candidates, target)),
      ];
      return { entry, score: Math.max(...scores), length: target.length };
    })
    .filter((s) => s.length > 0 && Number.isFinite(s.score))
    .sort((a, b) => b.score - a.score);
  const [first, second] = scored;
  if (!first) return undefined;
  if (second && second.score > first.score - NATION_MARGIN) return undefined;
  // An entry with a character the reader never even guessed on the row is only the least unlikely.
  const guessed = new Set([label, ...values].flatMap((box) => box.candidates.flat().map(([c]) => c)));
  const seen = Array.from(withoutZu(first.entry.dicVal ?? '')).every((c) =>
    [c, ...Array.from(NATION_LOOKALIKES[c] ?? '')].some((alike) => guessed.has(alike)),
  );
  return seen ? first.entry : undefined;
}

/** The printed name as read, else the entry the reader's steps name, else the one a misread away. */
function readNation(boxes: readonly CardTextBox[], nations: readonly DicItemBean[]): ReadNation | undefined {
  const label = boxes.find((box) => box.text.includes(LABELS.nation));
  if (!label) return undefined;
  const printed =
    afterLabel(boxes, LABELS.nation)
      ?.chars.filter((c) => IDEOGRAPH.test(c))
      .join('') ?? '';
  const exact = printed === '' ? undefined : nations.find((n) => withoutZu(n.dicVal ?? '') === withoutZu(printed));
  if (exact) return { printed, entry: exact };
  const entry = nationFromSteps(label, rightOf(boxes, label), nations) ?? matchNation(printed, nations);
  if (printed === '' && !entry) return undefined;
  return { printed, entry };
}

function readMismatch(boxes: readonly CardTextBox[], idNumber: ReadIdNumber | undefined): string | undefined {
  if (!idNumber || idNumber.value.length !== 18) return undefined;
  const all = boxes.map((b) => b.text.replace(/\s/g, '')).join('\n');
  const birth = /(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(all);
  if (birth) {
    const printed = birth[1] + birth[2].padStart(2, '0') + birth[3].padStart(2, '0');
    if (printed !== idNumber.value.slice(6, 14)) return MISMATCH.birth;
  }
  const sex = afterLabel(boxes, LABELS.sex)?.chars.find((c) => c === '男' || c === '女');
  if (sex && /^\d$/.test(idNumber.value[16])) {
    const numberSex = Number(idNumber.value[16]) % 2 === 1 ? '男' : '女';
    if (sex !== numberSex) return MISMATCH.sex;
  }
  return undefined;
}

/** The fields read off the card's text lines; `nations` is the nation dictionary. */
export function extractIdCardFields(
  boxes: readonly CardTextBox[],
  nations: readonly DicItemBean[],
  today: Date = new Date(),
): IdCardFields {
  const sorted = [...boxes].sort((a, b) => a.top - b.top || a.left - b.left);
  const idNumber = readIdNumber(sorted, today);
  return {
    name: readName(sorted),
    idNumber,
    nation: readNation(sorted, nations),
    mismatch: readMismatch(sorted, idNumber),
  };
}

/** Whether a reading has what the form needs: a name and a number of the right length. */
export function hasIdCardFields(boxes: readonly CardTextBox[]): boolean {
  const fields = extractIdCardFields(boxes, []);
  return fields.name !== undefined && fields.idNumber?.value.length === 18;
}
