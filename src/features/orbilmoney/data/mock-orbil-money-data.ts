import { TransactionModel } from './models/transaction-model';
import { WalletModel, topUp } from './models/wallet-model';

// Invented sample people and shops: the wallet is a demonstration, tied to no account.
const SAMPLE_WALLET = new WalletModel('MARCHAND', 'Odile', 1230.45, null);

/** Local midnight of a calendar day. */
const localDay = (year: number, month: number, day: number): Date => new Date(year, month - 1, day);

export const MockOrbilMoneyData = {
  getWallet(): WalletModel {
    return SAMPLE_WALLET;
  },

  /** A new list on every call, newest first. */
  getTransactions(): TransactionModel[] {
    return [
      new TransactionModel('1', 'Julien Marchand', 'Fils', 300.0, localDay(2023, 9, 18), true),
      new TransactionModel('2', 'Coach Sandrine Lefort', 'Gymnastique', 50.0, localDay(2023, 9, 14), false),
      new TransactionModel('3', 'Épicerie du marché', 'Alimentation', 12.0, localDay(2023, 9, 14), false),
      new TransactionModel('4', 'Diner', 'Restaurant', 45.0, localDay(2023, 9, 14), false),
    ];
  },

  topUp,
};
