/** The kinds of log-in the OAuth log-in request carries, sent by member name. */
export const LoginType = { system: 'system', social: 'social' } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** The social identity providers, in the order their buttons stand. */
export const SocialAuthType = { apple: 'apple', google: 'google', facebook: 'facebook' } as const;
export type SocialAuthType = (typeof SocialAuthType)[keyof typeof SocialAuthType];

export const loginTypeText = (type: LoginType): string => `LoginType.${type}`;
export const socialAuthTypeText = (type: SocialAuthType): string => `SocialAuthType.${type}`;
