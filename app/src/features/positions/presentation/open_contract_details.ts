import type { Navigator } from '../../../core/navigation/navigator.ts';

/** The route of a contract's details, opened with the contract id. */
export const CONTRACT_DETAILS_ROUTE = 'contract_details_page';

/** Opens a contract's details page over the current one. */
export const openContractDetails = (navigator: Navigator, contractId: number): void => {
  void navigator.pushNamed(CONTRACT_DETAILS_ROUTE, contractId);
};
