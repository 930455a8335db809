import type { SocialType } from '../../../core/enums.ts';
import { getSocialTypeByName } from '../../../core/helpers/enum_helper.ts';

/** A reply that cannot be a log-in. Its text never carries a value of the reply: those are tokens. */
export class LoginResponseFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginResponseFormatException';
  }
}

/** One account of the reply: its login id and its API token. */
export class Token {
  constructor(
    readonly loginid: string,
    readonly token: string,
  ) {}

  static fromJson(json: unknown, position: number): Token {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new LoginResponseFormatException(`tokens[${position}] is not an object.`);
    const { loginid, token } = json as Record<string, unknown>;
    if (typeof loginid !== 'string' || loginid === '')
      throw new LoginResponseFormatException(`tokens[${position}] has no loginid.`);
    if (typeof token !== 'string' || token === '')
      throw new LoginResponseFormatException(`tokens[${position}] has no token.`);
    return new Token(loginid, token);
  }
}

/** The OAuth log-in reply. */
export class LoginResponseModel {
  constructor(
    readonly tokens: readonly Token[],
    readonly refreshToken: string,
    readonly socialType: SocialType | undefined,
  ) {}

  /**
   * Reads a reply that can log in: at least one account, each with a login id and a token, and a
   * refresh token. Anything else fails, so nothing half-read is ever stored.
   */
  static fromJson(json: unknown): LoginResponseModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new LoginResponseFormatException('The log-in reply is not an object.');
    const reply = json as Record<string, unknown>;
    const tokens = reply.tokens;
    if (tokens !== undefined && tokens !== null && !Array.isArray(tokens))
      throw new LoginResponseFormatException('The log-in reply\'s "tokens" is not a list.');
    const entries = (tokens ?? []) as unknown[];
    if (entries.length === 0) throw new LoginResponseFormatException('The log-in reply holds no tokens.');
    const refreshToken = reply.refresh_token;
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw new LoginResponseFormatException('The log-in reply has no refresh token.');
    const socialType =
      typeof reply.social_type === 'string' ? getSocialTypeByName(reply.social_type) : undefined;
    return new LoginResponseModel(
      entries.map((entry, position) => Token.fromJson(entry, position)),
      refreshToken,
      socialType,
    );
  }
}
