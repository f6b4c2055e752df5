import { member, optionalString, optionalText, textOr, toInt, type JsonObject } from './json_fields';

export { toInt } from './json_fields';

/** The wallet summary, whole taka. */
export class WalletInfo {
  readonly type?: string;
  readonly availableBalance!: number;
  readonly pendingBalance!: number;
  readonly withdrawnTotal!: number;

  constructor(fields: WalletInfo) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletInfo {
    return new WalletInfo({
      type: optionalText(json, 'type'),
      availableBalance: toInt(member(json, 'available_balance')),
      pendingBalance: toInt(member(json, 'pending_balance')),
      withdrawnTotal: toInt(member(json, 'withdrawn_total')),
    });
  }
}

export const TransactionType = {
  credit: 'credit',
  debit: 'debit',
  hold: 'hold',
  release: 'release',
} as const;

/** One movement on the wallet; `amount` is a magnitude, `type` gives its direction. */
export class WalletTransaction {
  readonly type!: string;
  readonly amount!: number;
  readonly balanceAfter!: number;
  readonly reason?: string;
  readonly reference?: string;
  /** The service's text, not parsed. */
  readonly createdAt!: string;

  constructor(fields: WalletTransaction) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletTransaction {
    return new WalletTransaction({
      type: textOr(json, 'type', ''),
      amount: toInt(member(json, 'amount')),
      balanceAfter: toInt(member(json, 'balance_after')),
      reason: optionalText(json, 'reason'),
      reference: optionalText(json, 'reference'),
      createdAt: textOr(json, 'created_at', ''),
    });
  }
}

/** The answer of a top-up: the gateway page where the payment continues. */
export class TopUp {
  /** A JSON string or null/absent; any other JSON type fails the reading. */
  readonly paymentRedirectUrl?: string;

  constructor(fields: TopUp) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TopUp {
    return new TopUp({ paymentRedirectUrl: optionalString(json, 'payment_redirect_url') });
  }
}
