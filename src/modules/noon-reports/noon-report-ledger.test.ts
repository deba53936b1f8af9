/*
 * Checks that the ledgers are assembled from the form's table with the right field in each role,
 * and that a typed closing figure is compared with the sum of the others. Null means that there is
 * nothing to report.
 */
import { describe, expect, it } from 'vitest';
import type { NoonFields } from './noon-report-fields';
import { ledgerGroup, ledgerGroups, ledgerMismatch } from './noon-report-ledger';

describe('ledger', () => {
  it('reads each commodity from the form table', () => {
    expect(ledgerGroups.map((g) => [g.id, g.opening, g.received, g.consumed, g.closing])).toEqual([
      ['fo', 'rob_open_fo_l', 'recv_fo_l', ['foc_me_l', 'foc_ae_l', 'foc_blr_l'], 'rob_fo_l'],
      ['lo40', 'rob_open_lo40_l', 'recv_lo40_l', ['cons_lo40_l'], 'rob_lo40_l'],
      ['lo10', 'rob_open_lo10_l', 'recv_lo10_l', ['cons_lo10_l'], 'rob_lo10_l'],
      ['fw', 'rob_open_fw_mt', 'recv_fw_ship_mt', ['cons_fw_mt'], 'rob_fw_mt'],
    ]);
  });

  // In the first case 1000 + 500 − 100 − 50.5 gives 1349.5, with the decimal comma read as a point
  // and the empty boiler field as 0. In the second, 1000 − 100 gives 900 against a typed 950. An
  // unreadable figure or a missing closing gives null.
  it.each<['fo' | 'lo40' | 'fw', NoonFields, string | null]>([
    [
      'fo',
      { rob_open_fo_l: '1000', recv_fo_l: '500', foc_me_l: '100', foc_ae_l: '50,5', rob_fo_l: '1349.5' },
      null,
    ],
    ['fo', { rob_open_fo_l: '1000', foc_me_l: '100', rob_fo_l: '950' }, '900'],
    ['fo', { rob_open_fo_l: '1000', foc_blr_l: '0.1', rob_fo_l: '999.9' }, null],
    ['fw', { rob_open_fw_mt: '24', cons_fw_mt: '1.5', rob_fw_mt: '22.4' }, '22.5'],
    ['fw', { rob_open_fw_mt: '24', cons_fw_mt: 'x', rob_fw_mt: '1' }, null],
    ['lo40', { rob_open_lo40_l: '410' }, null],
  ])('checks the %s ledger of %j', (id, fields, expected) => {
    expect(ledgerMismatch(ledgerGroup(id), fields)).toBe(expected);
  });
});
