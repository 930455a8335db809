/** Which parameter opened the trade parameter page. */
export type ParameterPageEntryPoint = 'amount' | 'dealCancellation' | 'expiryDate' | 'limitOrder';
