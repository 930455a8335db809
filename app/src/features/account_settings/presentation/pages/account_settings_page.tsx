/*
 * Draws the settings page and ties its holder to the visit. `AccountSettingsRoutePage` creates a
 * cubit that is still idle, starts it once the page is mounted, and passes it to
 * `AccountSettingsPage`, which redraws on its states. The page shows a loading indicator until the
 * loaded state arrives, then the rows.
 */
import { type CSSProperties, useEffect } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState, useOwnedCubit } from '../../../../core/presentation/use_cubit.ts';
import { fullPageStyle } from '../../../../core/theme/page_styles.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { AccountSettingsPageCubit } from '../../states/account_settings_page_cubit.ts';
import { AccountSettingsPageLoadedState } from '../../states/account_settings_page_state.ts';

const appBarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  flex: 'none',
  minHeight: 56,
  padding: 'env(safe-area-inset-top) 16px 0',
  background: toCssColor(ThemeColors.background),
};

/**
 * The 1px bottom margin leaves a thin line of page background between neighbouring rows.
 */
const rowStyle: CSSProperties = {
  ...TextStyles.body1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  minHeight: 48,
  padding: '0 16px',
  marginBottom: 1,
  background: toCssColor(ThemeColors.surface),
  color: toCssColor(ThemeColors.textGeneral),
};

/**
 * Drawn in `currentColor`, so it takes the row's text colour, and hidden from assistive technology
 * because it adds nothing to the label.
 */
function ChevronRight() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M8 5l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The settings page: two rows, shown once the holder has worked out the account's entries. */
export function AccountSettingsPage({ cubit }: { readonly cubit: AccountSettingsPageCubit }) {
  const s = useS();
  const state = useCubitState(cubit);
  // Only the state's class chooses between rows and indicator. When the cubit fails it stays in
  // its initial state, so the indicator remains and no error is shown here. The row labels double
  // as React keys and therefore have to differ from each other.
  return (
    <main data-testid="account-settings-page" style={fullPageStyle}>
      <header style={appBarStyle}>
        <h1 style={{ ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: 0 }}>
          {s.labelSettings}
        </h1>
      </header>
      {state instanceof AccountSettingsPageLoadedState ? (
        <ul style={{ listStyle: 'none', margin: 0, padding: '12px 0' }}>
          {[s.labelAccountSettings, s.labelCloseYourAccount].map((label) => (
            <li key={label} style={rowStyle}>
              <span>{label}</span>
              <ChevronRight />
            </li>
          ))}
        </ul>
      ) : (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <LoadingIndicator />
        </div>
      )}
    </main>
  );
}

/** The route's page: a new holder for each visit, closed when the page goes. */
export function AccountSettingsRoutePage() {
  // `startAtOnce: false` matters here: this factory runs while drawing, and the default would send
  // the status request from a draw that may never be shown.
  const cubit = useOwnedCubit(() => new AccountSettingsPageCubit({ startAtOnce: false }));
  // Once shown: a drawing that React throws away (a page still loading, say) asks for nothing.
  useEffect(() => cubit.start(), [cubit]);
  return <AccountSettingsPage cubit={cubit} />;
}
