/*
 * Checks how virtual accounts are recognised and found by login id, that copying a balance record
 * leaves the original unchanged, and how app exceptions print.
 */
import { describe, expect, it } from 'vitest';
import { BalanceActiveAccountModel } from '../models/balance_active_account_model.ts';
import { InvalidContractException, MultipliersException } from '../models/multipliers_exception.ts';
import { getVRAccount, hasVRAccount, isVRAccount } from './account_helper.ts';

/**
 * Builds accounts with only the `acct` field, which is all the helpers read.
 */
const ids = (...list: string[]) => list.map((acct) => ({ acct }));

describe('virtual accounts', () => {
  // 'XVRX' is virtual too: "VR" may stand anywhere in the id, not just at the start.
  it.each([
    ['VRTC1234', true],
    ['vrtc1234', true],
    ['CR1234', false],
    ['XVRX', true],
  ])('isVRAccount(%s) is %s', (acct, expected) => {
    expect(isVRAccount({ acct })).toBe(expected);
  });

  it('finds the first virtual account of a list', () => {
    // Two accounts match, and list order decides which one is returned.
    expect(getVRAccount(ids('CR1', 'VRTC1', 'VRTC2'))?.acct).toBe('VRTC1');
    expect(getVRAccount(ids('CR1'))).toBeUndefined();
    expect(hasVRAccount(ids('CR1'))).toBe(false);
    expect(hasVRAccount([])).toBe(false);
  });
});

describe('display accounts and the app exception', () => {
  it('copies a record with a new balance and leaves the original alone', () => {
    const record = BalanceActiveAccountModel.fromBalanceAccount('CR1', {
      balance: 10,
      currency: 'USD',
      demoAccount: false,
    });
    const copy = record.copyWith({ balance: 12.5 });
    // Both balances are compared together: 10 must survive in the original while the copy holds
    // 12.5 and keeps the login id and currency.
    expect([record.balance, copy.balance, copy.loginId, copy.currency]).toEqual([10, 12.5, 'CR1', 'USD']);
  });

  it('names its runtime class in its text form', () => {
    // The prefix must be the subclass's name, not that of its base MultipliersException.
    expect(String(new InvalidContractException('Invalid contract'))).toBe(
      'InvalidContractException: Invalid contract',
    );
    expect(new InvalidContractException('x')).toBeInstanceOf(MultipliersException);
  });
});
