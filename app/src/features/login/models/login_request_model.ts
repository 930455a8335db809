import type { LoginType } from '../enums.ts';

export interface LoginRequestFields {
  readonly type?: LoginType;
  readonly email?: string;
  readonly password?: string;
  readonly appId?: number;
  readonly otp?: string;
  readonly connectionToken?: string;
}

/** The body of the OAuth log-in request. Every field is optional, so an empty one can stand before any log-in. */
export class LoginRequestModel implements LoginRequestFields {
  readonly type?: LoginType;
  readonly email?: string;
  readonly password?: string;
  readonly appId?: number;
  readonly otp?: string;
  readonly connectionToken?: string;

  constructor(fields: LoginRequestFields = {}) {
    this.type = fields.type;
    this.email = fields.email;
    this.password = fields.password;
    this.appId = fields.appId;
    this.otp = fields.otp;
    this.connectionToken = fields.connectionToken;
  }

  /** A copy with the application id and the two-factor code replaced where given. */
  copyWith({ appId, otp }: { readonly appId?: number; readonly otp?: string } = {}): LoginRequestModel {
    return new LoginRequestModel({
      type: this.type,
      email: this.email,
      password: this.password,
      appId: appId ?? this.appId,
      otp: otp ?? this.otp,
      connectionToken: this.connectionToken,
    });
  }

  /** The same kind of log-in with no e-mail, password, code or connection token left in it. */
  withoutSecrets(): LoginRequestModel {
    return new LoginRequestModel({ type: this.type });
  }

  /** The same credentials without the two-factor code, which serves one attempt only. */
  withoutOneTimePassword(): LoginRequestModel {
    return new LoginRequestModel({ ...this.fields(), otp: undefined });
  }

  /** Exactly six keys in this order; what is unset goes as JSON null. */
  toJson(): Record<string, unknown> {
    return {
      type: this.type ?? null,
      email: this.email ?? null,
      password: this.password ?? null,
      app_id: this.appId ?? null,
      one_time_password: this.otp ?? null,
      connection_token: this.connectionToken ?? null,
    };
  }

  /** Names the fields that are set, never their values: a request carries secrets. */
  toString(): string {
    const set = Object.entries(this.fields())
      .filter(([, value]) => value !== undefined)
      .map(([key]) => key);
    return `LoginRequestModel(${set.join(', ')})`;
  }

  private fields(): LoginRequestFields {
    return {
      type: this.type,
      email: this.email,
      password: this.password,
      appId: this.appId,
      otp: this.otp,
      connectionToken: this.connectionToken,
    };
  }
}
