/*
 * Checks the amount formatters against exact strings, covering the decimal comma or point, the
 * sign rules and the spacing before the euro sign.
 */
import { describe, expect, it } from 'vitest';
import { detailAmountText, pointAmountText, transactionAmountText, walletAmountText } from './money-text';

describe('money texts', () => {
  it.each([
    ['wallet', () => walletAmountText(1230.45), '1230,45€'],
    ['wallet after a top-up', () => walletAmountText(1280.45), '1280,45€'],
    ['wallet, one decimal', () => walletAmountText(0.5), '0,50€'],
    ['wallet, no thousands separator', () => walletAmountText(12345.6), '12345,60€'],
    ['wallet, float residue', () => walletAmountText(0.1 + 0.2), '0,30€'],
    ['row, incoming', () => transactionAmountText({ amount: 300, isIncoming: true }), '+300,00€'],
    ['row, outgoing has no sign', () => transactionAmountText({ amount: 50, isIncoming: false }), '50,00€'],
    ['detail, incoming', () => detailAmountText({ amount: 300, isIncoming: true }), '+ 300.00 €'],
    ['detail, outgoing', () => detailAmountText({ amount: 50, isIncoming: false }), '- 50.00 €'],
    ['detail row', () => pointAmountText(300), '300.00 €'],
  ])('%s', (_label, make, expected) => {
    // Each case passes a function, so the formatter runs inside its own test. In the float case,
    // 0.1 + 0.2 times 100 is 30.000000000000004, which rounds to 30 and is shown as "0,30€".
    expect(make()).toBe(expected);
  });
});
