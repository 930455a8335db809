import { createChartLocalizationDelegate } from '@pellora/chart';
import type { LocalizationDelegate } from './localization_provider.tsx';
import { messageCatalogueHost } from './message_registry.ts';

/** The chart's own texts, joined to the app's message registry. */
export const chartLocalizationDelegate = createChartLocalizationDelegate(messageCatalogueHost);

/** What the app root hands `LocalizationProvider`: the catalogues loaded after the app's own. */
export const localizationDelegates: readonly LocalizationDelegate[] = [chartLocalizationDelegate];
