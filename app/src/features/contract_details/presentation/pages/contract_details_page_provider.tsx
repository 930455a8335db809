import type { ChartEngine } from '@pellora/chart';
import { createContext, type ReactNode, type RefObject, useContext } from 'react';
import type { ActiveSymbolCubit } from '../../../../core/states/active_symbol/active_symbol_cubit.ts';
import type { ContractDetailsPageController } from './contract_details_page_controller.tsx';
import type { ContractDetailsPageItems } from './contract_details_page_items.ts';

/** What the page's parts take from the page: its controllers, holders and its behaviour. */
export interface ContractDetailsPageScope extends ContractDetailsPageItems {
  readonly controller: ContractDetailsPageController;
  /** The app-wide markets, whose open flags the chart follows. */
  readonly activeSymbols: ActiveSymbolCubit;
  /** Receives the chart engine while shown (tools and tests). */
  readonly engineRef?: RefObject<ChartEngine | null>;
}

const Context = createContext<ContractDetailsPageScope | undefined>(undefined);
Context.displayName = 'ContractDetailsPageProvider';

/** Hands the page's objects to every part below it; it owns none of them. */
export function ContractDetailsPageProvider({
  value,
  children,
}: {
  readonly value: ContractDetailsPageScope;
  readonly children?: ReactNode;
}) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The nearest page's objects; a part placed outside the page fails at once. */
export function useContractDetailsPage(): ContractDetailsPageScope {
  const scope = useContext(Context);
  if (!scope) throw new Error('useContractDetailsPage() called outside a ContractDetailsPageProvider');
  return scope;
}
