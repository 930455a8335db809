/**
 * The app's small enumerations. Each is a frozen object whose values are the member names, so a member
 * survives JSON and preferences unchanged; `<name>Values` lists the members in their declared order.
 */

function enumOf<const M extends string>(...members: M[]): Readonly<{ [K in M]: K }> {
  return Object.freeze(Object.fromEntries(members.map((m) => [m, m])) as { [K in M]: K });
}

type MemberOf<E> = E[keyof E];

/** Finds a member by its name (exact comparison), or nothing. */
export function enumMemberByName<E extends Readonly<Record<string, string>>>(
  enumeration: E,
  name: string | null | undefined,
): MemberOf<E> | undefined {
  return name != null && Object.hasOwn(enumeration, name) ? (enumeration[name] as MemberOf<E>) : undefined;
}

export const TradeType = enumOf(
  'rise',
  'fall',
  'down',
  'up',
  'higher',
  'lower',
  'touch',
  'noTouch',
  'callSpread',
  'putSpread',
);
export type TradeType = MemberOf<typeof TradeType>;
export const tradeTypeValues: readonly TradeType[] = Object.values(TradeType);

export const TradeErrorType = enumOf(
  'clientUnwelcome',
  'commissionError',
  'contractsForSymbolError',
  'disabledClient',
  'insufficientBalance',
  'invalidContractProposal',
  'invalidStakeValue',
  'invalidStopLoss',
  'invalidTakeProfit',
  'invalidToken',
  'lossLimit',
  'marketClosed',
  'needAuthentication',
  'openPositionsLimit',
  'rateLimit',
  'turnoverLimit',
  'unknownError',
);
export type TradeErrorType = MemberOf<typeof TradeErrorType>;

export const AccountSetting = enumOf(
  'accountLimits',
  'financialAssessment',
  'proofOfAddress',
  'proofOfIdentity',
  'selfExclusion',
);
export type AccountSetting = MemberOf<typeof AccountSetting>;

export const BannerLoadingType = enumOf('demoLoading', 'realLoading');
export type BannerLoadingType = MemberOf<typeof BannerLoadingType>;

/** The product in force is always `multipliers`. */
export const ProductType = enumOf('multipliers', 'options', 'callPutSpreads');
export type ProductType = MemberOf<typeof ProductType>;

/** In the order of the dashboard's tabs. */
export const MainNavigationBarPage = enumOf('homePage', 'markets', 'trade', 'positions', 'cashier');
export type MainNavigationBarPage = MemberOf<typeof MainNavigationBarPage>;
export const mainNavigationBarPageValues: readonly MainNavigationBarPage[] =
  Object.values(MainNavigationBarPage);

/** Read from the service's texts by member name (`enumMemberByName`). */
export const DurationType = enumOf('ticks', 'intraday', 'daily');
export type DurationType = MemberOf<typeof DurationType>;

export const SocialType = enumOf('login', 'signup');
export type SocialType = MemberOf<typeof SocialType>;

export const ParameterPageEntryPoint = enumOf('amount', 'dealCancellation', 'expiryDate', 'limitOrder');
export type ParameterPageEntryPoint = MemberOf<typeof ParameterPageEntryPoint>;

export const ProgressBarType = enumOf('cryptoExpiry', 'dealCancellation');
export type ProgressBarType = MemberOf<typeof ProgressBarType>;

export const RiskManagementNumberPadType = enumOf('stopLoss', 'takeProfit');
export type RiskManagementNumberPadType = MemberOf<typeof RiskManagementNumberPadType>;

export const RouteAnimationEffect = enumOf('reverseSlide', 'slide');
export type RouteAnimationEffect = MemberOf<typeof RouteAnimationEffect>;

export const TickStyle = enumOf('candles', 'ticks');
export type TickStyle = MemberOf<typeof TickStyle>;

/** The chart's thirteen intervals, shortest first (seconds and labels: `chart_interval_extension`). */
export const ChartInterval = enumOf(
  'oneTick',
  'oneMinute',
  'twoMinutes',
  'treeMinutes',
  'fiveMinutes',
  'tenMinutes',
  'fifteenMinutes',
  'thirtyMinutes',
  'oneHour',
  'twoHours',
  'fourHours',
  'eightHours',
  'oneDay',
);
export type ChartInterval = MemberOf<typeof ChartInterval>;
export const chartIntervalValues: readonly ChartInterval[] = Object.values(ChartInterval);

/** How a chart draws its data: a price line with the area under it filled, or candles. */
export const ChartType = enumOf('area', 'candle');
export type ChartType = MemberOf<typeof ChartType>;
export const chartTypeValues: readonly ChartType[] = Object.values(ChartType);

/** The trading days of the trading-times reply, Monday first. */
export const TradingDay = enumOf('mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun');
export type TradingDay = MemberOf<typeof TradingDay>;

/** The social identity providers, in the order their buttons stand. */
export const SocialAuthType = { apple: 'apple', google: 'google', facebook: 'facebook' } as const;
export type SocialAuthType = (typeof SocialAuthType)[keyof typeof SocialAuthType];

/**
 * The text form of a member: "SocialAuthType." and its name.
 * @public
 */
export const socialAuthTypeText = (type: SocialAuthType): string => `SocialAuthType.${type}`;
