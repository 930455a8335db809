/** The kinds of log-in the OAuth log-in request carries, sent by member name. */
export const LoginType = { system: 'system', social: 'social' } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** The social identity providers, in the order their buttons stand. */
export const SocialAuthType = { apple: 'apple', google: 'google', facebook: 'facebook' } as const;
export type SocialAuthType = (typeof SocialAuthType)[keyof typeof SocialAuthType];

/**
 * The text form of a member: "LoginType." and its name.
 * @public
 */
export const loginTypeText = (type: LoginType): string => `LoginType.${type}`;
/**
 * The text form of a member: "SocialAuthType." and its name.
 * @public
 */
export const socialAuthTypeText = (type: SocialAuthType): string => `SocialAuthType.${type}`;
