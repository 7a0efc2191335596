/*
 * Checks the sample wallet data: the JSON form of the wallet and transfers, the fresh list on each
 * call, and top-ups summed in cents. Key order is checked through Object.keys, because toEqual and
 * toMatchObject ignore it. The zone tests change process.env.TZ, which the whole process shares,
 * so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MockOrbilMoneyData } from './mock-orbil-money-data';
import { WalletModel } from './models/wallet-model';

describe('sample wallet records', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to process.env would store the text 'undefined', so a zone that was
    // unset has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it('serialises the sample wallet in key order, with no picture', () => {
    const json = MockOrbilMoneyData.getWallet().toJson();
    expect(Object.keys(json)).toEqual(['beneficiaryName', 'beneficiaryFirstName', 'balance', 'profilePictureUrl']);
    expect(json).toMatchObject({ balance: 1230.45, profilePictureUrl: null });
  });

  // The transfer dates are local midnights, so their UTC form depends on the zone.
  it.each([
    ['Europe/Paris', '2023-09-17T22:00:00.000Z'],
    ['America/Guadeloupe', '2023-09-18T04:00:00.000Z'],
  ])('serialises the first transfer in %s with its UTC date', (zone, utc) => {
    // Must come before getTransactions, which builds the dates when called. Midnight on 18
    // September is 22:00 UTC the day before in Paris (UTC+2) and 04:00 UTC the same day in
    // Guadeloupe (UTC-4).
    process.env.TZ = zone;
    const json = MockOrbilMoneyData.getTransactions()[0]!.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'category', 'amount', 'date', 'profilePictureUrl', 'isIncoming']);
    expect(json).toMatchObject({ id: '1', category: 'Fils', amount: 300, date: utc, profilePictureUrl: null, isIncoming: true });
  });

  it('gives a new list on every call, with equal content in the shown order', () => {
    const first = MockOrbilMoneyData.getTransactions();
    const second = MockOrbilMoneyData.getTransactions();
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    expect(second.map((tx) => tx.toJson())).toEqual(first.map((tx) => tx.toJson()));
    expect(first.map((tx) => [tx.id, tx.category, tx.amount, tx.isIncoming])).toEqual([
      ['1', 'Fils', 300, true],
      ['2', 'Gymnastique', 50, false],
      ['3', 'Alimentation', 12, false],
      ['4', 'Restaurant', 45, false],
    ]);
  });
});

describe('top-up rule', () => {
  it.each([
    [1230.45, 50, 1280.45],
    [1230.45, 0.1, 1230.55],
    [0.1, 0.2, 0.3],
    [1230.45, 1000, 2230.45],
  ])('%d + %d gives exactly %d', (balance, amount, expected) => {
    // toBe allows no rounding slack: plain 0.1 + 0.2 gives 0.30000000000000004, while cents give
    // (10 + 20) / 100 = 0.3.
    expect(new WalletModel('NOM', 'Prénom', balance).withTopUp(amount).balance).toBe(expected);
  });

  it('keeps the holder, drops the picture and leaves the old wallet as it was', () => {
    const before = new WalletModel('NOM', 'Prénom', 1230.45, 'https://exemple.test/p.png');
    const after = MockOrbilMoneyData.topUp(before, 50);
    expect(after.toJson()).toEqual({ beneficiaryName: 'NOM', beneficiaryFirstName: 'Prénom', balance: 1280.45, profilePictureUrl: null });
    expect(before.balance).toBe(1230.45);
  });
});
