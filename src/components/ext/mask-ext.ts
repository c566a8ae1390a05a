const HEAD = 3;
const TAIL_FROM = 7;

/**
 * The phone number with its fourth to seventh characters hidden: the first three, "****", then
 * everything from the eighth on. Absent, empty or too short (under seven characters) gives "".
 */
export function formatMaskPhoneExt(phone: string | null | undefined): string {
  if (phone === null || phone === undefined || phone === '') return '';
  if (phone.length < TAIL_FROM) {
    // The number itself stays out of the log.
    console.debug('formatMaskPhoneExt: phone number too short to mask');
    return '';
  }
  return `${phone.slice(0, HEAD)}****${phone.slice(TAIL_FROM)}`;
}

/** Text extensions on strings that may be absent. */
export const MaskExt = { formatMaskPhoneExt };
