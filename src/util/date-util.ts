const PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** Replaces the long form (zero-padded below 10) or else the single form of one field. */
function replaceField(text: string, value: number, single: string, long: string): string {
  if (!text.includes(single)) return text;
  if (text.includes(long)) return text.replaceAll(long, value < 10 ? `0${value}` : String(value));
  return text.replaceAll(single, String(value));
}

/** Local date and time texts for the home clock. */
export class DateUtil {
  /** The local date and time of `date` as "yyyy-MM-dd HH:mm:ss". */
  static formatDate(date: Date, pattern: string = PATTERN): string {
    let text = pattern;
    if (text.includes('yy')) {
      const year = String(date.getFullYear());
      text = text.includes('yyyy') ? text.replaceAll('yyyy', year) : text.replaceAll('yy', year.slice(-2));
    }
    text = replaceField(text, date.getMonth() + 1, 'M', 'MM');
    text = replaceField(text, date.getDate(), 'd', 'dd');
    text = replaceField(text, date.getHours(), 'H', 'HH');
    text = replaceField(text, date.getMinutes(), 'm', 'mm');
    text = replaceField(text, date.getSeconds(), 's', 'ss');
    text = replaceField(text, date.getMilliseconds(), 'S', 'SSS');
    return text;
  }

  static getNowDateStr(): string {
    return DateUtil.formatDate(new Date());
  }
}
