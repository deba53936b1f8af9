import type { AppUser } from '../../core/app-user';

/** What the cashbook lets the user do; the checks only show or hide, the server enforces. */
export interface CashbookRights {
  readonly canUseCashbook: boolean;
  readonly canApproveCashbook: boolean;
  readonly canRequestCashbookTopup: boolean;
  readonly canPostCashbookTopup: boolean;
  readonly canFileCashbookExpense: boolean;
  readonly isHeadOffice: boolean;
}

const none: CashbookRights = {
  canUseCashbook: false,
  canApproveCashbook: false,
  canRequestCashbookTopup: false,
  canPostCashbookTopup: false,
  canFileCashbookExpense: false,
  isHeadOffice: false,
};

/** The cashbook rights of a user; with no one signed in, none. */
export function cashbookRights(user: AppUser | null | undefined): CashbookRights {
  if (!user) return none;
  const may = (fn: string) => user.canDoOrLegacy(fn, 'cashbook');
  return {
    canUseCashbook: user.canUse('cashbook'),
    canApproveCashbook: may('cashbook.approval'),
    canRequestCashbookTopup: may('cashbook.topup_request'),
    canPostCashbookTopup: may('cashbook.topup'),
    canFileCashbookExpense: may('cashbook.expense'),
    isHeadOffice: user.isHeadOffice,
  };
}
