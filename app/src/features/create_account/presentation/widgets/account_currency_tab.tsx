/*
 * Lists the currencies on offer in two groups and reports the tapped one to the cubit. The
 * entries, the user's accounts and the current choice all come from the cubit's state; the tab
 * holds nothing itself, so a tap shows as selected once the cubit has emitted its new state.
 * Entries are sorted first and grouped after, and each row then looks up whether an account
 * already holds its currency.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import type { CurrencyConfigEntry } from '../../../../core/helpers/currency_configs_helper.ts';
import { getCurrencyIconPath } from '../../../../core/helpers/currency_icon_helper.ts';
import { getStringWithMappedCurrencyName } from '../../../../core/helpers/website_status_helper.ts';
import type { BalanceActiveAccountModel } from '../../../../core/models/balance_active_account_model.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { CurrencyIcon } from '../../../../core/presentation/widgets/currency_icon/currency_icon.tsx';
import { GroupedListView } from '../../../../core/presentation/widgets/grouped_list_view/grouped_list_view.tsx';
import { SelectableItem } from '../../../../core/presentation/widgets/selectable_items/selectable_item.tsx';
import { CURRENCY_DISPLAY_ORDER } from '../../../../core/states/auth/auth_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import type { CreateAccountCubit } from '../../states/create_account_cubit.ts';
import { CreateAccountStateStatus } from '../../states/create_account_state.ts';

/**
 * Group keys shared by groupOf, which assigns them, and the separator builder, which picks the
 * heading by them.
 */
const FIAT_GROUP = 0;
const CRYPTO_GROUP = 1;

const styles = {
  list: { height: '100%', padding: '0 16px', boxSizing: 'border-box' },
  header: { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: 0, padding: '8px 0' },
  cryptoHeader: { paddingTop: 24 },
  subtitle: { ...TextStyles.caption, color: toCssColor(ThemeColors.textGeneral), display: 'block' },
} satisfies Record<string, CSSProperties>;

/**
 * Selection shows in the title as a heavier weight, 500 against 400, with the colour unchanged.
 */
const titleStyle = (selected: boolean): CSSProperties => ({
  ...TextStyles.body1,
  fontWeight: selected ? 500 : 400,
  color: toCssColor(ThemeColors.white),
  display: 'block',
});

/**
 * A code missing from the order gives -1, which is below the first listed position, 0, and so
 * sorts ahead of the listed ones. Two missing codes compare as -1 - (-1) = 0 and keep their given
 * order, because the sort is stable. The cast merely satisfies the compiler, as indexOf on the
 * typed list accepts its own members alone; at run time a foreign code is fine.
 */
const orderOf = (code: string): number =>
  CURRENCY_DISPLAY_ORDER.indexOf(code as (typeof CURRENCY_DISPLAY_ORDER)[number]);

/** The entries in the fixed currency order; codes outside it first, in the order given. */
export const sortedByCurrencyOrder = (entries: readonly CurrencyConfigEntry[]): CurrencyConfigEntry[] =>
  [...entries].sort((a, b) => orderOf(a.code) - orderOf(b.code));

/** The login id of the user's first real account in the currency, or nothing when none holds it. */
export const holderOf = (code: string, accounts: readonly BalanceActiveAccountModel[]): string | undefined =>
  accounts.find((account) => account.demoAccount !== true && account.currency === code)?.loginId;

/**
 * Whatever is not exactly 'crypto' counts as fiat, including an entry without a type.
 */
const groupOf = (entry: CurrencyConfigEntry): number =>
  entry.config.type === 'crypto' ? CRYPTO_GROUP : FIAT_GROUP;

/**
 * The currencies the new account may be opened in, fiat first and then crypto, with those the user
 * already holds shown under their account's login id and not selectable.
 */
export function AccountCurrencyTab({ cubit }: { readonly cubit: CreateAccountCubit }) {
  const s = useS();
  const state = useCubitState(cubit);
  // Under an error the page shows its banner over an empty step. The return stands after both
  // hooks, since React needs them called in the same order on each render.
  if (state.status === CreateAccountStateStatus.error) return null;
  // Configs that have not arrived count as an empty list, so the tab draws no rows instead of
  // failing.
  const entries = sortedByCurrencyOrder(state.currencyConfigs ?? []);
  const accounts = state.createdAccounts ?? [];
  const selected = state.userInfo.selectedCurrency;

  return (
    <div style={styles.list}>
      <GroupedListView
        elements={entries}
        groupBy={groupOf}
        elementKey={(entry) => entry.code}
        label={s.labelAccountCurrency}
        groupSeparatorBuilder={(group) =>
          group === CRYPTO_GROUP ? (
            <h2 style={{ ...styles.header, ...styles.cryptoHeader }}>{s.labelCryptocurrencies}</h2>
          ) : (
            <h2 style={styles.header}>{s.labelFiatCurrencies}</h2>
          )
        }
        itemBuilder={(entry) => {
          // One lookup drives both effects: a login id found here becomes the subtitle and
          // disables the row. A demo account in the currency does not count, so its row stays
          // selectable.
          const holder = holderOf(entry.code, accounts);
          const isSelected = entry.code === selected;
          return (
            <ul style={{ margin: 0, padding: 0 }}>
              <SelectableItem
                icon={<CurrencyIcon path={getCurrencyIconPath(entry.code)} size={32} />}
                title={
                  <span style={titleStyle(isSelected)}>
                    {`${entry.config.name ?? entry.code} (${getStringWithMappedCurrencyName(entry.code)})`}
                  </span>
                }
                subtitle={holder === undefined ? undefined : <span style={styles.subtitle}>{holder}</span>}
                selected={isSelected}
                enabled={holder === undefined}
                value={0}
                onTap={() => cubit.selectCurrency(entry.code)}
              />
            </ul>
          );
        }}
      />
    </div>
  );
}
