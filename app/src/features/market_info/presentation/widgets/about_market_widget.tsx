/*
 * Shows a market's description as a section of its page. The widget takes its cubit from the
 * registry, asks it for the symbol's text after rendering, and draws from the cubit's state, which
 * is the description text itself. A new symbol starts a new request through the same effect.
 */
import { type BlocManager, DEFAULT_BLOC_KEY } from '@pellora/state';
import { useEffect } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { AboutMarketFirebaseService, type AboutMarketService } from '../../services/about_market_service.ts';
import { AboutMarketCubit } from '../../states/about_market/about_market_cubit.ts';
import { SectionHeading } from './section_heading.tsx';

export interface AboutMarketWidgetProps {
  readonly symbol: string;
  /** Where descriptions come from; the remote database by default. */
  readonly service?: AboutMarketService;
  readonly blocManager?: BlocManager;
}

/** "About": the market's description from the remote configuration; nothing when it has none. */
export function AboutMarketWidget({ symbol, service, blocManager }: AboutMarketWidgetProps) {
  const s = useS();
  // `service` is read only when this factory runs; the fetch effect does not depend on it, so
  // passing another one later starts no request by itself.
  const cubit = useRegisteredCubit(
    AboutMarketCubit,
    DEFAULT_BLOC_KEY,
    () => new AboutMarketCubit(service ?? new AboutMarketFirebaseService()),
    blocManager,
  );
  useEffect(() => {
    void cubit.fetchMarketAboutInfo(symbol);
  }, [cubit, symbol]);
  const description = useCubitState(cubit);
  // Must stay below the hooks: React needs the same ones in the same order on every render, with
  // or without a description.
  if (description === '') return null;
  return (
    <section style={{ marginTop: 32 }} data-testid="about-market" aria-label={s.labelAbout}>
      <SectionHeading>{s.labelAbout}</SectionHeading>
      <p
        style={{ ...TextStyles.caption, color: toCssColor(ThemeColors.textGeneral), margin: 0 }}
        data-testid="about-market-description"
      >
        {description}
      </p>
    </section>
  );
}
