/*
 * Holds the request and answer bodies of the OAuth exchange and converts them to and from JSON.
 * Callers build the request models and send what `toJson` gives, while `fromJson` builds the
 * answer models and throws `FormatException` when a needed field is absent or of the wrong type.
 * Other fields of an answer are ignored.
 */
import { PLATFORM_NAME } from '../../helpers/web_navigation/url_helper.ts';

/** An answer of the OAuth service that lacks a field or carries one of another type. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

type Json = Record<string, unknown>;

/**
 * Checks the type only, so an empty text passes.
 */
const requireString = (json: Json, key: string): string => {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`The answer has no text "${key}".`);
  return value;
};

const requireInteger = (json: Json, key: string): number => {
  const value = json[key];
  // Fractions such as 1.5 are refused, while zero and negative integers pass. The `typeof` test is
  // also what narrows `value` to a number for the return.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatException(`The answer has no integer "${key}".`);
  }
  return value;
};

export class AppAuthorizationChallengeRequestModel {
  constructor(readonly appId: number) {}

  toJson(): Json {
    return { app_id: this.appId };
  }
}

export class AppAuthorizationChallengeResponseModel {
  constructor(
    readonly challenge: string,
    readonly expire: number,
  ) {}

  static fromJson(json: Json): AppAuthorizationChallengeResponseModel {
    return new AppAuthorizationChallengeResponseModel(
      requireString(json, 'challenge'),
      requireInteger(json, 'expire'),
    );
  }
}

/**
 * `solution` and `expire` belong to the same challenge: the expiry goes back exactly as it was
 * received.
 */
export class AppAuthorizationRequestModel {
  constructor(
    readonly appId: number,
    readonly solution: string,
    readonly expire: number,
  ) {}

  toJson(): Json {
    return { app_id: this.appId, solution: this.solution, expire: this.expire };
  }
}

export class AppAuthorizationResponseModel {
  constructor(readonly token: string) {}

  static fromJson(json: Json): AppAuthorizationResponseModel {
    return new AppAuthorizationResponseModel(requireString(json, 'token'));
  }
}

export class UrlParamsModel {
  constructor(
    readonly redirectUrl: string,
    readonly selectedAcct: string,
    readonly action?: string,
    readonly code?: string,
  ) {}

  /** "action" and "code" only when given, "platform" always last. */
  toJson(): Json {
    // Spread order sets the key order of the JSON text. Only undefined is left out, so an empty
    // `action` would still be sent.
    return {
      redirect_url: this.redirectUrl,
      selected_acct: this.selectedAcct,
      ...(this.action !== undefined ? { action: this.action } : {}),
      ...(this.code !== undefined ? { code: this.code } : {}),
      platform: PLATFORM_NAME,
    };
  }
}

/**
 * `appId` is a text here but a number in the authorization requests, so the JSON carries it in
 * quotes.
 */
export class PtaLoginRequestModel {
  constructor(
    readonly refreshToken: string,
    readonly appId: string,
    readonly urlParams: UrlParamsModel,
  ) {}

  toJson(): Json {
    return { refresh_token: this.refreshToken, app_id: this.appId, url_params: this.urlParams.toJson() };
  }
}

export class PTALoginResponseModel {
  constructor(readonly oneTimeToken: string) {}

  static fromJson(json: Json): PTALoginResponseModel {
    return new PTALoginResponseModel(requireString(json, 'one_time_token'));
  }
}
