// The wallet, its top-up through the gateway, and the expert's withdrawals.
import { arrayOrEmpty, mapObjects, requireObject } from '../../models/json_fields';
import { TopUp, WalletInfo, WalletTransaction } from '../../models/wallet';
import { Withdrawal, type AccountDetails } from '../../models/withdrawal';
import { AUTH, call, jsonBody } from './core';

export const walletApi = {
  async getWallet(): Promise<[WalletInfo, WalletTransaction[]]> {
    const body = await call('GET', '/wallet', [200], AUTH);
    const wallet = WalletInfo.fromJson(requireObject(body, 'wallet'));
    const transactions = mapObjects(
      arrayOrEmpty(body, 'transactions'),
      WalletTransaction.fromJson,
      'transactions',
    );
    return [wallet, transactions];
  },

  /** The gateway page where the top-up's payment continues. */
  async topUpWallet(amount: number): Promise<TopUp> {
    return TopUp.fromJson(
      await call('POST', '/wallet/topup', [200], { ...AUTH, body: jsonBody([['amount', amount]]) }),
    );
  },

  async getWithdrawals(): Promise<Withdrawal[]> {
    const body = await call('GET', '/expert/withdrawals', [200], AUTH);
    return mapObjects(arrayOrEmpty(body, 'withdrawals'), Withdrawal.fromJson, 'withdrawals');
  },

  async createWithdrawal(amount: number, method: string, accountDetails: AccountDetails): Promise<void> {
    const body = jsonBody([
      ['amount', amount],
      ['method', method],
      ['account_details', { ...accountDetails }],
    ]);
    await call('POST', '/expert/withdrawals', [201], { ...AUTH, body });
  },
};
