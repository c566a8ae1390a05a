// Names as on the identity card: 2-20 characters, ideographs of the unified block and its
// Extension A, with "·" only between them.
const NAME = /^[\u3400-\u4dbf\u4e00-\u9fff]+(·[\u3400-\u4dbf\u4e00-\u9fff]+)*$/;

export function isValidPersonName(text: string): boolean {
  return text.length >= 2 && text.length <= 20 && NAME.test(text);
}

/** What a front desk may show: the first character, the rest as "*". */
export function maskName(text: string): string {
  const chars = Array.from(text);
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(chars.length - 1);
}
