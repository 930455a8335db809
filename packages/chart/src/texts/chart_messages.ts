/** A fixed text, or a function that takes its arguments positionally and returns the finished text. */
export type ChartMessage = string | ((...args: readonly unknown[]) => string);

/** One locale's table of the chart's texts, by message key. */
export interface ChartMessageLookup {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, ChartMessage>;
}

/** The chart's catalogue as the app's message registry takes it: a loader per locale and the tables. */
export interface ChartCatalogueSource {
  readonly libraries: Readonly<Record<string, () => Promise<void>>>;
  findExact(localeName: string): ChartMessageLookup | undefined;
}

/**
 * The message registry the chart's texts join (the app's). The chart registers its tables there,
 * sets the same current locale, and looks its texts up there.
 */
export interface ChartMessageHost {
  registerCatalogue(source: ChartCatalogueSource, localeName: string): Promise<boolean>;
  setCurrentLocale(localeName: string): void;
  lookupMessage(builtIn: string, key: string, args?: readonly unknown[]): string;
}

/** For a chart used without a registry: every text is its English one. */
export const builtInMessageHost: ChartMessageHost = {
  registerCatalogue: () => Promise.resolve(false),
  setCurrentLocale: () => {},
  lookupMessage: (builtIn) => builtIn,
};

export const informNoResult = (text: unknown): string => `No results for "${text}"`;

/** The English texts of the simple messages; the accessors use them as their defaults. */
export const chartTexts = {
  labelBandsCount: 'Bands Count',
  labelBaseLinePeriod: 'Base Line Period',
  labelChannelFill: 'Channel Fill',
  labelConversionLinePeriod: 'Conversion Line Period',
  labelDistance: 'Distance',
  labelDoubleSmoothingPeriod: 'Double Smoothing Period',
  labelFastMAPeriod: 'Fast MA Period',
  labelField: 'Field',
  labelHighPeriod: 'High Period',
  labelHistogram: 'Histogram',
  labelIsSmooth: 'Is Smooth',
  labelJawOffset: 'Jaw Offset',
  labelJawPeriod: 'Jaw Period',
  labelLaggingSpanOffset: 'Lagging Span Offset',
  labelLipsOffset: 'Lips Offset',
  labelLipsPeriod: 'Lips Period',
  labelLowPeriod: 'Low Period',
  labelMaxAF: 'Max AF',
  labelMinAF: 'Min AF',
  labelOffset: 'Offset',
  labelOverBoughtPrice: 'Over Bought Price',
  labelOverSoldPrice: 'Over Sold Price',
  labelPeriod: 'Period',
  labelSearchAssets: 'Search assets',
  labelSeries: 'Series',
  labelShading: 'Shading',
  labelShift: 'Shift',
  labelShiftType: 'Shift Type',
  labelShowFractals: 'Show Fractals',
  labelShowLines: 'Show Lines',
  labelShowZones: 'Show Zones',
  labelSignalPeriod: 'D% Period',
  labelSlowMAPeriod: 'Slow MA Period',
  labelSmoothingPeriod: 'Smoothing Period',
  labelSpanBPeriod: 'Leading Span B Period',
  labelStandardDeviation: 'Standard Deviation',
  labelTeethOffset: 'Teeth Offset',
  labelTeethPeriod: 'Teeth Period',
  labelType: 'Type',
  warnCheckAssetSearchingText: 'Try checking your spelling or use a different term',
  warnFailedLoadingIndicators: 'Failed to load indicators.',
} as const;

export type ChartTextKey = keyof typeof chartTexts;

let en: ChartMessageLookup | undefined;
let es: ChartMessageLookup | undefined;

/** The en table: every key with its English text. */
export const chartMessagesEn = (): ChartMessageLookup => {
  en ??= {
    localeName: 'en',
    messages: new Map<string, ChartMessage>([
      ['informNoResult', informNoResult],
      ...Object.entries(chartTexts),
    ]),
  };
  return en;
};

/** The es table is empty: every text stays English. */
export const chartMessagesEs = (): ChartMessageLookup => {
  es ??= { localeName: 'es', messages: new Map() };
  return es;
};

/** The tables are part of the program; each loader only yields once, as a fetched library would. */
export const chartCatalogueSource: ChartCatalogueSource = {
  libraries: { en: () => Promise.resolve(), es: () => Promise.resolve() },
  findExact: (localeName) =>
    localeName === 'en' ? chartMessagesEn() : localeName === 'es' ? chartMessagesEs() : undefined,
};
