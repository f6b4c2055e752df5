import { optionalText, requireInt, textOr, truncatedIntOr, type JsonObject } from './json_fields';

export const WithdrawalMethod = { bkash: 'bkash', nagad: 'nagad', bank: 'bank' } as const;
export const WithdrawalStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  paid: 'paid',
} as const;

/** Account details sent with a withdrawal request: "number" for bkash/nagad; bank_name, account_name, account_number, branch for bank. */
export type AccountDetails = Readonly<Record<string, string>>;

/** One withdrawal request of an expert. */
export class Withdrawal {
  readonly id!: number;
  /** Whole taka. */
  readonly amount!: number;
  readonly method!: string;
  readonly status!: string;
  readonly adminNote?: string;
  /** The service's text, not parsed. */
  readonly requestedAt?: string;
  readonly processedAt?: string;

  constructor(fields: Withdrawal) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Withdrawal {
    return new Withdrawal({
      id: requireInt(json, 'id'),
      amount: truncatedIntOr(json, 'amount', 0),
      method: textOr(json, 'method', ''),
      status: textOr(json, 'status', ''),
      adminNote: optionalText(json, 'admin_note'),
      requestedAt: optionalText(json, 'requested_at'),
      processedAt: optionalText(json, 'processed_at'),
    });
  }
}
