/** The JSON form of one stored account: all seven keys, always present, null for a field that holds none. */
export interface AccountJson {
  acct: string;
  token: string | null;
  cur: string | null;
  email: string | null;
  fullName: string | null;
  userId: number | null;
  isDisabled: boolean | null;
}

export interface AccountFields {
  acct: string;
  token?: string | null;
  cur?: string | null;
  email?: string | null;
  fullName?: string | null;
  userId?: number | null;
  isDisabled?: boolean | null;
}

/** A stored account record. Its fields stay writable: the authorization fills some in before storing. */
export class AccountModel {
  acct: string;
  token: string | null;
  cur: string | null;
  email: string | null;
  fullName: string | null;
  userId: number | null;
  isDisabled: boolean | null;

  constructor(fields: AccountFields) {
    this.acct = fields.acct;
    this.token = fields.token ?? null;
    this.cur = fields.cur ?? null;
    this.email = fields.email ?? null;
    this.fullName = fields.fullName ?? null;
    this.userId = fields.userId ?? null;
    this.isDisabled = fields.isDisabled ?? null;
  }

  /** The record given when no accounts are stored. */
  static empty(): AccountModel {
    return new AccountModel({ acct: '', email: '', fullName: '', isDisabled: false });
  }

  /** Reads one record; a value of another type than the record's is a TypeError. */
  static fromJson(json: unknown): AccountModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('an account record must be a JSON object');
    const record = json as Record<string, unknown>;
    if (typeof record.acct !== 'string') throw new TypeError('account field "acct" must be a text');
    return new AccountModel({
      acct: record.acct,
      token: optional(record, 'token', isText),
      cur: optional(record, 'cur', isText),
      email: optional(record, 'email', isText),
      fullName: optional(record, 'fullName', isText),
      userId: optional(record, 'userId', Number.isInteger),
      isDisabled: optional(record, 'isDisabled', (v): v is boolean => typeof v === 'boolean'),
    });
  }

  toJson(): AccountJson {
    return {
      acct: this.acct,
      token: this.token,
      cur: this.cur,
      email: this.email,
      fullName: this.fullName,
      userId: this.userId,
      isDisabled: this.isDisabled,
    };
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

const optional = <T>(
  record: Record<string, unknown>,
  key: string,
  is: ((value: unknown) => value is T) | ((value: unknown) => boolean),
): T | null => {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new TypeError(`account field "${key}" has the wrong type`);
  return value as T;
};
