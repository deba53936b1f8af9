/*
 * Feeds user JSON through AppUser.fromJson into cashbookRights and compares the rights that come
 * out true with a written list. A right that is wrongly granted fails a case just as a missing one
 * does, because the whole list is compared. The cases vary menus, functions and roles, and null
 * stands for no signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/app-user';
import type { JsonObject } from '../../core/json';
import { cashbookRights, type CashbookRights } from './cashbook-rights';

/**
 * The type rejects a misspelt name but not an omitted one: a right left out here is tested by no
 * case.
 */
const checks: Array<keyof CashbookRights> = [
  'canUseCashbook',
  'canApproveCashbook',
  'canRequestCashbookTopup',
  'canPostCashbookTopup',
  'canFileCashbookExpense',
  'isHeadOffice',
];

function granted(json: JsonObject | null): Array<keyof CashbookRights> {
  const rights = cashbookRights(json === null ? null : AppUser.fromJson(json));
  // The filter keeps the order of `checks` and toEqual compares arrays by position, so expected
  // lists must follow that order.
  return checks.filter((c) => rights[c]);
}

describe('cashbookRights', () => {
  it.each<[string, JsonObject | null, Array<keyof CashbookRights>]>([
    [
      'cashbook menu and no function list: every cashbook action',
      { mobileMenus: ['cashbook'] },
      [
        'canUseCashbook',
        'canApproveCashbook',
        'canRequestCashbookTopup',
        'canPostCashbookTopup',
        'canFileCashbookExpense',
      ],
    ],
    [
      'cashbook menu with one function: only that action',
      { mobileMenus: ['cashbook'], mobileFunctions: ['cashbook.expense'] },
      ['canUseCashbook', 'canFileCashbookExpense'],
    ],
    [
      'a function without the menu still grants it',
      { mobileMenus: [], mobileFunctions: ['cashbook.approval'] },
      ['canApproveCashbook'],
    ],
    [
      'each function key grants its own action',
      { mobileFunctions: ['cashbook.topup_request', 'cashbook.topup'] },
      ['canRequestCashbookTopup', 'canPostCashbookTopup'],
    ],
    ['no cashbook menu and no functions: nothing', { mobileMenus: ['voyages'] }, []],
    ["another menu's function list grants no cashbook action", { mobileFunctions: ['hr.leave'] }, []],
    ['head office without the menu', { roles: ['management'] }, ['isHeadOffice']],
    ['no one signed in: nothing', null, []],
  ])('%s', (_what, json, expected) => {
    expect(granted(json)).toEqual(expected);
  });
});
