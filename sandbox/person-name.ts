// Names as on the identity card: 2-20 characters, Chinese ideographs with "·" only between them.
const NAME = /^[\u4e00-\u9fa5]+(·[\u4e00-\u9fa5]+)*$/;

export function isValidPersonName(text: string): boolean {
  return text.length >= 2 && text.length <= 20 && NAME.test(text);
}

/** What a front desk may show: the first character, the rest as "*". */
export function maskName(text: string): string {
  const chars = Array.from(text);
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(chars.length - 1);
}
