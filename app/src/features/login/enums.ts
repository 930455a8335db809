/** The kinds of log-in the OAuth log-in request carries, sent by member name. */
export const LoginType = { system: 'system', social: 'social' } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/**
 * The text form of a member: "LoginType." and its name.
 * @public
 */
export const loginTypeText = (type: LoginType): string => `LoginType.${type}`;
