/**
 * A hook for performance probes (the kit page's render counter, benchmarks): told the symbol each
 * time a market row's live part renders. Unset in the app, where it costs one check per render.
 */
let probe: ((symbol: string) => void) | undefined;

export const setMarketRowRenderProbe = (next: ((symbol: string) => void) | undefined): void => {
  probe = next;
};

export const reportMarketRowRender = (symbol: string): void => probe?.(symbol);
