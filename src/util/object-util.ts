export class ObjectUtil {
  /** False for an absent value or an empty text; true for anything else, even an empty list. */
  static isNotEmpty(value: unknown): boolean {
    return value !== undefined && value !== null && value !== '';
  }
}
