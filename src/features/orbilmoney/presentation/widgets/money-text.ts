import type { TransactionModel } from '../../data/models/transaction-model';

/** Two decimals from whole cents, so 0.005-style float residue never shows. */
function twoDecimals(amount: number): string {
  return (Math.round(Math.abs(amount) * 100) / 100).toFixed(2);
}

/** The card's balance: decimal comma, "€" glued, no thousands separator (1230.45 → "1230,45€"). */
export function walletAmountText(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return `${sign}${twoDecimals(amount).replace('.', ',')}€`;
}

/** A history row: "+" only for money received (+300,00€, 50,00€). */
export function transactionAmountText(tx: Pick<TransactionModel, 'amount' | 'isIncoming'>): string {
  return `${tx.isIncoming ? '+' : ''}${twoDecimals(tx.amount).replace('.', ',')}€`;
}

/** The detail's header: a signed amount with a point and blanks ("+ 300.00 €", "- 50.00 €"). */
export function detailAmountText(tx: Pick<TransactionModel, 'amount' | 'isIncoming'>): string {
  return `${tx.isIncoming ? '+' : '-'} ${twoDecimals(tx.amount)} €`;
}

/** The detail's rows and the top-up messages: "300.00 €". */
export function pointAmountText(amount: number): string {
  return `${twoDecimals(amount)} €`;
}
