import type { DicItemBean } from '../net/bean/dic-item-bean';

/** What was typed on the own registration screen. */
export interface RegistrationDraftValues {
  readonly name: string;
  readonly idCard: string;
  readonly nation: DicItemBean | undefined;
  readonly nationIndex: number;
  readonly nationText: string;
}

let kept: { account: string; values: RegistrationDraftValues } | undefined;

/**
 * The own registration's typed form, kept in memory only while its session ends and the same
 * account signs in again; another account never sees it.
 */
export const RegistrationDraft = {
  keep(account: string, values: RegistrationDraftValues): void {
    kept = { account, values };
  },

  /** The form kept for this account, once; any kept form is dropped. */
  take(account: string): RegistrationDraftValues | undefined {
    const found = kept;
    kept = undefined;
    return found !== undefined && found.account === account ? found.values : undefined;
  },
};
