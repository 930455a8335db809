import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { ParameterPageEntryPoint } from '../../../../core/enums.ts';

interface TradeParameterConfigValue {
  readonly entryPoint: ParameterPageEntryPoint | undefined;
}

const Context = createContext<TradeParameterConfigValue>({ entryPoint: undefined });

/** Hands the parameter that opened the trade parameter page to every control under it. */
export function TradeParameterConfig({
  entryPoint,
  children,
}: {
  readonly entryPoint: ParameterPageEntryPoint | undefined;
  readonly children?: ReactNode;
}) {
  // A new value only when the entry point differs, so dependants redraw only then.
  const value = useMemo(() => ({ entryPoint }), [entryPoint]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The parameter the page was opened for; none outside a trade parameter page or without one. */
export const useTradeParameterEntryPoint = (): ParameterPageEntryPoint | undefined =>
  useContext(Context).entryPoint;
